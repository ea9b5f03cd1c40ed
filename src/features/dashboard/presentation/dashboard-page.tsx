import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Divider, IconButton } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { shortDateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme, withOpacity } from '@/core/theme';
import { useIsFocused } from '@/core/ui/focus';
import { useScale } from '@/core/ui/scale';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import { TopBar } from '@/core/ui/top-bar';
import { touchTarget } from '@/core/ui/touch';
import { useSessionCubit } from '@/features/auth/presentation/session-context';
import type { CashMoveType } from '@/features/shift/domain/shift-repository';
import type { ShiftSummary } from '@/features/shift/domain/shift-summary';

import type { CashMoveResult } from '../domain/cash-move-result';
import { CASH_IN_COLOR, CASH_OUT_COLOR, CashMoveSheet } from './cash-move-sheet';
import { DashboardCubit, type DashboardState } from './dashboard-cubit';
import { LanguageSheet } from './language-sheet';

const CLOSE_SHIFT_COLOR = '#FF9800';

const METHOD_LABELS: ReadonlyMap<string, string> = new Map([
  ['cash', 'Naqd'],
  ['card', 'Karta'],
  ['credit', 'Qarzga'],
  ['transfer', "Ko'chirma"],
]);

/** Payment method wire name → its label; unknown names are shown as they are. */
function methodLabel(key: string): string {
  return METHOD_LABELS.get(key) ?? key;
}

const fmtAmount = (n: Num): string => groupedAmount(n);

export function DashboardPage() {
  const cubit = useOwnedCubit(() => sl.get(DashboardCubit));
  const s = useS();
  const sheet = useSheet();
  const snack = useSnackbar();
  const mounted = useRef(true);
  const focused = useIsFocused();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tab stays mounted while others are used: its figures are asked for again each time it
  // comes back into view, so sales made meanwhile show.
  useEffect(() => {
    if (focused) void cubit.load();
  }, [cubit, focused]);

  const openLanguage = useCallback(() => {
    void sheet.open<void>((close) => <LanguageSheet onClose={() => close()} />);
  }, [sheet]);

  const openCashMove = useCallback(
    async (type: CashMoveType) => {
      const r = await sheet.open<CashMoveResult>((close) => (
        <CashMoveSheet type={type} onSubmit={close} />
      ));
      if (!r || !mounted.current) return;
      const ok = await cubit.cashMove(r.amount, r.reason, r.type);
      if (!ok || !mounted.current) return;
      snack.show(r.type === 'in' ? 'Kirim yozildi' : 'Chiqim yozildi', { tone: 'success' });
    },
    [cubit, sheet, snack],
  );

  return (
    <View style={styles.fill}>
      <TopBar
        title={s.navDashboard}
        // A list, not a fragment: the app bar colours and lays out only its direct actions.
        actions={[
          <Appbar.Action
            key="language"
            icon="web"
            accessibilityLabel="Til / Язык"
            onPress={openLanguage}
          />,
          <Appbar.Action
            key="refresh"
            icon="refresh"
            accessibilityLabel="Yangilash"
            onPress={() => void cubit.load()}
          />,
        ]}
      />
      <DashboardBody cubit={cubit} onCashMove={(type) => void openCashMove(type)} />
    </View>
  );
}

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
  const { w, h, sp } = useScale();
  const state = useCubitState(cubit);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await cubit.load();
    if (mounted.current) setRefreshing(false);
  }, [cubit]);

  return (
    <ScrollView
      style={{ backgroundColor: theme.components.scaffold.backgroundColor }}
      // The extra bottom room lets the last card scroll clear of the tab bar's scan button.
      contentContainerStyle={{ padding: w(16), paddingBottom: h(48), gap: h(16) }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    >
      <ProfileCard />
      <FiguresArea state={state} />
      <Text style={[styles.heading, { color: theme.colors.onSurface, fontSize: sp(18) }]}>
        {s.dashboardActions}
      </Text>
      <View style={[styles.row, { gap: w(12) }]}>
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
        icon="lock-clock"
        color={CLOSE_SHIFT_COLOR}
        label={s.dashboardCloseShift}
        wide
        onPress={() => router.push(Routes.shiftClose)}
      />
    </ScrollView>
  );
}

function FiguresArea({ state }: { state: DashboardState }) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  switch (state.kind) {
    case 'DashboardLoading':
      return (
        <View style={{ paddingVertical: h(24) }}>
          <ActivityIndicator accessibilityLabel="Yuklanmoqda" />
        </View>
      );
    case 'DashboardError':
      return (
        <Card
          mode="contained"
          style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
        >
          <View style={{ padding: w(16) }}>
            <Text
              accessibilityRole="alert"
              style={[styles.body, { color: theme.colors.onErrorContainer, fontSize: sp(14) }]}
            >
              {state.message}
            </Text>
          </View>
        </Card>
      );
    case 'DashboardLoaded':
      return state.summary ? <ShiftSummaryCard summary={state.summary} /> : null;
  }
}

function ProfileCard() {
  const session = useSessionCubit();
  const state = useCubitState(session);
  const theme = useAppTheme();
  const { w, sp } = useScale();
  if (state.kind !== 'SessionAuthenticated') return null;
  const user = state.user;
  const initial = Array.from(user.name)[0]?.toUpperCase() ?? '?';
  const avatar = w(48);
  return (
    <Card style={[styles.card, { backgroundColor: theme.components.card.color }]} elevation={2}>
      <View style={[styles.row, styles.center, { padding: w(16), gap: w(12) }]}>
        <View
          style={[
            styles.avatar,
            {
              width: avatar,
              height: avatar,
              borderRadius: avatar / 2,
              backgroundColor: theme.colors.primary,
            },
          ]}
        >
          <Text style={[styles.bold, { color: '#FFFFFF', fontSize: sp(20) }]}>{initial}</Text>
        </View>
        <View style={styles.fill}>
          <Text
            numberOfLines={1}
            style={[styles.semiBold, { color: theme.colors.onSurface, fontSize: sp(16) }]}
          >
            {user.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.body, { color: theme.appColors.textSecondary, fontSize: sp(13) }]}
          >
            {`${user.roleLabel ?? user.role} · @${user.username}`}
          </Text>
        </View>
        <IconButton
          icon="logout"
          accessibilityLabel="Chiqish"
          iconColor={theme.colors.error}
          style={touchTarget}
          // A store failure leaves the session as it was; the cashier can simply press again.
          onPress={() => void session.logout().catch(() => undefined)}
        />
      </View>
    </Card>
  );
}

function ShiftSummaryCard({ summary }: { summary: ShiftSummary }) {
  const s = useS();
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const methods = [...summary.byMethod.entries()];
  return (
    <Card style={[styles.card, { backgroundColor: theme.components.card.color }]} elevation={2}>
      <View style={{ padding: w(16), gap: h(12) }}>
        <View style={[styles.row, styles.center, { gap: w(8) }]}>
          <MaterialCommunityIcons name="clock-outline" size={sp(20)} color={theme.colors.primary} />
          <Text
            style={[styles.bold, styles.fill, { color: theme.colors.onSurface, fontSize: sp(16) }]}
          >
            {s.shiftActiveTitle}
          </Text>
          <Text style={[styles.body, { color: theme.appColors.textSecondary, fontSize: sp(13) }]}>
            {shortDateTime(summary.shift.openedAt)}
          </Text>
        </View>
        <View style={[styles.row, { gap: w(12) }]}>
          <Kpi
            title={s.dashboardOrders}
            value={String(summary.orders)}
            icon="receipt-text-outline"
          />
          <Kpi
            title={s.dashboardRevenue}
            value={fmtAmount(summary.totalRevenue)}
            icon="cash-multiple"
            highlighted
          />
        </View>
        <View style={[styles.row, { gap: w(12) }]}>
          <Kpi title={s.dashboardCashSales} value={fmtAmount(summary.cashSales)} icon="cash" />
          <Kpi
            title={s.dashboardExpectedCash}
            value={fmtAmount(summary.expectedCash)}
            icon="wallet-outline"
          />
        </View>
        {methods.length > 0 ? (
          <>
            <Divider style={{ backgroundColor: theme.appColors.border }} />
            <Text style={[styles.semiBold, { color: theme.colors.onSurface, fontSize: sp(14) }]}>
              To&apos;lov usullari bo&apos;yicha
            </Text>
            {methods.map(([key, amount]) => (
              <View key={key} style={[styles.row, styles.center, styles.between]}>
                <Text style={[styles.body, { color: theme.colors.onSurface, fontSize: sp(14) }]}>
                  {methodLabel(key)}
                </Text>
                <Text style={[styles.bold, { color: theme.colors.onSurface, fontSize: sp(14) }]}>
                  {`${fmtAmount(amount)} so'm`}
                </Text>
              </View>
            ))}
          </>
        ) : null}
      </View>
    </Card>
  );
}

function Kpi({
  title,
  value,
  icon,
  highlighted = false,
}: {
  title: string;
  value: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  highlighted?: boolean;
}) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const fg = highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface;
  const iconColor = highlighted ? theme.colors.onPrimaryContainer : theme.colors.primary;
  const bg = highlighted ? theme.colors.primaryContainer : theme.appColors.backgroundSecondary;
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${value}`}
      style={[styles.kpi, { backgroundColor: bg, padding: w(12), gap: h(4) }]}
    >
      <MaterialCommunityIcons name={icon} size={sp(20)} color={iconColor} />
      <Text numberOfLines={1} style={[styles.body, { color: fg, fontSize: sp(12) }]}>
        {title}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.extraBold, { color: fg, fontSize: sp(20) }]}
      >
        {value}
      </Text>
    </View>
  );
}

function ActionCard({
  icon,
  color,
  label,
  onPress,
  wide = false,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  color: string;
  label: string;
  onPress: () => void;
  wide?: boolean;
}) {
  const { w, h, sp } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        wide ? styles.actionWide : styles.actionCompact,
        {
          backgroundColor: withOpacity(color, pressed ? 0.18 : 0.1),
          paddingVertical: h(wide ? 16 : 18),
          paddingHorizontal: w(12),
          gap: wide ? w(10) : h(8),
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={sp(28)} color={color} />
      <Text style={[styles.semiBold, { color, fontSize: sp(15) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  card: { borderRadius: 12 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: 'Inter_700Bold' },
  body: { fontFamily: 'Inter_400Regular' },
  semiBold: { fontFamily: 'Inter_600SemiBold' },
  bold: { fontFamily: 'Inter_700Bold' },
  extraBold: { fontFamily: 'Inter_800ExtraBold' },
  kpi: { flex: 1, borderRadius: 12 },
  action: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionCompact: { flex: 1, flexDirection: 'column' },
  actionWide: { flexDirection: 'row' },
});
