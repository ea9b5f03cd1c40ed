import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { fullDateTime } from '@/core/format/date-time';
import { numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { interFamilies, useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { useSheetTitle } from '@/core/ui/sheet';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { paymentLabel } from '@/core/payment/payment-method';
import { customerRows, type ReceiptCustomer } from '../domain/receipt-customer';
import type { SaleResult } from '../domain/sale-result';
import { PrintButton } from '@/core/print/print-button';
import { useWhoSells } from '@/features/auth/public';
import { FISCAL_UNSENT } from '@/features/receipts/domain/fiscal';
import { discountText, receiptPaper } from '@/features/receipts/domain/receipt';
import { FiscalBlock } from '@/features/receipts/public';

import { checkoutReceipt, type Sold } from '../domain/sold';
import { catalogSum } from '@/core/format/number';

const GREEN_50 = palette.successDisc;
const GREEN_600 = palette.successCheck;

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  sheet: { paddingTop: h(24), paddingHorizontal: w(20), flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  badge: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    width: w(88),
    height: w(88),
    borderRadius: w(44),
    backgroundColor: GREEN_50,
  },
  title: { marginTop: h(16) },
  number: { opacity: 0.7, marginTop: h(4) },
  unsent: {
    opacity: 1,
    alignSelf: 'center',
    paddingHorizontal: w(10),
    paddingVertical: h(2),
    borderRadius: 8,
    backgroundColor: palette.debtBackground,
  },
  card: {
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceContainerHighest,
    padding: w(16),
    marginTop: h(20),
  },
  divider: { marginVertical: h(8) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 12 },
  button: { marginTop: h(20) },
  buttonContent: { height: h(52) },
  buttonLabel: { fontSize: sp(16), fontFamily: interFamilies['700'] },
}));

/**
 * Label and value are ready to show, already formatted. The label is also the row's React key and
 * part of its testID, so labels within one receipt must differ.
 */
interface ReceiptRow {
  label: string;
  value: string;
  strong?: boolean;
}

/** The rows of the details card: date, payment, discount and change when there are any, total. */
function rowsOf(
  result: SaleResult,
  s: ReturnType<typeof useS>,
  customer: ReceiptCustomer | null,
  sold: Sold | null,
): ReceiptRow[] {
  const sum = (n: SaleResult['total']) => catalogSum(n, s.commonSum);
  const rows: ReceiptRow[] = [
    { label: s.receiptDate, value: fullDateTime(result.createdAt) },
    { label: s.paymentMethod, value: paymentLabel(result.payment) },
  ];
  // A split sale's parts, each under its method.
  if (result.payment === 'mixed')
    for (const part of sold?.parts ?? [])
      rows.push({ label: `  ${paymentLabel(part.method)}`, value: sum(part.amount) });
  rows.push(...customerRows(customer, s));
  // Every discount: each line's with its reason, then what they come to with the sale's own.
  for (const line of sold?.lines ?? [])
    if (line.discount)
      rows.push({
        label: `${s.commonDiscount} · ${line.name}`,
        value: discountText(line.discount, line.discountReason, sum),
      });
  if (numValue(result.discount) > 0) {
    rows.push({
      label: s.commonDiscount,
      value: discountText(result.discount, sold?.discountReason, sum),
    });
  }
  if (numValue(result.change) > 0) rows.push({ label: s.paymentChange, value: sum(result.change) });
  rows.push({ label: s.commonTotal, value: sum(result.total), strong: true });
  return rows;
}

/**
 * The sale as the server recorded it, or (with `unsentNumber`) as the till took it before the
 * server confirmed it; closed only by its button. It prints with what was sold.
 */
export function ReceiptSheet({
  result,
  sold = null,
  customer = null,
  onDone,
  unsentNumber,
  doneLabel,
}: {
  result: SaleResult;
  sold?: Sold | null;
  /** The sale's customer, when it has one. */
  customer?: ReceiptCustomer | null;
  onDone: () => void;
  unsentNumber?: string;
  /** The closing button's words, where it does not lead to a new sale. */
  doneLabel?: string;
}) {
  const s = useS();
  const whoSells = useWhoSells();
  // Not sent yet: said plainly, with what happens next, instead of a success.
  const title = unsentNumber !== undefined ? s.receiptSaved : s.receiptTitle;
  useSheetTitle(title);
  const theme = useAppTheme();
  const styles = useStyles();
  const { w, h } = useScale();
  const insets = useSafeAreaInsets();
  // A sale the server does not have yet has no fiscal receipt either.
  const fiscal = unsentNumber !== undefined ? FISCAL_UNSENT : result.fiscal;
  const receiptOf = async () => ({
    ...checkoutReceipt(result, sold, await whoSells()),
    number: unsentNumber ?? result.number,
    heads: customerRows(customer, s),
    // Paper that leaves the till before the server has the sale says so.
    tails: unsentNumber === undefined ? [] : [{ label: s.outboxNotSent, value: '' }],
    fiscal,
  });
  return (
    <View testID="receipt-sheet" style={[styles.sheet, { paddingBottom: h(20) + insets.bottom }]}>
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="check-circle" size={w(60)} color={GREEN_600} />
        </View>
        <AppText
          size={22}
          weight="800"
          color={theme.colors.onSurface}
          align="center"
          style={styles.title}
        >
          {title}
        </AppText>
        {unsentNumber !== undefined ? <UnsentMark number={unsentNumber} /> : null}
        {unsentNumber === undefined && result.number !== null ? (
          <AppText color={theme.colors.onSurfaceVariant} align="center" style={styles.number}>
            {`${s.receiptNumber} № ${result.number}`}
          </AppText>
        ) : null}
        <View style={styles.card} testID="receipt-details">
          {rowsOf(result, s, customer, sold).map((row, i) => (
            <Fragment key={`${i}-${row.label}`}>
              {i > 0 ? <Divider style={styles.divider} /> : null}
              <Row row={row} />
            </Fragment>
          ))}
        </View>
        <FiscalBlock
          fiscal={fiscal}
          lines={checkoutReceipt(result, sold, { company: null, cashier: null }).lines}
          total={result.total}
        />
        <PrintButton testID="receipt-print" doc={async () => receiptPaper(await receiptOf(), s)} />
      </ScrollView>
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        accessibilityLabel={doneLabel ?? s.receiptNewSale}
        onPress={onDone}
      >
        {doneLabel ?? s.receiptNewSale}
      </Button>
    </View>
  );
}

/** Not sent yet: the till's own number, in the unsent sales' orange. */
function UnsentMark({ number }: { number: string }) {
  const s = useS();
  const styles = useStyles();
  return (
    <AppText
      testID="receipt-unsent"
      weight="700"
      color={palette.debtText}
      align="center"
      style={[styles.number, styles.unsent]}
    >
      {`${s.receiptNumber} № ${number}`}
    </AppText>
  );
}

function Row({ row }: { row: ReceiptRow }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The total row stands out: bigger, extra-bold, in the primary colour.
  const text = row.strong
    ? { size: 16, weight: '800' as const, color: theme.colors.primary }
    : { size: 14, weight: '400' as const, color: theme.colors.onSurface };
  // Only the value may shrink, so a long one, such as a customer's name, wraps within the card
  // instead of pushing past its edge. The 12 units on its left keep it off the label.
  return (
    <View style={styles.row} testID={`receipt-row-${row.label}`}>
      <AppText {...text}>{row.label}</AppText>
      <AppText {...text} style={styles.value}>
        {row.value}
      </AppText>
    </View>
  );
}
