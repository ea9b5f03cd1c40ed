import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { assertNever } from '@/core/state/assert-never';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import type { CartState } from '@/features/cart/domain/cart-state';
import { useCartCubit } from '@/features/cart/presentation/cart-context';

import { type PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import { PaymentSheet } from './payment-sheet';
import { QueuedReceipt } from './outbox-receipt';
import { ReceiptSheet } from './receipt-sheet';
import type { SaleCubit, SaleQueued, SaleState, SaleSuccess } from './sale-cubit';

/** The sheet's slide-out, then the 400 ms in which a fast thumb's next taps still come. */
const TAP_GUARD_MS = 300 + 400;

/**
 * The sale flow of the till: payment sheet → submit → receipt, the pending sale found at start,
 * and a short tap guard after the payment sheet closes.
 */
export function useCheckout(sale: SaleCubit) {
  const sheet = useSheet();
  const snack = useSnackbar();
  const cartCubit = useCartCubit();
  const saleState = useCubitState(sale);
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const checkoutOpen = useRef(false);
  const receiptFor = useRef<SaleSuccess | SaleQueued | null>(null);
  const [guarding, setGuarding] = useState(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(guardTimer.current), []);

  /** Swallows the taps that follow the one that closed the sheet, so none reaches what was under it. */
  const guardTaps = useCallback(() => {
    setGuarding(true);
    clearTimeout(guardTimer.current);
    guardTimer.current = setTimeout(() => {
      if (mounted.current) setGuarding(false);
    }, TAP_GUARD_MS);
  }, [mounted]);

  const openCheckout = useCallback(
    async (state: CartState) => {
      if (state.isEmpty || checkoutOpen.current) return;
      checkoutOpen.current = true;
      let result: PaymentSheetResult | undefined;
      try {
        result = await sheet.open<PaymentSheetResult>((close) => (
          <PaymentSheet total={state.total} hasCustomer={false} onDone={close} />
        ));
      } finally {
        checkoutOpen.current = false;
      }
      if (!mounted.current) return;
      guardTaps();
      if (result === undefined) return;
      await sale.submit(saleRequestFromCart(state.items, result));
    },
    [sheet, sale, guardTaps, mounted],
  );

  useCubitListener(sale, (state: SaleState) => {
    switch (state.kind) {
      case 'SaleSuccess':
      case 'SaleQueued':
        cartCubit.clear();
        break;
      case 'SaleFailure':
        snack.show(state.message, { tone: 'error' });
        break;
      case 'SaleIdle':
      case 'SaleSubmitting':
        break;
      default:
        assertNever(state);
    }
  });

  // A confirmed sale always ends on its receipt: now, or when the till is next on screen. One
  // not sent yet says so, until the server's number comes.
  useEffect(() => {
    const done = saleState.kind === 'SaleSuccess' || saleState.kind === 'SaleQueued';
    if (!done || !focused || receiptFor.current === saleState) return;
    receiptFor.current = saleState;
    void sheet
      .open<void>(
        (close) =>
          saleState.kind === 'SaleSuccess' ? (
            <ReceiptSheet result={saleState.result} onDone={() => close()} />
          ) : (
            <QueuedReceipt sale={saleState.sale} onDone={() => close()} />
          ),
        { dismissible: false },
      )
      .then(() => {
        if (mounted.current) sale.reset();
      });
  }, [saleState, focused, sheet, sale, mounted]);

  /** Runs `act` only while the till is still on screen. */
  const whileMounted = useCallback(
    (act: () => void) => {
      if (mounted.current) act();
    },
    [mounted],
  );

  return { saleState, openCheckout, guarding, whileMounted };
}

/** Whether a checkout is on its way. */
export function saleView(state: SaleState) {
  return { submitting: state.kind === 'SaleSubmitting' };
}
