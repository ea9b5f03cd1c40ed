import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { assertNever } from '@/core/state/assert-never';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import type { CartState } from '@/features/cart/domain/cart-state';
import { useCartCubit } from '@/features/cart/presentation/cart-context';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { type PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import { type Sold, soldOfBody, soldOfRequest } from '../domain/sold';
import { PaymentSheet } from './payment-sheet';
import { ReceiptSheet } from './receipt-sheet';
import type { SaleCubit, SaleState, SaleSuccess } from './sale-cubit';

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
  const shiftCubit = useShiftCubit();
  const saleState = useCubitState(sale);
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const checkoutOpen = useRef(false);
  const receiptFor = useRef<SaleSuccess | null>(null);
  // What the send under way carries, for the receipt's lines: the cart as it was sold.
  const sold = useRef<Sold | null>(null);
  const [guarding, setGuarding] = useState(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // A sale left unresolved (by a lost answer, or before the app was closed) comes first.
    void sale.restore(shiftCubit.state.kind === 'ShiftActive');
    return () => clearTimeout(guardTimer.current);
  }, [sale, shiftCubit]);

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
      const request = saleRequestFromCart(state.items, result);
      sold.current = soldOfRequest(request);
      await sale.submit(request);
    },
    [sheet, sale, guardTaps, mounted],
  );

  useCubitListener(sale, (state: SaleState) => {
    switch (state.kind) {
      case 'SaleSuccess':
        cartCubit.clear();
        break;
      case 'SaleFailure':
        snack.show(state.message, { tone: 'error' });
        break;
      case 'SalePending':
        if (state.message !== null) snack.show(state.message, { tone: 'error' });
        break;
      case 'SaleSubmitting':
        // A pending sale sent again: its stored body is what was sold.
        if (state.pending !== null) sold.current = soldOfBody(state.pending.body);
        break;
      case 'SaleIdle':
        break;
      default:
        assertNever(state);
    }
  });

  // A recorded sale always ends on its receipt: now, or when the till is next on screen.
  useEffect(() => {
    if (saleState.kind !== 'SaleSuccess' || !focused || receiptFor.current === saleState) return;
    receiptFor.current = saleState;
    const lines = sold.current;
    void sheet
      .open<void>(
        (close) => <ReceiptSheet result={saleState.result} sold={lines} onDone={() => close()} />,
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

/** The pending sale on show (being resent or waiting), and whether a send is out. */
export function saleView(state: SaleState) {
  switch (state.kind) {
    case 'SalePending':
      return { pending: state.pending, submitting: false };
    case 'SaleSubmitting':
      return { pending: state.pending, submitting: true };
    case 'SaleIdle':
    case 'SaleSuccess':
    case 'SaleFailure':
      return { pending: null, submitting: false };
    default:
      return assertNever(state);
  }
}
