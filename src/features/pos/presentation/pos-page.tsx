/*
 * Draws the till screen and decides which of its parts show. The outer component obtains the sale
 * cubit and hands it to the body, which reads the cart through a second cubit. Two values steer
 * the layout: whether the cart has lines, which swaps the list, the checkout bar and the cart
 * actions for the empty view, and whether a sale is submitting, which disables parking and mounts
 * the scan guard. Clearing takes two steps: the app bar action only opens the dialog, and the
 * dialog's answer empties the cart.
 */
import { useIsFocused } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { useS } from '@/core/l10n';
import { useCubitSelect, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { Tooltip } from '@/core/ui/tooltip';
import { TopBar } from '@/core/ui/top-bar';
import { ParkCartAction, ParkedCartsStrip, useCartCubit } from '@/features/cart/public';
import { AttachedCustomerStrip, TillCustomerAction } from '@/features/customers/public';
import { WedgeLookup } from '@/features/scanner/public';

import { CartList } from './cart-list';
import { CheckoutBar } from './checkout-bar';
import { ConfirmDialog } from './confirm-dialog';
import { EmptyCart } from './empty-cart';
import { OutboxStatus } from './outbox-status';
import { PosSearchAction } from './pos-search-action';
import { SaleCubit } from './sale-cubit';
import { ScanButtonGuard } from './scan-button-guard';
import { TouchTarget } from '@/core/ui/touch-target';
import { slopFor } from '@/core/ui/touch';
import { saleView, useCheckout } from './use-checkout';
import { PosModule } from '../module';

/** An app bar action: a 24-point icon with 8 points around it. */
const ACTION_SIZE = 24 + 2 * 8;

/** The till: the cart with its steppers, the totals and the checkout. */
export function PosPage() {
  const pos = useModule(PosModule);
  const sale = useOwnedCubit(pos.saleCubit);
  return <PosBody sale={sale} />;
}

function PosBody({ sale }: { sale: SaleCubit }) {
  const s = useS();
  const appBar = useAppTheme().components.appBar;
  const cartCubit = useCartCubit();
  // The lines' ids change only when a line comes or goes: a quantity change leaves the page alone.
  const ids = useCubitSelect(cartCubit, (c) => c.productIds);
  // Not the cart itself, only a flag derived from the ids: two ids give false, and removing both
  // gives true. The children below receive `cartCubit` under the prop name `cart`.
  const cart = { isEmpty: ids.length === 0 };
  const { saleState, openCheckout, whileMounted } = useCheckout(sale);
  // Held by the page, not by the clear action, because that action unmounts once the cart is empty
  // while the dialog stays mounted and only toggles its visibility.
  const [confirmingClear, setConfirmingClear] = useState(false);
  // A hardware scanner's code opens its preview while the till is on screen.
  const focused = useIsFocused();
  const { submitting } = saleView(saleState);
  // Shared by the touch target and the icon inside it, so both open the same dialog; setting true
  // twice changes nothing.
  const askClear = () => setConfirmingClear(true);
  const attached = useModule(PosModule).attached;

  // Either answer closes the dialog, but only a yes goes on to clear, through the wrapper that
  // `useCheckout` returned.
  const answerClear = (yes: boolean) => {
    setConfirmingClear(false);
    if (yes) whileMounted(() => cartCubit.clear());
  };

  // The guard and the dialog sit in a portal, so they are drawn at its host, outside this column's
  // layout.
  return (
    <View style={styles.page}>
      <TopBar
        title={s.navPos}
        actions={[
          attached ? <TillCustomerAction key="customer" attached={attached} /> : null,
          cart.isEmpty ? null : (
            <ParkCartAction key="park" disabled={submitting} color={appBar.foregroundColor} />
          ),
          cart.isEmpty ? null : (
            <TouchTarget
              key="clear"
              x={slopFor(ACTION_SIZE)}
              y={slopFor(ACTION_SIZE)}
              onPress={askClear}
            >
              {/* Wrapped, the bar no longer hands the action its colour: say it here. */}
              <Tooltip title={s.posClearCart}>
                <Appbar.Action
                  icon="delete-sweep"
                  color={appBar.foregroundColor}
                  accessibilityLabel={s.posClearCart}
                  onPress={askClear}
                />
              </Tooltip>
            </TouchTarget>
          ),
        ]}
      />
      <OutboxStatus />
      <PosSearchAction />
      <ParkedCartsStrip disabled={submitting} />
      {attached ? <AttachedCustomerStrip attached={attached} /> : null}
      {cart.isEmpty ? <EmptyCart /> : <CartList ids={ids} cart={cartCubit} />}
      {cart.isEmpty ? null : (
        <CheckoutBar
          cart={cartCubit}
          submitting={submitting}
          blocked={false}
          onSell={openCheckout}
        />
      )}
      <WedgeLookup active={focused} />
      <Portal>
        {submitting ? <ScanButtonGuard /> : null}
        <ConfirmDialog
          visible={confirmingClear}
          title="Savatni tozalash"
          text="Barcha mahsulotlar savatdan olib tashlanadimi?"
          no="Bekor"
          yes="Tozalash"
          destructive
          onAnswer={answerClear}
        />
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
