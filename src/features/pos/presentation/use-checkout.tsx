import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useModule } from '@/core/di/registry-context';
import { useS } from '@/core/l10n';
import { AppText } from '@/core/ui/app-text';

import { useCubitListener, useCubitState } from '@/core/state/hooks';
import { useMountedRef } from '@/core/state/use-mounted';
import { assertNever } from '@/core/state/assert-never';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import type { CartState } from '@/features/cart/domain/cart-state';
import { useCartCubit } from '@/features/cart/public';
import type { Customer } from '@/features/customers/domain/customer';

import { type PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import { receiptCustomerOf } from '../domain/receipt-customer';
import { type Sold, soldOfRequest } from '../domain/sold';
import { PaymentSheet } from './payment-sheet';
import { discountCapOf } from './use-discount-cap';
import { useSessionCubit } from '@/features/auth/public';
import { QueuedReceipt } from './outbox-receipt';
import { ReceiptSheet } from './receipt-sheet';
import type { SaleRequest } from '../domain/sale-request';
import type { SaleCubit, SaleQueued, SaleState, SaleSuccess } from './sale-cubit';
import { PosModule } from '../module';

/**
 * The sale flow of the till: payment sheet → submit → receipt, the server's or, for a sale not
 * sent yet, the till's own. (Taps right after a sheet closes are held back by the sheets.)
 */
export function useCheckout(sale: SaleCubit) {
  const sheet = useSheet();
  const snack = useSnackbar();
  const cartCubit = useCartCubit();
  const pos = useModule(PosModule);
  const saleState = useCubitState(sale);
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const checkoutOpen = useRef(false);
  const session = useSessionCubit();
  const receiptFor = useRef<SaleSuccess | SaleQueued | null>(null);
  // The customer of the sale last sent, for its receipt: the till lets go of it on success.
  const saleCustomer = useRef<Customer | null>(null);
  // What the send under way carries, for the receipt's lines: the cart as it was sold.
  const sold = useRef<Sold | null>(null);
  const lastRequest = useRef<SaleRequest | null>(null);
  const s = useS();
  // The "sending" sheet, open while a sale's first answer is awaited longer than a moment.
  const sendingClose = useRef<(() => void) | null>(null);
  const sendingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const openCheckout = useCallback(
    async (state: CartState) => {
      if (state.isEmpty || checkoutOpen.current) return;
      checkoutOpen.current = true;
      const customer = pos.attached.state;
      let result: PaymentSheetResult | undefined;
      try {
        result = await sheet.open<PaymentSheetResult>((close) => (
          <PaymentSheet
            total={state.total}
            subtotal={state.subtotal}
            lineDiscount={state.discount}
            maxDiscountPercent={discountCapOf(session.state)}
            hasCustomer={customer !== null}
            customer={customer}
            offline={pos.offline()}
            onDone={close}
          />
        ));
      } finally {
        checkoutOpen.current = false;
      }
      if (!mounted.current || result === undefined) return;
      saleCustomer.current = customer;
      const request = saleRequestFromCart(state.items, result, customer?.id ?? null);
      sold.current = soldOfRequest(request);
      lastRequest.current = request;
      await sale.submit(request);
    },
    [sheet, sale, mounted, session, pos],
  );

  const closeSending = useCallback(() => {
    if (sendingTimer.current !== null) clearTimeout(sendingTimer.current);
    sendingTimer.current = null;
    sendingClose.current?.();
    sendingClose.current = null;
  }, []);
  useEffect(() => closeSending, [closeSending]);

  useCubitListener(sale, (state: SaleState) => {
    if (state.kind !== 'SaleSending') closeSending();
    switch (state.kind) {
      case 'SaleSuccess':
      case 'SaleQueued':
        cartCubit.clear();
        break;
      case 'SaleFailure':
        if (state.storeUnreadable) {
          const again = lastRequest.current;
          snack.show(s.storeUnreadable, {
            tone: 'error',
            action: again
              ? { label: s.storeRetry, onPress: () => void sale.submit(again) }
              : undefined,
          });
        } else snack.show(state.message, { tone: 'error' });
        break;
      case 'SaleSetAside':
        snack.show(s.saleSetAsideDone);
        sale.reset();
        break;
      case 'SaleSending': {
        // A quick answer shows no sheet at all; a slow one says what is happening.
        const credit = state.credit;
        sendingTimer.current = setTimeout(
          () => {
            sendingTimer.current = null;
            void sheet.open<void>(
              (close) => {
                sendingClose.current = () => close();
                return <SendingNote credit={credit} onSetAside={() => sale.setAside()} />;
              },
              { dismissible: false },
            );
          },
          credit ? 0 : SENDING_NOTE_MS,
        );
        break;
      }
      case 'SaleSubmitting':
      case 'SaleIdle':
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
    const lines = sold.current;
    void sheet
      .open<void>(
        (close) =>
          saleState.kind === 'SaleSuccess' ? (
            <ReceiptSheet
              result={saleState.result}
              sold={lines}
              customer={receiptCustomerOf(saleState.result, saleCustomer.current)}
              onDone={() => close()}
            />
          ) : (
            <QueuedReceipt
              sale={saleState.sale}
              customer={saleCustomer.current}
              onDone={() => close()}
            />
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

  return { saleState, openCheckout, whileMounted };
}

/** After this long a sale's first send says so in words. */
const SENDING_NOTE_MS = 700;

/** Whether a checkout is on its way. */
export function saleView(state: SaleState) {
  return { submitting: state.kind === 'SaleSubmitting' || state.kind === 'SaleSending' };
}

/**
 * What the till says while a sale's first answer is awaited: "Yuborilmoqda…"; for a credit sale,
 * that the server's answer is awaited, with the way to serve the next customer meanwhile.
 */
function SendingNote({ credit, onSetAside }: { credit: boolean; onSetAside: () => void }) {
  const s = useS();
  return (
    <View style={{ alignItems: 'center', gap: 12, padding: 24 }} testID="sale-sending">
      <ActivityIndicator />
      <AppText size={16} weight="700" align="center">
        {credit ? s.saleAwaitingServer : s.saleSendingText}
      </AppText>
      {credit ? (
        <>
          <AppText size={13} align="center">
            {s.saleAwaitingText}
          </AppText>
          <Button mode="outlined" onPress={onSetAside} testID="sale-set-aside">
            {s.saleSetAside}
          </Button>
        </>
      ) : null}
    </View>
  );
}
