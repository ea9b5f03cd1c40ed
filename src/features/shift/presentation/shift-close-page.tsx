import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime } from '@/core/format/date-time';
import { amountFieldText, readAmountField } from '@/core/format/amount-field';
import { subNum } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
import { useMountedRef } from '@/core/state/use-mounted';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { ShiftModule } from '../module';
import type { ShiftSummary } from '../domain/shift-summary';
import { countedCashPrefill, type DifferenceTone, differenceLine } from './amount-filter';
import { AmountField } from './amount-field';
import { useUnsentGuard } from '@/core/journal/unsent-guard';

import { CloseBlockedNote, useCloseBlockers } from './close-blocked-note';
import { SummaryCard } from './summary-card';
import { CloseConfirmDialog } from './close-confirm-dialog';
import { ShiftReport } from '../domain/shift-report';

const DIFFERENCE_COLOURS: Record<DifferenceTone, string> = {
  even: palette.green,
  surplus: palette.blue,
  short: palette.red,
};

/** Counts the drawer against the expected cash and closes the shift. */
export function ShiftClosePage() {
  // Unsent sales belong to this shift's cash: the close waits until they are sent.
  const unsent = useUnsentGuard();
  const cubit = useShiftCubit();
  const parts = useModule(ShiftModule);
  const snack = useSnackbar();
  const theme = useAppTheme();
  const styles = useStyles();
  const s = useS();
  const { sp } = useScale();
  const shown = useMountedRef();
  const [counted, setCounted] = useState('0');
  const [summary, setSummary] = useState<ShiftSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Money taken whose record may not be on the server yet keeps the shift open.
  const { blockers, recheck } = useCloseBlockers();
  const blocked = blockers === null || blockers.length > 0;
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    // The loading flag starts set, so the first frame already shows the progress circle.
    (async () => {
      try {
        const loaded = await parts.repo.summary();
        if (!shown.current) return;
        setSummary(loaded);
        if (loaded !== null) setCounted(countedCashPrefill(loaded.expectedCash));
      } catch (e) {
        if (shown.current) snack.show(ERROR_PREFIX + failureText(e));
      }
      if (shown.current) setLoading(false);
    })();
    // Loads once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One close per tap: set before the first await, and kept once the shift is closed, so a tap
  // that lands while the screen is leaving sends nothing.
  const closing = useRef(false);
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    if ((await recheck()).length > 0) {
      closing.current = false;
      return;
    }
    setSubmitting(true);
    const amount = readAmountField(counted);
    // The report is ready before the guard moves on to it, once the shift is closed.
    const keeper = parts.reports;
    keeper.hold(new ShiftReport(summary, amount, null));
    await cubit.closeShift(amount);
    // The snack bars live at the root and still show after the guard has left this screen.
    if (cubit.state.kind === 'ShiftClosed') {
      // The server's answer is not read: the till's clock says when, as the shop's servers do.
      keeper.hold(keeper.state?.withClosedAt(DateTime.local(new Date())) ?? null);
      snack.show('Smena yopildi', { tone: 'success', duration: 4000 });
      return;
    } else if (cubit.state.kind === 'ShiftError') {
      keeper.hold(null);
      snack.show(cubit.state.message, { tone: 'error' });
    }
    closing.current = false;
    if (shown.current) setSubmitting(false);
  };
  const answer = (yes: boolean) => {
    setConfirming(false);
    if (yes) void close();
  };

  const difference =
    summary === null
      ? null
      : differenceLine(subNum(readAmountField(counted), summary.expectedCash), s);

  return (
    <View style={styles.fill}>
      <TopBar title={s.shiftCloseTitle} back />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {blockers?.[0] ? <CloseBlockedNote blocker={blockers[0]} /> : null}
          {summary !== null ? <SummaryCard summary={summary} /> : null}
          <AppText
            weight="600"
            color={theme.colors.onSurface}
            style={summary !== null ? styles.countedLabelBelowCard : styles.countedLabel}
          >
            {s.shiftCloseCounted}
          </AppText>
          <AmountField
            weight="800"
            value={counted}
            onChangeText={(text) =>
              setCounted((previous) => amountFieldText(text, previous, 'refuse'))
            }
            accessibilityLabel={s.shiftCloseCounted}
            disabled={submitting}
          />
          {difference !== null ? (
            <AppText
              accessibilityLiveRegion="polite"
              size={16}
              weight="700"
              align="center"
              color={DIFFERENCE_COLOURS[difference.tone]}
              style={styles.difference}
            >
              {difference.text}
            </AppText>
          ) : null}
          <Button
            mode="contained"
            onPress={() => unsent.guard(() => setConfirming(true))}
            disabled={submitting || blocked}
            accessibilityLabel={s.shiftCloseAction}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            style={styles.closeButton}
            contentStyle={styles.closeContent}
            labelStyle={styles.closeLabel}
          >
            {submitting ? (
              <ActivityIndicator size={sp(20)} color={palette.white} />
            ) : (
              s.shiftCloseAction
            )}
          </Button>
        </ScrollView>
      )}
      <CloseConfirmDialog
        visible={confirming}
        counted={readAmountField(counted)}
        expected={summary?.expectedCash ?? null}
        onAnswer={answer}
      />
      {unsent.dialog}
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: w(20), paddingVertical: h(20) },
  countedLabel: { marginBottom: h(8) },
  countedLabelBelowCard: { marginTop: h(24), marginBottom: h(8) },
  difference: { marginTop: h(12) },
  closeButton: { marginTop: h(28), borderRadius: theme.components.raisedButton.borderRadius },
  closeContent: { height: h(56) },
  closeLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
}));
