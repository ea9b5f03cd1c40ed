import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { palette } from '@/core/theme/palette';
import { useCubitState } from '@/core/state/hooks';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { Tooltip } from '@/core/ui/tooltip';

import { useCartCubit } from '@/features/cart/public';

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
  // The icon set has no outlined till: its keypad stands for it, outlined and filled.
  {
    route: 'pos',
    label: 'navPos',
    icon: 'calculator-variant-outline',
    filled: 'calculator-variant',
  },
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
  // The scan button stands half out of the bar. Android hands a touch only to children inside
  // their parent's box, so the shell's box reaches up over it (letting other touches through to
  // the page) and the button lies wholly inside.
  const overhang = ring / 2;
  const dock = useSnackbarDockedView(0, { shell: true });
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
      testID="app-shell"
      role="navigation"
      style={{ marginTop: -overhang, paddingTop: overhang }}
      pointerEvents="box-none"
      {...dock}
    >
      <View
        style={[
          styles.wrap,
          { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface },
        ]}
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
      </View>
      <View
        testID="scan-notch"
        style={[
          styles.notch,
          {
            top: 0,
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            backgroundColor: theme.colors.background,
          },
        ]}
        pointerEvents="box-none"
      >
        <Tooltip title="Scan">
          <Pressable
            testID="scan-fab"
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
            <MaterialCommunityIcons
              name="qrcode-scan"
              size={sp(30)}
              color={theme.colors.onPrimary}
              aria-hidden
            />
          </Pressable>
        </Tooltip>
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
  const { sp, h, w } = useScale();
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      // On the web the tab is named by its visible label (its icon and count are hidden), so its
      // name and what it shows cannot drift apart; phones get the label as said.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
    >
      <View>
        <MaterialCommunityIcons
          name={selected ? filledIcon : icon}
          size={sp(24)}
          color={color}
          testID={`tab-icon-${selected ? filledIcon : icon}`}
          // The tab's label already says it.
          aria-hidden
        />
        {badge ? (
          <View style={[styles.badgeSlot, { top: -h(6), right: -w(8) }]}>{badge}</View>
        ) : null}
      </View>
      <AppText
        size={11}
        weight={selected ? '600' : '400'}
        color={color}
        style={{ marginTop: h(4) }}
      >
        {label}
      </AppText>
    </Pressable>
  );
});

/** The number of cart lines on the point-of-sale tab; nothing for an empty cart. */
function CartBadge() {
  const cart = useCubitState(useCartCubit());
  const badge = useBadgeStyles();
  const count = cart.itemCount;
  if (count === 0) return null;
  return (
    // Drawn for the eye: the tab keeps its name ("Kassa"), which its visible text must match.
    <View style={badge.box} testID={`cart-badge-${count}`} aria-hidden>
      <AppText size={10} weight="700" color={palette.white} align="center">
        {count}
      </AppText>
    </View>
  );
}

const useBadgeStyles = makeStyles((_theme, { w, h }) => ({
  box: {
    backgroundColor: palette.red,
    borderRadius: w(9),
    minWidth: w(16),
    minHeight: h(16),
    paddingHorizontal: w(5),
    paddingVertical: h(1),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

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
  badgeSlot: { position: 'absolute' },
  notch: {
    position: 'absolute',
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
