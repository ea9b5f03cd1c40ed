import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { groupedAmount } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { SheetHandle } from '@/core/ui/sheet-handle';
import { digitsOnly } from '@/features/shift/presentation/amount-filter';

import { paymentMethodLabel, type PaymentMethod } from '../domain/payment-method';
import {
  canSubmitPayment,
  changeOf,
  initialTenderedText,
  type PaymentSheetResult,
  paymentResult,
  quickAmounts,
  readTendered,
  shortfallOf,
} from '../domain/payment-sheet';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How the sale is paid and, for cash, what was handed over; closes with the result. */
export function PaymentSheet({
  total,
  hasCustomer,
  onDone,
}: {
  total: Num;
  hasCustomer: boolean;
  onDone: (result: PaymentSheetResult) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [text, setText] = useState(() => initialTenderedText(total));
  const tendered = readTendered(text);
  const enough = numValue(tendered) >= numValue(total);
  const sum = (n: Num) => `${groupedAmount(n)} ${s.commonSum}`;

  // As the other amount fields: a paste such as "50 000" keeps its digits.
  const onChangeText = (next: string) => setText((previous) => digitsOnly(next, previous));

  const tile = (m: PaymentMethod, icon: IconName) => {
    const enabled = m !== 'credit' || hasCustomer;
    return (
      <MethodTile
        key={m}
        icon={icon}
        label={paymentMethodLabel(m)}
        note={enabled ? undefined : s.paymentCustomerRequired}
        selected={method === m}
        onPress={enabled ? () => setMethod(m) : undefined}
      />
    );
  };

  return (
    <View style={{ padding: w(20) }} testID="payment-sheet">
      <SheetHandle color={theme.appColors.border} />
      <View
        style={[
          styles.header,
          { backgroundColor: theme.colors.primaryContainer, padding: w(16), marginTop: h(16) },
        ]}
      >
        <Text style={{ color: theme.colors.onPrimaryContainer, fontSize: sp(14) }}>
          {s.paymentTitle}
        </Text>
        <Text
          style={{
            color: theme.colors.onPrimaryContainer,
            fontFamily: 'Inter_800ExtraBold',
            fontSize: sp(28),
            marginTop: h(4),
          }}
          testID="payment-total"
        >
          {sum(total)}
        </Text>
      </View>
      <Text
        style={{
          fontFamily: 'Inter_700Bold',
          fontSize: sp(15),
          color: theme.colors.onSurface,
          marginTop: h(18),
          marginBottom: h(10),
        }}
      >
        {s.paymentMethod}
      </Text>
      <View style={{ gap: h(8) }}>
        {tile('cash', 'cash')}
        {tile('card', 'credit-card')}
        {tile('credit', 'receipt-text')}
      </View>
      {method === 'cash' ? (
        <View style={{ marginTop: h(16) }}>
          <TextInput
            mode="outlined"
            label={s.paymentTendered}
            accessibilityLabel={s.paymentTendered}
            value={text}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            inputMode="numeric"
            style={{ textAlign: 'center', fontSize: sp(22), fontFamily: 'Inter_700Bold' }}
            contentStyle={{ textAlign: 'center', fontFamily: 'Inter_700Bold' }}
          />
          <Text
            style={{
              fontFamily: 'Inter_600SemiBold',
              fontSize: sp(15),
              marginTop: h(8),
              color: enough ? theme.colors.primary : theme.colors.error,
            }}
            accessibilityLiveRegion="polite"
            testID="payment-status"
          >
            {enough
              ? `${s.paymentChange}: ${sum(changeOf(tendered, total))}`
              : `${s.paymentInsufficient}: ${sum(shortfallOf(tendered, total))}`}
          </Text>
          <View style={[styles.quick, { gap: w(6), marginTop: h(10) }]}>
            {quickAmounts(total).map((v) => {
              const label = groupedAmount(v);
              return (
                <Button
                  key={label}
                  mode="outlined"
                  compact
                  accessibilityLabel={label}
                  onPress={() => setText(Math.trunc(numValue(v)).toFixed(0))}
                >
                  {label}
                </Button>
              );
            })}
          </View>
        </View>
      ) : null}
      <Button
        mode="contained"
        style={{ marginTop: h(20) }}
        contentStyle={{ height: h(56) }}
        labelStyle={{ fontSize: sp(16), fontFamily: 'Inter_700Bold' }}
        disabled={!canSubmitPayment(method, total, tendered, hasCustomer)}
        accessibilityLabel={s.paymentComplete}
        onPress={() => onDone(paymentResult(method, total, tendered))}
      >
        {s.paymentComplete}
      </Button>
    </View>
  );
}

function MethodTile({
  icon,
  label,
  note,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  note?: string;
  selected: boolean;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const enabled = onPress !== undefined;
  const fg = enabled ? theme.colors.onSurface : withOpacity(theme.colors.onSurface, 0.4);
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      style={[
        styles.tile,
        { padding: w(14) },
        selected
          ? {
              borderWidth: 2,
              borderColor: theme.colors.primary,
              backgroundColor: withOpacity(theme.colors.primaryContainer, 0.4),
            }
          : {
              borderWidth: 1,
              borderColor: theme.colors.outlineVariant,
              backgroundColor: theme.colors.surface,
            },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={sp(24)} color={fg} />
      <View style={{ flex: 1, marginLeft: w(12) }}>
        <Text style={{ fontSize: sp(15), fontFamily: 'Inter_600SemiBold', color: fg }}>
          {label}
        </Text>
        {note !== undefined ? (
          <Text style={{ fontSize: sp(12), color: theme.colors.error, marginTop: h(2) }}>
            {note}
          </Text>
        ) : null}
      </View>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={sp(22)} color={theme.colors.primary} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { borderRadius: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  quick: { flexDirection: 'row', flexWrap: 'wrap' },
});
