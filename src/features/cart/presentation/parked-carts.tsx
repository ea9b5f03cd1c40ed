/*
 * Sets the till's cart aside and brings parked baskets back, from a top bar action and a strip of
 * chips. Both reach the same CartPersistence through the module registry, call park or takeBack on
 * it, and turn the result into a snackbar message. The strip draws from the persistence's parked
 * cubit, so a basket parked by the action appears as a chip without the two components knowing
 * each other. Neither edits the cart directly.
 */
import { ScrollView, View } from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { DateTime } from '@/core/format/date-time';
import { groupedAmount } from '@/core/format/number';
import { useS } from '@/core/l10n';
import { useCubitState } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbar } from '@/core/ui/snackbar';
import { Tooltip } from '@/core/ui/tooltip';
import { touchTarget } from '@/core/ui/touch';

import { MAX_PARKED, type ParkedCart } from '../domain/parked-cart';
import { CartModule } from '../module';
import { type CartPersistence, ParkedCarts } from './cart-persistence';

/**
 * A placeholder with no matching value stays as written, braces included: "{n} of {max}" with { n:
 * 3 } gives "3 of {max}".
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );

/**
 * Gives useCubitState something to subscribe to when there is no persistence, since a hook cannot
 * be skipped. Being one module-level instance, it stays the same subscription target from render
 * to render, and nothing here ever fills it.
 */
const NO_PARKING = new ParkedCarts();

/** The till's keeper of parked baskets. */
function useParking(): CartPersistence | null {
  return useModule(CartModule).persistence;
}

/**
 * Takes milliseconds since the epoch and gives the till's local time, padded so that five past
 * nine reads 09:05.
 */
function hhmm(at: number): string {
  const t = DateTime.local(new Date(at));
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** The top bar's "Savatni kechiktirish": the cart is set aside and the till is empty. */
export function ParkCartAction({ disabled, color }: { disabled: boolean; color?: string }) {
  const s = useS();
  const snack = useSnackbar();
  const parking = useParking();
  if (parking === null) return null;
  const park = () => {
    // Only 'full' needs explaining, as the cart then stays on the till. 'empty' and 'nobody'
    // change nothing and pass without a message.
    switch (parking.park()) {
      case 'parked':
        snack.show(s.posParkedSaved, { tone: 'success' });
        break;
      case 'full':
        snack.show(fill(s.posParkedFull, { n: MAX_PARKED }), { tone: 'error' });
        break;
      default:
        break;
    }
  };
  return (
    <Tooltip title={s.posParkCart}>
      <Appbar.Action
        icon="clock-outline"
        testID="park-cart"
        style={touchTarget}
        color={color}
        disabled={disabled}
        accessibilityLabel={s.posParkCart}
        onPress={park}
      />
    </Tooltip>
  );
}

/**
 * The parked baskets above the cart, one chip each; a tap puts one back on the till. A basket on
 * the till meanwhile is parked in its place, and the message says so.
 */
export function ParkedCartsStrip({ disabled }: { disabled: boolean }) {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const snack = useSnackbar();
  const parking = useParking();
  const parked = useCubitState(parking?.parked ?? NO_PARKING);
  // This return must stay below the hooks above, so that they run in the same order whether or not
  // baskets are parked.
  if (parking === null || parked.length === 0) return null;
  const takeBack = (p: ParkedCart) => {
    // The parking time doubles as the basket's identity, here and as the chip's key;
    // CartPersistence stamps each new basket later than those already parked. A tap on a basket
    // that has already gone back yields 'missing' and shows nothing.
    switch (parking.takeBack(p.parkedAt)) {
      case 'taken':
        snack.show(s.posParkedTaken, { tone: 'success' });
        break;
      case 'swapped':
        snack.show(s.posParkedSwapped, { tone: 'success' });
        break;
      default:
        break;
    }
  };
  return (
    <View style={styles.box} testID="parked-carts">
      <AppText size={12} weight="600" color={mutedText(theme)} style={styles.title}>
        {`${s.posParkedTitle} · ${parked.length}/${MAX_PARKED}`}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {parked.map((p) => {
          const text = fill(s.posParkedRow, {
            n: p.cart.itemCount,
            sum: `${groupedAmount(p.cart.total)} ${s.commonSum}`,
          });
          const shown = `${hhmm(p.parkedAt)} · ${text}`;
          return (
            <Chip
              key={p.parkedAt}
              icon="basket"
              compact
              disabled={disabled}
              testID={`parked-cart-${p.parkedAt}`}
              // The name starts with what the chip shows, then says what a tap does.
              accessibilityLabel={`${shown}, ${s.posParkedTake}`}
              onPress={() => takeBack(p)}
            >
              {shown}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h }) => ({
  box: {
    paddingVertical: h(6),
    gap: h(4),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.outlineVariant,
  },
  title: { paddingHorizontal: w(16) },
  row: { paddingHorizontal: w(16), gap: w(8) },
}));
