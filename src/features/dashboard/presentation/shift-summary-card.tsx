/*
 * Lays out one shift summary as a card, from figures that arrive ready-made: nothing is added up
 * or fetched here, amounts are just formatted. The header and the four tiles are there for any
 * summary, while the time line and the payment section depend on the data. The tiles and the
 * payment rows use different formatters, exactAmount and exactSumText.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { shortDateTime } from '@/core/format/date-time';
import { exactAmount, exactSumText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { deviceTimeText } from '@/features/catalog/public';
import { dashboardPaymentLabel } from '@/features/sales/domain/sale';
import type { ShiftSummary } from '@/features/shift/domain/shift-summary';

import { Kpi } from './kpi';

/**
 * The open shift's figures: when it opened, four tiles, and the takings per payment method; with
 * `asOf`, the last known ones and their time.
 */
export function ShiftSummaryCard({
  summary,
  asOf = null,
}: {
  /**
   * Not nullable: the caller settles the case of no open shift before it renders this card.
   */
  summary: ShiftSummary;
  /**
   * Left out, it defaults to null. The check below is against null rather than for truthiness, so
   * a time of 0 would still be shown.
   */
  asOf?: number | null;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  // The icon takes its size as a plain number, so it is scaled here; the stylesheet gets w and h
  // from makeStyles.
  const { sp } = useScale();
  // Spread into an array because both the count and the pairs are needed: with no methods, the
  // divider and heading go as well. Each key serves as the row's React key and as the input for
  // its label.
  const methods = [...summary.byMethod.entries()];
  const text = theme.colors.onSurface;
  return (
    <Card style={styles.card} elevation={2}>
      <View style={styles.body}>
        <View style={styles.header}>
          <MaterialCommunityIcons
            name="clock-outline"
            size={sp(20)}
            color={theme.colors.primary}
            aria-hidden
          />
          <AppText size={16} weight="700" color={text} style={styles.fill}>
            {s.shiftActiveTitle}
          </AppText>
          <AppText size={13} color={theme.mutedText}>
            {shortDateTime(summary.shift.openedAt)}
          </AppText>
        </View>
        {asOf !== null ? (
          <AppText size={13} weight="600" color={theme.mutedText} testID="figures-as-of">
            {s.dashboardFiguresAsOf.replace('{time}', deviceTimeText(asOf))}
          </AppText>
        ) : null}
        <View style={styles.tiles}>
          <Kpi
            title={s.dashboardOrders}
            value={String(summary.orders)}
            icon="receipt-text-outline"
          />
          <Kpi
            title={s.dashboardRevenue}
            value={exactAmount(summary.totalRevenue)}
            icon="cash-multiple"
            highlighted
          />
        </View>
        <View style={styles.tiles}>
          <Kpi title={s.dashboardCashSales} value={exactAmount(summary.cashSales)} icon="cash" />
          <Kpi
            title={s.dashboardExpectedCash}
            value={exactAmount(summary.expectedCash)}
            icon="wallet-outline"
          />
        </View>
        {methods.length > 0 ? (
          <>
            <Divider style={styles.divider} />
            <AppText size={14} weight="600" color={text}>
              To&apos;lov usullari bo&apos;yicha
            </AppText>
            {methods.map(([key, amount]) => (
              <View key={key} style={styles.method}>
                <AppText size={14} color={text}>
                  {dashboardPaymentLabel(key)}
                </AppText>
                <AppText size={14} weight="700" color={text}>
                  {exactSumText(amount)}
                </AppText>
              </View>
            ))}
          </>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The body's gap does the vertical spacing, so an absent time line or payment section leaves no
 * empty band. The section's fragment adds no view of its own, so its rows get that same gap.
 */
const useStyles = makeStyles((theme, { w, h }) => ({
  card: { borderRadius: 12, backgroundColor: theme.components.card.color },
  body: { padding: w(16), gap: h(12) },
  header: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  fill: { flex: 1 },
  tiles: { flexDirection: 'row', gap: w(12) },
  divider: { backgroundColor: theme.appColors.border },
  method: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
