import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { usePullToRefresh } from '@/core/ui/pull-to-refresh';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
import { useOutbox } from '@/core/journal/use-outbox';
import { OutboxFigures, OutboxStatus } from '@/features/pos/public';
import { Tooltip } from '@/core/ui/tooltip';
import type { CashMoveType } from '@/features/shift/domain/shift-repository';

import type { CashMoveResult } from '../domain/cash-move-result';
import { ActionCard } from './action-card';
import { CASH_IN_COLOR, CASH_OUT_COLOR, CashMoveSheet } from './cash-move-sheet';
import { DashboardCubit } from './dashboard-cubit';
import { FiguresArea } from './figures-area';
import { LanguageSheet } from './language-sheet';
import { ProfileCard } from './profile-card';
import { DashboardModule } from '../module';

export function DashboardPage() {
  const cubit = useOwnedCubit(useModule(DashboardModule).dashboardCubit);
  const s = useS();
  const sheet = useSheet();
  const snack = useSnackbar();
  const focused = useIsFocused();

  // The tab stays mounted while others are used: its figures are asked for again each time it
  // comes back into view, so sales made meanwhile show.
  useEffect(() => {
    if (focused) void cubit.load();
  }, [cubit, focused]);

  // A sale leaves the unsent figures once the server has it: the server's figures are asked for
  // again (keeping the old ones on screen meanwhile), so it is counted in one place or the other.
  const unsent = useOutbox().state.sales.length;
  const before = useRef(unsent);
  useEffect(() => {
    if (unsent < before.current && focused) void cubit.load({ quiet: true });
    before.current = unsent;
  }, [cubit, focused, unsent]);

  const openLanguage = useCallback(() => {
    void sheet.open<void>((close) => <LanguageSheet onClose={() => close()} />);
  }, [sheet]);

  // The screen's holder is closed when the screen goes: a closed holder means nobody is left to
  // tell.
  const openCashMove = useCallback(
    async (type: CashMoveType) => {
      const r = await sheet.open<CashMoveResult>((close) => (
        <CashMoveSheet type={type} onSubmit={close} />
      ));
      if (!r || cubit.isClosed) return;
      const ok = await cubit.cashMove(r.amount, r.reason, r.type);
      if (!ok || cubit.isClosed) return;
      snack.show(r.type === 'in' ? 'Kirim yozildi' : 'Chiqim yozildi', { tone: 'success' });
    },
    [cubit, sheet, snack],
  );

  return (
    <View style={fill}>
      <TopBar
        title={s.navDashboard}
        // A list, not a fragment: the app bar colours and lays out only its direct actions.
        actions={[
          <Tooltip key="language" title="Til / Язык">
            <Appbar.Action icon="web" accessibilityLabel="Til / Язык" onPress={openLanguage} />
          </Tooltip>,
          <Appbar.Action
            key="refresh"
            icon="refresh"
            accessibilityLabel="Yangilash"
            onPress={() => void cubit.load()}
          />,
        ]}
      />
      <OutboxStatus />
      <DashboardBody cubit={cubit} onCashMove={(type) => void openCashMove(type)} />
    </View>
  );
}

/**
 * Defined once outside the component, so each render passes the same object.
 */
const fill = { flex: 1 };

function DashboardBody({
  cubit,
  onCashMove,
}: {
  cubit: DashboardCubit;
  onCashMove: (type: CashMoveType) => void;
}) {
  const s = useS();
  const router = useRouter();
  const theme = useAppTheme();
  const styles = useStyles();
  const state = useCubitState(cubit);
  const refreshControl = usePullToRefresh(useCallback(() => cubit.load(), [cubit]));

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      <ProfileCard />
      <FiguresArea state={state} />
      <OutboxFigures held={state.kind === 'DashboardLoaded' ? state.held : undefined} />
      <AppText size={18} weight="700" color={theme.colors.onSurface}>
        {s.dashboardActions}
      </AppText>
      <View style={styles.row}>
        <ActionCard
          icon="arrow-down"
          color={CASH_IN_COLOR}
          label={s.dashboardCashIn}
          onPress={() => onCashMove('in')}
        />
        <ActionCard
          icon="arrow-up"
          color={CASH_OUT_COLOR}
          label={s.dashboardCashOut}
          onPress={() => onCashMove('out')}
        />
      </View>
      <ActionCard
        icon="receipt-text-outline"
        color={palette.blue}
        label={s.shiftInterimTitle}
        wide
        onPress={() => router.push(Routes.shiftInterim)}
      />
      <ActionCard
        icon="lock-clock"
        color={palette.orange}
        label={s.dashboardCloseShift}
        wide
        onPress={() => router.push(Routes.shiftClose)}
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((theme, { w, h }) => ({
  scroll: { backgroundColor: theme.components.scaffold.backgroundColor },
  // The extra bottom room lets the last card scroll clear of the tab bar's scan button.
  content: { padding: w(16), paddingBottom: h(48), gap: h(16) },
  row: { flexDirection: 'row', gap: w(12) },
}));
