/*
 * Shows the report that the close screen left in the shared keeper and offers it for printing.
 * That screen stores the report before it asks the server to close, then swaps in a copy with the
 * closing time, so this page follows the keeper's state instead of reading it once. An empty
 * keeper means there is nothing to show, and the page leaves for the opening screen.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { PrintButton } from '@/core/print/print-button';
import { Routes } from '@/core/router/routes';
import { useCubitState } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { TopBar } from '@/core/ui/top-bar';
import { useWhoSells } from '@/features/auth/presentation/session-context';

import { reportPaper, type ReportRow, reportRows } from '../domain/shift-report';
import { ShiftReportKeeper } from './shift-report-keeper';

/** The closed shift's figures, to print; "Yopish" goes on to opening the next shift. */
export function ShiftReportPage() {
  const s = useS();
  const styles = useStyles();
  const router = useRouter();
  const whoSells = useWhoSells();
  const keeper = sl.get(ShiftReportKeeper);
  const report = useCubitState(keeper);

  const done = () => {
    // Dropping the figures makes `report` null on the next render. `replace` keeps this page out
    // of the back stack, where it would have nothing left to show.
    keeper.hold(null);
    router.replace(Routes.shiftOpen);
  };
  // Reached without a close (a reload here): there is nothing to show.
  useEffect(() => {
    // Navigation waits for an effect because it must not run during render; the empty view below
    // fills the screen until then.
    if (report === null) router.replace(Routes.shiftOpen);
  }, [report, router]);
  // Keep this return below every hook: React needs the same hooks in the same order on each
  // render. Past it, `report` is known to be non-null.
  if (report === null) return <View style={styles.fill} />;

  const rows = reportRows(report, s);
  // The divider sets the expected cash apart from the rows above it and is left out when that row
  // comes first. The printed document is built only when `doc` is called, so the seller's details
  // are looked up at that moment.
  return (
    <View style={styles.fill}>
      <TopBar title={s.shiftReportTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="elevated" style={styles.card} testID="shift-report">
          <Card.Content style={styles.cardContent}>
            {rows.map((row, i) => (
              <View key={row.key}>
                {row.key === 'expected' && i > 0 ? <Divider style={styles.divider} /> : null}
                <Row row={row} />
              </View>
            ))}
          </Card.Content>
        </Card>
        <PrintButton
          testID="shift-report-print"
          doc={async () => reportPaper(report, await whoSells(), s)}
        />
        <Button
          mode="contained"
          style={styles.done}
          contentStyle={styles.doneContent}
          labelStyle={styles.doneLabel}
          accessibilityLabel={s.shiftReportDone}
          onPress={done}
        >
          {s.shiftReportDone}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * `sub` and `strong` work independently: `sub` picks size, colour and indent, `strong` only the
 * weight. A row with `sub` alone is drawn at size 13, weight 500, muted and indented.
 */
function Row({ row }: { row: ReportRow }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const weight = row.strong ? '700' : '500';
  const color = row.sub ? theme.colors.onSurfaceVariant : theme.colors.onSurface;
  return (
    <View style={[styles.row, row.sub ? styles.sub : null]} testID={`report-${row.key}`}>
      <AppText size={row.sub ? 13 : 14} weight={weight} color={color}>
        {row.label}
      </AppText>
      <AppText size={row.sub ? 13 : 14} weight={weight} color={color} style={styles.value}>
        {row.value}
      </AppText>
    </View>
  );
}

/**
 * `flexShrink` on the value lets a long text wrap inside the row instead of running past its edge.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingHorizontal: w(20), paddingVertical: h(20) },
  card: {
    backgroundColor: theme.components.card.color,
    borderRadius: theme.components.card.borderRadius,
  },
  cardContent: { paddingVertical: h(16), paddingHorizontal: w(16) },
  divider: { marginVertical: h(8) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: h(4),
    gap: w(12),
  },
  sub: { paddingLeft: w(12) },
  value: { textAlign: 'right', flexShrink: 1 },
  done: { marginTop: h(12), borderRadius: theme.components.raisedButton.borderRadius },
  doneContent: { height: h(52) },
  doneLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
