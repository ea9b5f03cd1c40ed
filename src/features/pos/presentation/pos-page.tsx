import { useIsFocused } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { Tooltip } from '@/core/ui/tooltip';
import { TopBar } from '@/core/ui/top-bar';
import { useCartCubit } from '@/features/cart/presentation/cart-context';
import { useWedgeLookup } from '@/features/scanner/presentation/use-wedge-lookup';

import { CartList } from './cart-list';
import { CheckoutBar } from './checkout-bar';
import { ConfirmDialog } from './confirm-dialog';
import { EmptyCart } from './empty-cart';
import { PendingPanel } from './pending-panel';
import { PosSearchAction } from './pos-search-action';
import { SaleCubit } from './sale-cubit';
import { ScanButtonGuard } from './scan-button-guard';
import { TouchTarget, slopFor } from './touch-target';
import { saleView, useCheckout } from './use-checkout';

/** An app bar action: a 24-point icon with 8 points around it. */
const ACTION_SIZE = 24 + 2 * 8;

/** The till: the cart with its steppers, the totals and the checkout. */
export function PosPage() {
  const sale = useOwnedCubit(() => sl.get(SaleCubit));
  return <PosBody sale={sale} />;
}

function PosBody({ sale }: { sale: SaleCubit }) {
  const s = useS();
  const appBar = useAppTheme().components.appBar;
  const cartCubit = useCartCubit();
  const cart = useCubitState(cartCubit);
  const { saleState, openCheckout, guarding, whileMounted } = useCheckout(sale);
  const [confirmingClear, setConfirmingClear] = useState(false);
  // A hardware scanner's code opens its preview while the till is on screen.
  const focused = useIsFocused();
  useWedgeLookup(focused);
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  const { pending, submitting } = saleView(saleState);
  const askClear = () => setConfirmingClear(true);

  const answerClear = (yes: boolean) => {
    setConfirmingClear(false);
    if (yes) whileMounted(() => cartCubit.clear());
  };
  const answerDiscard = (yes: boolean) => {
    setConfirmingDiscard(false);
    if (yes) whileMounted(() => void sale.discard());
  };

  return (
    <View style={styles.page}>
      <TopBar
        title={s.navPos}
        actions={
          cart.isEmpty ? null : (
            <TouchTarget x={slopFor(ACTION_SIZE)} y={slopFor(ACTION_SIZE)} onPress={askClear}>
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
          )
        }
      />
      <PosSearchAction />
      {cart.isEmpty ? <EmptyCart /> : <CartList items={cart.items} cart={cartCubit} />}
      {pending ? (
        <PendingPanel
          pending={pending}
          sending={submitting}
          onResend={() => void sale.resend()}
          onDiscard={() => setConfirmingDiscard(true)}
          bottomClearance={cart.isEmpty}
        />
      ) : null}
      {cart.isEmpty ? null : (
        <CheckoutBar
          cart={cart}
          submitting={submitting}
          blocked={pending !== null}
          onSell={openCheckout}
        />
      )}
      <Portal>
        {guarding ? <View style={StyleSheet.absoluteFill} testID="tap-guard" /> : null}
        {submitting ? <ScanButtonGuard /> : null}
        <ConfirmDialog
          visible={confirmingDiscard}
          title={s.posPendingDiscardTitle}
          text={s.posPendingDiscardText}
          no={s.commonNo}
          yes={s.commonYes}
          onAnswer={answerDiscard}
        />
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
