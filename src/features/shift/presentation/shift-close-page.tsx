import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { groupedAmount, readAmountField } from '@/core/format/number';
import { type Num, numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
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

const DIFFERENCE_COLOURS: Record<DifferenceTone, string> = {
  even: '#4CAF50',
  surplus: '#2196F3',
  short: '#F44336',
};

/** Counts the drawer against the expected cash and closes the shift. */
export function ShiftClosePage() {
  const cubit = useShiftCubit();
  const snack = useSnackbar();
  const theme = useAppTheme();
  const s = useS();
  const { w, h, sp } = useScale();
  const [counted, setCounted] = useState('0');
  const [summary, setSummary] = useState<ShiftSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The loading flag starts set, so the first frame already shows the progress circle.
    mounted.current = true;
    (async () => {
      try {
        const loaded = await sl.get(ShiftRepository).summary();
        if (!mounted.current) return;
        setSummary(loaded);
        if (loaded !== null) setCounted(countedCashPrefill(loaded.expectedCash));
      } catch (e) {
        if (mounted.current) snack.show(ERROR_PREFIX + failureText(e));
      }
      if (mounted.current) setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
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
    if (mounted.current) setSubmitting(false);
  };

  const difference =
    summary === null
      ? null
      : differenceLine(readAmountField(counted) - numValue(summary.expectedCash), s);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TopBar title={s.shiftCloseTitle} back />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(20) }}
        >
          {summary !== null ? <SummaryCard summary={summary} /> : null}
          <Text
            style={{
              marginTop: summary !== null ? h(24) : 0,
              marginBottom: h(8),
              fontFamily: 'Inter_600SemiBold',
              fontSize: sp(14),
              color: theme.colors.onSurface,
            }}
          >
            {s.shiftCloseCounted}
          </Text>
          <AmountField
            fontFamily="Inter_800ExtraBold"
            value={counted}
            onChangeText={(text) => setCounted((previous) => digitsOnly(text, previous))}
            accessibilityLabel={s.shiftCloseCounted}
            disabled={submitting}
          />
          {difference !== null ? (
            <Text
              accessibilityLiveRegion="polite"
              style={{
                marginTop: h(12),
                textAlign: 'center',
                fontFamily: 'Inter_700Bold',
                fontSize: sp(16),
                color: DIFFERENCE_COLOURS[difference.tone],
              }}
            >
              {difference.text}
            </Text>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void close()}
            disabled={submitting}
            accessibilityLabel={s.shiftCloseAction}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            style={{ marginTop: h(28), borderRadius: theme.components.raisedButton.borderRadius }}
            contentStyle={{ height: h(56) }}
            labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
          >
            {submitting ? <ActivityIndicator size={sp(20)} color="#FFFFFF" /> : s.shiftCloseAction}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/** How the expected cash is made up: opening cash + cash sales + cash in − cash out. */
function SummaryCard({ summary }: { summary: ShiftSummary }) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const negate = (n: Num): number => -numValue(n);
  return (
    <Card
      mode="elevated"
      style={{
        backgroundColor: theme.components.card.color,
        borderRadius: theme.components.card.borderRadius,
      }}
    >
      <Card.Content style={{ paddingVertical: h(16), paddingHorizontal: w(16) }}>
        <Text
          style={{
            fontFamily: 'Inter_700Bold',
            fontSize: sp(16),
            marginBottom: h(12),
            color: theme.colors.onSurface,
          }}
        >
          Kutilayotgan naqd hisobi
        </Text>
        <SummaryRow label="Boshlang'ich" amount={summary.shift.openingCash} />
        <SummaryRow label="+ Naqd sotuvlar" amount={summary.cashSales} />
        {numValue(summary.cashIn) > 0 ? (
          <SummaryRow label="+ Kirim" amount={summary.cashIn} />
        ) : null}
        {numValue(summary.cashOut) > 0 ? (
          <SummaryRow label="− Chiqim" amount={negate(summary.cashOut)} />
        ) : null}
        <Divider style={{ marginVertical: h(8) }} />
        <SummaryRow label="= Kutilyapti" amount={summary.expectedCash} strong />
      </Card.Content>
    </Card>
  );
}

function SummaryRow({ label, amount, strong }: { label: string; amount: Num; strong?: boolean }) {
  const theme = useAppTheme();
  const { h, sp } = useScale();
  const style = {
    fontSize: sp(strong ? 16 : 14),
    fontFamily: strong ? 'Inter_700Bold' : 'Inter_500Medium',
    color: strong ? theme.colors.primary : theme.colors.onSurface,
  };
  return (
    <View style={[styles.summaryRow, { paddingVertical: h(4) }]}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{`${groupedAmount(amount)} so'm`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
