import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';

import { groupedAmount, readAmountField } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { SheetHeader } from '@/core/ui/sheet-handle';
import type { CashMoveType } from '@/features/shift/domain/shift-repository';

import { CashMoveResult } from '../domain/cash-move-result';

export const CASH_IN_COLOR = '#4CAF50';
export const CASH_OUT_COLOR = '#F44336';

const QUICK_AMOUNTS = [10000, 50000, 100000, 500000, 1000000] as const;

/** One cash movement into or out of the drawer; closes with a `CashMoveResult`. */
export function CashMoveSheet({
  type: initialType,
  onSubmit,
}: {
  type: CashMoveType;
  onSubmit: (result: CashMoveResult) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const [type, setType] = useState<CashMoveType>(initialType);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');

  const amount = readAmountField(amountText);
  const canSubmit = amount > 0;
  const isIn = type === 'in';
  const color = isIn ? CASH_IN_COLOR : CASH_OUT_COLOR;
  const submitLabel = isIn ? s.cashMoveIn : s.cashMoveOut;
  const amountLabel = `${s.commonAmount} (${s.commonSum})`;

  return (
    <View
      style={{
        paddingHorizontal: w(20),
        paddingTop: h(20),
        // The sheet host adds the keyboard's height below.
        paddingBottom: h(20),
      }}
    >
      <SheetHeader title={s.cashMoveTitle} />
      <SegmentedButtons
        value={type}
        onValueChange={(v) => setType(v === 'in' ? 'in' : 'out')}
        buttons={[
          {
            value: 'in',
            label: s.cashMoveIn,
            icon: 'arrow-down',
            accessibilityLabel: s.cashMoveIn,
          },
          {
            value: 'out',
            label: s.cashMoveOut,
            icon: 'arrow-up',
            accessibilityLabel: s.cashMoveOut,
          },
        ]}
        // The selected segment takes the movement's own colour, like the submit button.
        theme={{ colors: { secondaryContainer: `${color}33`, onSecondaryContainer: color } }}
      />
      <TextInput
        mode="outlined"
        label={amountLabel}
        accessibilityLabel={amountLabel}
        value={amountText}
        onChangeText={(t) => setAmountText(t.replace(/[^0-9]/g, '').slice(0, 12))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={12}
        autoFocus
        style={{ marginTop: h(16), backgroundColor: theme.components.textField.fillColor }}
        contentStyle={[styles.amountText, { fontSize: sp(24) }]}
        outlineStyle={{ borderRadius: theme.components.textField.borderRadius }}
      />
      <Text
        style={[
          styles.hint,
          { color: theme.appColors.textSecondary, fontSize: sp(12), marginTop: h(4) },
        ]}
      >
        {isIn ? s.cashMoveIntoRegister : s.cashMoveOutOfRegister}
      </Text>
      <View style={[styles.quickRow, { marginTop: h(12), gap: w(8) }]}>
        {QUICK_AMOUNTS.map((q) => {
          const label = groupedAmount(q);
          return (
            <Button
              key={q}
              mode="outlined"
              compact
              accessibilityLabel={label}
              onPress={() => setAmountText(String(q))}
              labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(13) }}
            >
              {label}
            </Button>
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label={s.cashMoveReason}
        accessibilityLabel={s.cashMoveReason}
        value={reason}
        onChangeText={setReason}
        style={{ marginTop: h(16), backgroundColor: theme.components.textField.fillColor }}
        outlineStyle={{ borderRadius: theme.components.textField.borderRadius }}
      />
      <Button
        mode="contained"
        buttonColor={color}
        textColor="#FFFFFF"
        icon={isIn ? 'arrow-down' : 'arrow-up'}
        disabled={!canSubmit}
        accessibilityLabel={submitLabel}
        onPress={() => onSubmit(CashMoveResult.fromInput(type, amount, reason))}
        style={{ marginTop: h(20), borderRadius: theme.components.raisedButton.borderRadius }}
        contentStyle={{ height: h(52) }}
        labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
      >
        {submitLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  amountText: { textAlign: 'center', fontFamily: 'Inter_700Bold' },
  hint: { fontFamily: 'Inter_400Regular' },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap' },
});
