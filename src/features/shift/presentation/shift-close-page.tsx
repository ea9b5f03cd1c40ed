/*
 * Shows the open shift's figures, takes the drawer's counted cash and closes the shift once the
 * cashier has confirmed. The page owns a `ShiftCloseCubit`, which loads the summary, fills in the
 * counted field from it and later sends the close. A tap on the close button passes the
 * unsent-work guard, then opens the confirm dialog; a yes there asks for the blockers once more
 * before anything is sent. The outcome comes back as a value, and the page turns it into a snack
 * bar. Leaving the screen after a successful close is left to the route guard.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { readAmountField } from '@/core/format/amount-field';
import { subNum } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';

import { ShiftModule } from '../module';
import { ShiftCloseCubit } from './shift-close-cubit';
import { type DifferenceTone, differenceLine } from './amount-filter';
import { AmountField } from './amount-field';
import { useUnsentGuard } from '@/core/journal/unsent-guard';

import { CloseBlockedNote, useCloseBlockers } from './close-blocked-note';
import { SummaryCard } from './summary-card';
import { CloseConfirmDialog } from './close-confirm-dialog';

/**
 * A `Record` over the tone type, so a tone added there does not compile until it has a colour
 * here.
 */
const DIFFERENCE_COLOURS: Record<DifferenceTone, string> = {
  even: palette.green,
  surplus: palette.blue,
  short: palette.red,
};

/** Counts the drawer against the expected cash and closes the shift. */
export function ShiftClosePage() {
  // Unsent sales belong to this shift's cash: the close waits until they are sent.
  const unsent = useUnsentGuard();
  // `parts.reports` is the same holder the report screen reads, so the figures put there during a
  // close outlive this page.
  const parts = useModule(ShiftModule);
  // The close screen's holder is built here, so its code stays with its route.
  const cubit = useOwnedCubit(() => new ShiftCloseCubit(parts.repo, parts.shift, parts.reports));
  // `counted` is the field's text, not an amount: it goes through `readAmountField` wherever a
  // number is needed, here, in the dialog and in the cubit when sending.
  const { loading, summary, counted, submitting } = useCubitState(cubit);
  const snack = useSnackbar();
  const theme = useAppTheme();
  const styles = useStyles();
  const s = useS();
  const { sp } = useScale();
  // Money taken whose record may not be on the server yet keeps the shift open.
  const { blockers, recheck } = useCloseBlockers();
  // A null list blocks just like one with entries, so the button is enabled only with an empty
  // list in hand.
  const blocked = blockers === null || blockers.length > 0;
  // Just the dialog's visibility; a request on its way is tracked by the cubit's `submitting`.
  const [confirming, setConfirming] = useState(false);

  // `load` catches its own failures and answers them as text, so the promise needs no catch here.
  // A failure that arrives after the cubit was closed is dropped instead of popping up over
  // another screen. After a failed load the form still works, without the summary card and the
  // difference line.
  useEffect(() => {
    void cubit.load().then((failure: string | null) => {
      if (failure !== null && !cubit.isClosed) snack.show(failure);
    });
    // Loads once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // The blockers are asked for again because the list on screen may be older than the yes. Should
  // one turn up, `closeShift` sends nothing and answers `ignored`, which is deliberately given no
  // snack bar here.
  const close = async () => {
    const outcome = await cubit.closeShift(async () => (await recheck()).length === 0);
    // The snack bars live at the root and still show after the guard has left this screen.
    if (outcome.kind === 'closed') {
      snack.show('Smena yopildi', { tone: 'success', duration: 4000 });
    } else if (outcome.kind === 'failed') {
      snack.show(outcome.message, { tone: 'error' });
    }
  };
  // The dialog goes away on either answer, before the request starts; the progress then shows in
  // the close button.
  const answer = (yes: boolean) => {
    setConfirming(false);
    if (yes) void close();
  };

  // Worked out again on each render, so it follows the typing: 480000 counted against 500000
  // expected gives -20000. Without a summary there is nothing to compare with and the line is left
  // out, but the shift can still be closed.
  const difference =
    summary === null
      ? null
      : differenceLine(subNum(readAmountField(counted), summary.expectedCash), s);

  // Of several blockers the first alone is shown; the next appears once that one is gone. The
  // dialogs stand outside the loading branch, next to the form.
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
            onChangeText={(text) => cubit.setCounted(text)}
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

/**
 * The counted label gets a top margin only below the summary card; without the card the content
 * padding already sets it off.
 */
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
