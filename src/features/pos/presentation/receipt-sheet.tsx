import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fullDateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import { numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';

import { paymentLabel } from '../domain/payment-method';
import type { SaleResult } from '../domain/sale-result';
import { receiptDocOfResult } from './receipt-print';
import { ReceiptPrintButton } from './receipt-print-button';

const GREEN_50 = '#E8F5E9';
const GREEN_600 = '#43A047';

/** The sale as the server recorded it; closed only by its button. */
export function ReceiptSheet({ result, onDone }: { result: SaleResult; onDone: () => void }) {
  const s = useS();
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const insets = useSafeAreaInsets();
  const sum = (n: Parameters<typeof groupedAmount>[0]) => `${groupedAmount(n)} ${s.commonSum}`;
  const body = { fontSize: sp(14), color: theme.colors.onSurface, fontFamily: 'Inter_400Regular' };
  const bold = {
    fontSize: sp(16),
    color: theme.colors.primary,
    fontFamily: 'Inter_800ExtraBold',
  };

  const rows: { label: string; value: string; strong?: boolean }[] = [
    { label: s.receiptDate, value: fullDateTime(result.createdAt) },
    { label: s.paymentMethod, value: paymentLabel(result.payment) },
  ];
  if (numValue(result.discount) > 0) {
    rows.push({ label: s.commonDiscount, value: `-${sum(result.discount)}` });
  }
  if (numValue(result.change) > 0) rows.push({ label: s.paymentChange, value: sum(result.change) });
  rows.push({ label: s.commonTotal, value: sum(result.total), strong: true });

  return (
    <View
      testID="receipt-sheet"
      style={{
        paddingTop: h(24),
        paddingHorizontal: w(20),
        paddingBottom: h(20) + insets.bottom,
      }}
    >
      <View
        style={[
          styles.badge,
          { width: w(88), height: w(88), borderRadius: w(44), backgroundColor: GREEN_50 },
        ]}
      >
        <MaterialCommunityIcons name="check-circle" size={w(60)} color={GREEN_600} />
      </View>
      <Text
        style={{
          textAlign: 'center',
          fontSize: sp(22),
          fontFamily: 'Inter_800ExtraBold',
          color: theme.colors.onSurface,
          marginTop: h(16),
        }}
      >
        {s.receiptTitle}
      </Text>
      {result.number !== null ? (
        <Text
          style={{
            textAlign: 'center',
            color: theme.colors.onSurfaceVariant,
            opacity: 0.7,
            marginTop: h(4),
            fontSize: sp(14),
          }}
        >
          {`${s.receiptNumber} № ${result.number}`}
        </Text>
      ) : null}
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.surfaceVariant, padding: w(16), marginTop: h(20) },
        ]}
      >
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 ? <Divider style={{ marginVertical: h(8) }} /> : null}
            <Row label={row.label} style={row.strong ? bold : body}>
              {row.value}
            </Row>
          </Fragment>
        ))}
      </View>
      <ReceiptPrintButton doc={() => receiptDocOfResult(result, s)} />
      <Button
        mode="contained"
        style={{ marginTop: h(20) }}
        contentStyle={{ height: h(52) }}
        labelStyle={{ fontSize: sp(16), fontFamily: 'Inter_700Bold' }}
        accessibilityLabel={s.receiptNewSale}
        onPress={onDone}
      >
        {s.receiptNewSale}
      </Button>
    </View>
  );
}

function Row({ label, style, children }: { label: string; style: object; children: ReactNode }) {
  return (
    <View style={styles.row} testID={`receipt-row-${label}`}>
      <Text style={style}>{label}</Text>
      <Text style={[style, styles.value]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 12 },
});
