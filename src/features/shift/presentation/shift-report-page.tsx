import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Card, Divider } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime } from '@/core/format/date-time';
import { useS } from '@/core/l10n';
import { LOAD_ERROR_PREFIX, messageFor } from '@/core/network/messages';
import { PrintButton } from '@/core/print/print-button';
import { Routes } from '@/core/router/routes';
import { useCubitState } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { interFamilies, useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { ErrorView, LoadingView } from '@/core/ui/state-views';
import { TopBar } from '@/core/ui/top-bar';
import { useWhoSells } from '@/features/auth/public';

import type { ShiftRepository } from '../domain/shift-repository';
import { ShiftModule } from '../module';
import { reportPaper, type ReportRow, reportRows, ShiftReport } from '../domain/shift-report';

/** The closed shift's figures, to print; "Yopish" goes on to opening the next shift. */
export function ShiftReportPage() {
  const s = useS();
  const styles = useStyles();
  const router = useRouter();
  const keeper = useModule(ShiftModule).reports;
  const report = useCubitState(keeper);

  const done = () => {
    keeper.hold(null);
    router.replace(Routes.shiftOpen);
  };
  // Reached without a close (a reload here): there is nothing to show.
  useEffect(() => {
    if (report === null) router.replace(Routes.shiftOpen);
  }, [report, router]);
  if (report === null) return <View style={styles.fill} />;

  return (
    <View style={styles.fill}>
      <TopBar title={s.shiftReportTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        <ReportCard report={report} />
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

type InterimState =
  | { kind: 'loading' }
  | { kind: 'loaded'; report: ShiftReport }
  | { kind: 'error'; message: string };

/**
 * The open shift's report as it stands (the X-report): the same figures as the close, read from
 * the server now, printable; nothing is counted and the shift stays open.
 */
export function InterimReportPage() {
  const s = useS();
  const styles = useStyles();
  const shown = useMountedRef();
  const { repo } = useModule(ShiftModule);
  const [state, setState] = useState<InterimState>({ kind: 'loading' });

  const show = (next: InterimState) => {
    if (shown.current) setState(next);
  };
  const load = () => {
    setState({ kind: 'loading' });
    void readInterim(repo, s.shiftInterimNoShift).then(show);
  };

  useEffect(() => {
    // The state starts as loading: the first read needs no loading state of its own.
    void readInterim(repo, s.shiftInterimNoShift).then(show);
    // Read once when opened; the refresh action reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill} testID="interim-report-page">
      <TopBar
        title={s.shiftInterimTitle}
        back
        actions={[
          <Appbar.Action
            key="refresh"
            icon="refresh"
            accessibilityLabel={s.commonRefresh}
            disabled={state.kind === 'loading'}
            onPress={load}
          />,
        ]}
      />
      {state.kind === 'loading' ? (
        <LoadingView />
      ) : state.kind === 'error' ? (
        <ErrorView message={state.message} onRetry={load} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ReportCard report={state.report} />
        </ScrollView>
      )}
    </View>
  );
}

/** The open shift's figures as the server has them now; a failure as its message. */
async function readInterim(repo: ShiftRepository, noShift: string): Promise<InterimState> {
  try {
    const summary = await repo.summary();
    if (summary === null) return { kind: 'error', message: noShift };
    return { kind: 'loaded', report: ShiftReport.interim(summary, DateTime.local(new Date())) };
  } catch (e) {
    return { kind: 'error', message: messageFor(e, NO_SERVER, LOAD_ERROR_PREFIX) };
  }
}

/** The report's rows on a card, the cash part set apart, and the print button under it. */
function ReportCard({ report }: { report: ShiftReport }) {
  const s = useS();
  const styles = useStyles();
  const whoSells = useWhoSells();
  const rows = reportRows(report, s);
  return (
    <>
      <Card mode="elevated" style={styles.card} testID="shift-report">
        <Card.Content style={styles.cardContent}>
          {rows.map((row, i) => (
            <View key={row.key}>
              {DIVIDED.has(row.key) && i > 0 ? <Divider style={styles.divider} /> : null}
              <Row row={row} />
            </View>
          ))}
        </Card.Content>
      </Card>
      <PrintButton
        testID="shift-report-print"
        doc={async () => reportPaper(report, await whoSells(), s)}
      />
    </>
  );
}

/** Rows that open a part of the report: the cash that adds up, and its sum. */
const DIVIDED = new Set(['openingCash', 'expected']);

const NO_SERVER = "Serverga ulanib bo'lmadi";

function Row({ row }: { row: ReportRow }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const weight = row.strong ? '700' : '500';
  const color = row.sub ? theme.colors.onSurfaceVariant : theme.colors.onSurface;
  return (
    <View style={[styles.row, row.sub ? styles.sub : null]} testID={`report-${row.key}`}>
      <AppText size={row.sub ? 13 : 14} weight={weight} color={color} style={styles.label}>
        {row.label}
      </AppText>
      <AppText size={row.sub ? 13 : 14} weight={weight} color={color} style={styles.value}>
        {row.value}
      </AppText>
    </View>
  );
}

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
  // A long label wraps; an amount stays on one line.
  label: { flex: 1 },
  value: { textAlign: 'right', flexShrink: 0 },
  done: { marginTop: h(12), borderRadius: theme.components.raisedButton.borderRadius },
  doneContent: { height: h(52) },
  doneLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
