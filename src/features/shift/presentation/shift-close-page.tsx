import { useUnsentGuard } from '@/features/pos/presentation/unsent-guard';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { readAmountField } from '@/core/format/number';
import { numValue } from '@/core/json/json';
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

import { ShiftRepository } from '../domain/shift-repository';
import type { ShiftSummary } from '../domain/shift-summary';
import {
  countedCashPrefill,
  type DifferenceTone,
  differenceLine,
  digitsOnly,
} from './amount-filter';
import { AmountField } from './amount-field';
import { SummaryCard } from './summary-card';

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

  useEffect(() => {
    // The loading flag starts set, so the first frame already shows the progress circle.
    (async () => {
      try {
        const loaded = await sl.get(ShiftRepository).summary();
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

  const close = async () => {
    setSubmitting(true);
    await cubit.closeShift(readAmountField(counted));
    // The guard leaves this screen as soon as the close starts (`ShiftLoading`), so the screen is
    // usually gone by now; the snack bar lives at the root and still shows across that change.
    if (cubit.state.kind === 'ShiftClosed') {
      snack.show('Smena yopildi', { tone: 'success', duration: 4000 });
    }
    if (shown.current) setSubmitting(false);
  };

  const difference =
    summary === null
      ? null
      : differenceLine(readAmountField(counted) - numValue(summary.expectedCash), s);

  return (
    <View style={styles.fill}>
      <TopBar title={s.shiftCloseTitle} back />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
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
            onChangeText={(text) => setCounted((previous) => digitsOnly(text, previous))}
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
            onPress={() => unsent.guard(() => void close())}
            disabled={submitting}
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
