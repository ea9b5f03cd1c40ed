/*
 * Draws one dashboard state in the figures' place on the screen. It keeps nothing and asks for
 * nothing: the caller passes the cubit's current state, and the switch on its kind picks a
 * spinner, a note, an alert card or the shift card. A new load reaches the user here just as a new
 * state prop.
 */
import { View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { assertNever } from '@/core/state/assert-never';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';

import type { DashboardState } from './dashboard-cubit';
import { ShiftSummaryCard } from './shift-summary-card';

/**
 * The dashboard's figures as its state stands: loading, the error card, or the shift card (the
 * last known one, with its time, while the server is away).
 */
export function FiguresArea({ state }: { state: DashboardState }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  switch (state.kind) {
    case 'DashboardLoading':
      return (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Yuklanmoqda" />
        </View>
      );
    case 'DashboardError':
      // Offline with no figures known gets a muted card with its own translated text, so
      // state.message goes unused in this branch; other failures go on to the alert card.
      if (state.offline) {
        return (
          <Card mode="contained" style={styles.noteCard} testID="dashboard-offline">
            <View style={styles.errorBody}>
              <AppText color={theme.mutedText}>{s.dashboardFiguresOffline}</AppText>
            </View>
          </Card>
        );
      }
      return (
        <Card mode="contained" style={styles.errorCard}>
          <View style={styles.errorBody}>
            <AppText accessibilityRole="alert" color={theme.colors.onErrorContainer}>
              {state.message}
            </AppText>
          </View>
        </Card>
      );
    case 'DashboardLoaded':
      // A null summary (no open shift) draws nothing. asOf passes through unchanged, null for
      // fresh figures.
      return state.summary ? <ShiftSummaryCard summary={state.summary} asOf={state.asOf} /> : null;
    default:
      // The cases above use up the union, so state is narrowed to never here.
      return assertNever(state);
  }
}

const useStyles = makeStyles((theme, { w, h }) => ({
  loading: { paddingVertical: h(24) },
  errorCard: { borderRadius: 12, backgroundColor: theme.colors.errorContainer },
  noteCard: { borderRadius: 12, backgroundColor: theme.components.card.color },
  errorBody: { padding: w(16) },
}));
