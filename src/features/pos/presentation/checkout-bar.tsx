import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { sumText } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppButton } from '@/core/ui/app-button';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { useCubitState } from '@/core/state/hooks';
import { useS } from '@/core/l10n';
import type { CartState } from '@/features/cart/domain/cart-state';
import type { CartCubit } from '@/features/cart/public';

import { ProgressRing } from './progress-ring';
import { FAB_CLEARANCE } from './till-layout';

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  bar: {
    backgroundColor: theme.colors.surface,
    padding: w(16),
    // The extra bottom room keeps the sell button clear of the shell's docked scan button.
    paddingBottom: w(16) + FAB_CLEARANCE,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  divider: { marginVertical: h(8) },
  sell: { marginTop: h(12) },
  // Keeps its colour while submitting, so the white ring stays visible.
  sellBusy: { marginTop: h(12), backgroundColor: theme.colors.primary },
  sellContent: { height: h(52) },
  sellLabel: { fontSize: sp(16), fontFamily: interFamilies['700'] },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));

/**
 * The totals and the sell button along the bottom of the till; follows the cart itself, so a
 * quantity change draws this bar and the one row again, not the page.
 */
export function CheckoutBar({
  cart: cartCubit,
  submitting,
  blocked,
  onSell,
}: {
  cart: CartCubit;
  submitting: boolean;
  /** An earlier sale is unresolved: nothing else is sold until it is. */
  blocked: boolean;
  onSell: (cart: CartState) => Promise<void>;
}) {
  const cart = useCubitState(cartCubit);
  const styles = useStyles();
  const s = useS();
  // Message bars sit above the checkout bar while it shows.
  const dock = useSnackbarDockedView();
  const { w } = useScale();
  const label = `Sotish · ${sumText(cart.total)}`;
  return (
    <View {...dock} style={styles.bar} testID="checkout-bar">
      <SumRow label="Subtotal" amount={cart.subtotal} />
      {cart.discount > 0 ? <SumRow label={s.commonDiscount} amount={-cart.discount} /> : null}
      <Divider style={styles.divider} />
      <SumRow label="JAMI" amount={cart.total} strong />
      {/* The app's own button: every stepper press draws this bar again, the toolkit's cost more. */}
      <AppButton
        mode="contained"
        style={submitting ? styles.sellBusy : styles.sell}
        contentStyle={styles.sellContent}
        labelStyle={styles.sellLabel}
        disabled={submitting || blocked}
        busy={submitting}
        accessibilityLabel={label}
        onPress={() => void onSell(cart)}
      >
        {submitting ? (
          <ProgressRing size={w(22)} stroke={w(2.5)} color={palette.white} testID="sell-progress" />
        ) : (
          label
        )}
      </AppButton>
    </View>
  );
}

function SumRow({ label, amount, strong }: { label: string; amount: Num; strong?: boolean }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const size = strong ? 22 : 14;
  const weight = strong ? '800' : '400';
  return (
    <View style={styles.sumRow} testID={`sum-${label}`}>
      <AppText size={size} weight={weight} color={colors.onSurface}>
        {label}
      </AppText>
      <AppText size={size} weight={weight} color={strong ? colors.primary : colors.onSurface}>
        {sumText(amount)}
      </AppText>
    </View>
  );
}
