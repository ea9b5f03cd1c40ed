/*
 * Draws a card of labelled amounts that ends, below a divider, in the expected cash. The figures
 * come ready-made in the summary: nothing is added up here, so the rows agree with the total only
 * if the summary's own figures do. Debt cash is left out when null but drawn when zero, while cash
 * in and cash out appear only above zero. Each row goes through one helper, which formats the
 * amount and styles the total apart.
 */
import { View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { exactSumText } from '@/core/format/number';
import { type Num, numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';

import type { ShiftSummary } from '../domain/shift-summary';

/**
 * How the expected cash is made up: opening cash + cash sales, net of cash refunds (+ cash paid
 * against debts, when the server reports it) + cash in − cash out. To the tiyin, so the rows add
 * up to the expected cash.
 */
export function SummaryCard({ summary }: { summary: ShiftSummary }) {
  const theme = useAppTheme();
  const s = useS();
  const styles = useStyles();
  // Goes through numValue because a Num has to become a plain number before its sign can be
  // turned: a cash out of 5000 is handed to its row as -5000.
  const negate = (n: Num): number => -numValue(n);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <AppText size={16} weight="700" color={theme.colors.onSurface} style={styles.cardTitle}>
          Kutilayotgan naqd hisobi
        </AppText>
        <SummaryRow label="Boshlang'ich" amount={summary.shift.openingCash} />
        <SummaryRow label="+ Naqd sotuvlar" amount={summary.cashSales} />
        {summary.debtCash !== null ? (
          <SummaryRow label={`+ ${s.shiftCloseDebtCash}`} amount={summary.debtCash} />
        ) : null}
        {numValue(summary.cashIn) > 0 ? (
          <SummaryRow label="+ Kirim" amount={summary.cashIn} />
        ) : null}
        {numValue(summary.cashOut) > 0 ? (
          <SummaryRow label="− Chiqim" amount={negate(summary.cashOut)} />
        ) : null}
        <Divider style={styles.divider} />
        <SummaryRow label="= Kutilyapti" amount={summary.expectedCash} strong />
      </Card.Content>
    </Card>
  );
}

/**
 * Label and amount share one size, weight and colour, so a row reads as a unit. Leaving out
 * `strong` gives the plain look: 14 and 500, against 16 and 700 in the primary colour for the
 * total.
 */
function SummaryRow({ label, amount, strong }: { label: string; amount: Num; strong?: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const size = strong ? 16 : 14;
  const weight = strong ? '700' : '500';
  const color = strong ? theme.colors.primary : theme.colors.onSurface;
  return (
    <View style={styles.summaryRow}>
      <AppText size={size} weight={weight} color={color}>
        {label}
      </AppText>
      <AppText size={size} weight={weight} color={color}>
        {exactSumText(amount)}
      </AppText>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h }) => ({
  card: {
    backgroundColor: theme.components.card.color,
    borderRadius: theme.components.card.borderRadius,
  },
  cardContent: { paddingVertical: h(16), paddingHorizontal: w(16) },
  cardTitle: { marginBottom: h(12) },
  divider: { marginVertical: h(8) },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: h(4),
  },
}));
