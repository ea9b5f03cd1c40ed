import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useCubitState } from '@/core/state/hooks';
import { useScale } from '@/core/ui/scale';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';

import { useCartCubit } from '@/features/cart/presentation/cart-context';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const TABS: {
  route: string;
  label: 'navDashboard' | 'navPos' | 'navSales' | 'navCustomers';
  icon: IconName;
  filled: IconName;
}[] = [
  {
    route: 'dashboard',
    label: 'navDashboard',
    icon: 'view-dashboard-outline',
    filled: 'view-dashboard',
  },
  { route: 'pos', label: 'navPos', icon: 'cash-register', filled: 'cash-register' },
  { route: 'sales', label: 'navSales', icon: 'receipt-text-outline', filled: 'receipt-text' },
  {
    route: 'customers',
    label: 'navCustomers',
    icon: 'account-group-outline',
    filled: 'account-group',
  },
];

const BAR_HEIGHT = 68;
const FAB = 64;
const NOTCH_MARGIN = 8;

/** The bottom bar of the four tabs with the scan button docked in its notch. */
export function AppShellBar({ state, navigateToTab }: BottomTabBarProps) {
  const s = useS();
  const theme = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { w, h, sp } = useScale();
  const current = state.index;
  const fab = w(FAB);
  const ring = fab + w(NOTCH_MARGIN) * 2;
  // Messages clear the bar and the scan button that stands half out of it.
  const dock = useSnackbarDockedView(ring / 2);
  const goBranch = (i: number) => {
    const route = state.routes[i];
    if (!route) return;
    // A tab holds only its own screen, so a second tap on it leaves it as it is.
    if (i !== current) navigateToTab(route.key);
  };
  const item = (i: number) => {
    const tab = TABS[i]!;
    return (
      <NavItem
        key={tab.route}
        icon={tab.icon}
        filledIcon={tab.filled}
        label={s[tab.label]}
        selected={current === i}
        onPress={() => goBranch(i)}
        badge={tab.route === 'pos' ? <CartBadge /> : null}
        color={current === i ? theme.colors.primary : theme.colors.onSurface}
      />
    );
  };
  return (
    <View
      style={[styles.wrap, { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface }]}
      {...dock}
    >
      <View
        style={[styles.bar, { height: h(BAR_HEIGHT), backgroundColor: theme.colors.surface }]}
        accessibilityRole="tablist"
      >
        {item(0)}
        {item(1)}
        <View style={{ width: w(60) }} />
        {item(2)}
        {item(3)}
      </View>
      <View
        style={[
          styles.notch,
          {
            top: -ring / 2,
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            backgroundColor: theme.colors.background,
          },
        ]}
        pointerEvents="box-none"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan"
          onPress={() => router.push(Routes.scanner)}
          style={[
            styles.fab,
            {
              width: fab,
              height: fab,
              borderRadius: fab / 2,
              backgroundColor: theme.colors.primary,
            },
          ]}
        >
          <MaterialCommunityIcons name="qrcode-scan" size={sp(30)} color={theme.colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

interface NavItemProps {
  icon: IconName;
  filledIcon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
  badge: React.ReactNode;
  color: string;
}

const NavItem = memo(function NavItem({
  icon,
  filledIcon,
  label,
  selected,
  onPress,
  badge,
  color,
}: NavItemProps) {
  const { sp, h } = useScale();
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
    >
      <View>
        <MaterialCommunityIcons name={selected ? filledIcon : icon} size={sp(24)} color={color} />
        {badge ? <View style={styles.badgeSlot}>{badge}</View> : null}
      </View>
      <Text
        style={[
          styles.label,
          {
            color,
            fontSize: sp(11),
            marginTop: h(4),
            fontFamily: selected ? 'Inter_600SemiBold' : 'Inter_400Regular',
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** The number of cart lines on the point-of-sale tab; nothing for an empty cart. */
function CartBadge() {
  const cart = useCubitState(useCartCubit());
  const count = cart.itemCount;
  if (count === 0) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`cart-badge-${count}`}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 4 },
  badgeSlot: { position: 'absolute', top: -6, right: -8 },
  badge: {
    backgroundColor: '#F44336',
    borderRadius: 9,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 5,
    paddingVertical: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontFamily: 'Inter_700Bold', textAlign: 'center' },
  notch: {
    position: 'absolute',
    top: -(FAB / 2) - NOTCH_MARGIN,
    alignSelf: 'center',
    width: FAB + NOTCH_MARGIN * 2,
    height: FAB + NOTCH_MARGIN * 2,
    borderRadius: (FAB + NOTCH_MARGIN * 2) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
