import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Divider,
  IconButton,
  Portal,
} from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { DateTime, shortDateTime } from '@/core/format/date-time';
import { groupedAmount, sumText } from '@/core/format/number';
import type { Num } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme, withOpacity } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';
import { useSheet } from '@/core/ui/sheet';
import { useSnackbar } from '@/core/ui/snackbar';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { TopBar } from '@/core/ui/top-bar';
import type { CartItem } from '@/features/cart/domain/cart-item';
import type { CartState } from '@/features/cart/domain/cart-state';
import type { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { useCartCubit } from '@/features/cart/presentation/cart-context';
import { useWedgeLookup } from '@/features/scanner/presentation/use-wedge-lookup';
import { useShiftCubit } from '@/features/shift/presentation/shift-context';

import { type PaymentSheetResult, saleRequestFromCart } from '../domain/payment-sheet';
import type { PendingSale } from '../domain/pending-sale';
import { PaymentSheet } from './payment-sheet';
import { ReceiptSheet } from './receipt-sheet';
import { SaleCubit, type SaleState, type SaleSuccess } from './sale-cubit';

/** How far the tab shell's scan button rises above its bar. */
const FAB_CLEARANCE = 36;
/** The sheet's slide-out, then the 400 ms in which a fast thumb's next taps still come. */
const TAP_GUARD_MS = 300 + 400;
/** The shell's bar height and the ring around its scan button, in design units. */
const SHELL_BAR = 68;
const SCAN_RING = 64 + 2 * 8;

const fmt = (n: Num) => groupedAmount(n);
const money = (n: Num) => `${fmt(n)} so'm`;

/** The till: the cart with its steppers, the totals and the checkout. */
export function PosPage() {
  const sale = useOwnedCubit(() => sl.get(SaleCubit));
  return <PosBody sale={sale} />;
}

function PosBody({ sale }: { sale: SaleCubit }) {
  const s = useS();
  const theme = useAppTheme();
  const { sp } = useScale();
  const sheet = useSheet();
  const snack = useSnackbar();
  const cartCubit = useCartCubit();
  const cart = useCubitState(cartCubit);
  const shiftCubit = useShiftCubit();
  const saleState = useCubitState(sale);
  const focused = useIsFocused();
  useWedgeLookup(focused);
  const mounted = useRef(true);
  const checkoutOpen = useRef(false);
  const receiptFor = useRef<SaleSuccess | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  const [guarding, setGuarding] = useState(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    // A sale left unresolved (by a lost answer, or before the app was closed) comes first.
    void sale.restore(shiftCubit.state.kind === 'ShiftActive');
    return () => {
      mounted.current = false;
      clearTimeout(guardTimer.current);
    };
  }, [sale, shiftCubit]);

  /** Swallows the taps that follow the one that closed the sheet, so none reaches what was under it. */
  const guardTaps = useCallback(() => {
    setGuarding(true);
    clearTimeout(guardTimer.current);
    guardTimer.current = setTimeout(() => {
      if (mounted.current) setGuarding(false);
    }, TAP_GUARD_MS);
  }, []);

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
    [sheet, sale, guardTaps],
  );

  useCubitListener(sale, (state: SaleState) => {
    if (state.kind === 'SaleSuccess') {
      cartCubit.clear();
    } else if (state.kind === 'SaleFailure') {
      snack.show(state.message, { tone: 'error' });
    } else if (state.kind === 'SalePending' && state.message !== null) {
      snack.show(state.message, { tone: 'error' });
    }
  });

  // A recorded sale always ends on its receipt: now, or when the till is next on screen.
  useEffect(() => {
    if (saleState.kind !== 'SaleSuccess' || !focused || receiptFor.current === saleState) return;
    receiptFor.current = saleState;
    void sheet
      .open<void>((close) => <ReceiptSheet result={saleState.result} onDone={() => close()} />, {
        dismissible: false,
      })
      .then(() => {
        if (mounted.current) sale.reset();
      });
  }, [saleState, focused, sheet, sale]);

  const answerDiscard = (yes: boolean) => {
    setConfirmingDiscard(false);
    if (yes && mounted.current) void sale.discard();
  };

  const pending =
    saleState.kind === 'SalePending' || saleState.kind === 'SaleSubmitting'
      ? saleState.pending
      : null;
  const submitting = saleState.kind === 'SaleSubmitting';

  const answerClear = (yes: boolean) => {
    setConfirming(false);
    if (yes && mounted.current) cartCubit.clear();
  };

  return (
    <View style={styles.page}>
      <TopBar
        title={s.navPos}
        actions={
          cart.isEmpty ? null : (
            <Appbar.Action
              icon="delete-sweep"
              accessibilityLabel={s.posClearCart}
              onPress={() => setConfirming(true)}
            />
          )
        }
      />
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
        <Dialog visible={confirmingDiscard} onDismiss={() => answerDiscard(false)}>
          <Dialog.Title>{s.posPendingDiscardTitle}</Dialog.Title>
          <Dialog.Content>
            <AppText color={theme.colors.onSurfaceVariant}>{s.posPendingDiscardText}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              accessibilityLabel={s.commonNo}
              onPress={() => answerDiscard(false)}
            >
              {s.commonNo}
            </Button>
            <Button
              mode="contained"
              accessibilityLabel={s.commonYes}
              onPress={() => answerDiscard(true)}
            >
              {s.commonYes}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={confirming} onDismiss={() => answerClear(false)}>
          <Dialog.Title>Savatni tozalash</Dialog.Title>
          <Dialog.Content>
            <Text
              style={[
                styles.dialogText,
                { color: theme.colors.onSurfaceVariant, fontSize: sp(14) },
              ]}
            >
              Barcha mahsulotlar savatdan olib tashlanadimi?
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" accessibilityLabel="Bekor" onPress={() => answerClear(false)}>
              Bekor
            </Button>
            <Button
              mode="contained"
              accessibilityLabel="Tozalash"
              onPress={() => answerClear(true)}
            >
              Tozalash
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function EmptyCart() {
  const s = useS();
  const theme = useAppTheme();
  const router = useRouter();
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.empty, { padding: w(24) }]} testID="empty-cart">
      <View
        style={[
          styles.emptyBadge,
          { width: w(96), height: w(96), borderRadius: w(48) },
          { backgroundColor: theme.colors.primaryContainer },
        ]}
      >
        <MaterialCommunityIcons
          name="basket"
          size={w(48)}
          color={theme.colors.onPrimaryContainer}
        />
      </View>
      <Text
        style={{
          fontSize: sp(20),
          fontFamily: 'Inter_700Bold',
          color: theme.colors.onSurface,
          marginTop: h(20),
        }}
      >
        {s.posEmptyCart}
      </Text>
      <Text
        style={{
          fontSize: sp(14),
          color: theme.appColors.textSecondary,
          textAlign: 'center',
          marginTop: h(8),
        }}
      >
        {s.posScanHint}
      </Text>
      <Button
        mode="contained"
        icon="barcode-scan"
        style={{ marginTop: h(24) }}
        accessibilityLabel={s.scannerTitle}
        onPress={() => router.push(Routes.scanner)}
      >
        {s.scannerTitle}
      </Button>
    </View>
  );
}

const keyOf = (line: CartItem) => `cart-row-${line.product.id}`;

/** Virtualised; a row re-renders only when its own line object or position changes. */
function CartList({ items, cart }: { items: readonly CartItem[]; cart: CartCubit }) {
  const { h } = useScale();
  const renderItem = useCallback<ListRenderItem<CartItem>>(
    ({ item, index }) => <CartRow line={item} index={index} cart={cart} />,
    [cart],
  );
  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={{ paddingVertical: h(8) }}
    />
  );
}

const CartRow = memo(function CartRow({
  line,
  index,
  cart,
}: {
  line: CartItem;
  index: number;
  cart: CartCubit;
}) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const key = keyOf(line);
  const remove = useCallback(() => cart.removeAt(index), [cart, index]);
  return (
    <View testID={key} nativeID={key}>
      <SwipeToDelete onDelete={remove}>
        <View
          style={[
            styles.row,
            {
              paddingHorizontal: w(16),
              paddingVertical: h(10),
              backgroundColor: theme.colors.surface,
            },
          ]}
        >
          <View
            style={[
              styles.rowTile,
              { width: w(44), height: w(44), backgroundColor: theme.colors.primaryContainer },
            ]}
          >
            <Text style={{ fontSize: sp(22) }}>{line.product.emoji ?? '📦'}</Text>
          </View>
          <View style={{ flex: 1, marginHorizontal: w(12) }}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{
                fontFamily: 'Inter_600SemiBold',
                fontSize: sp(15),
                color: theme.colors.onSurface,
              }}
            >
              {line.product.name}
            </Text>
            <Text
              style={{ fontSize: sp(12), color: theme.appColors.textSecondary, marginTop: h(2) }}
            >
              {`${fmt(line.price)} × ${line.qty} = ${fmt(line.lineTotal)}`}
            </Text>
          </View>
          <QtyStepper qty={line.qty} index={index} cart={cart} />
        </View>
      </SwipeToDelete>
    </View>
  );
});

function QtyStepper({ qty, index, cart }: { qty: number; index: number; cart: CartCubit }) {
  const theme = useAppTheme();
  const { w, sp } = useScale();
  return (
    <View style={[styles.stepper, { borderColor: theme.appColors.border }]}>
      <IconButton
        icon="minus"
        size={sp(18)}
        style={styles.stepButton}
        accessibilityLabel="−"
        onPress={() => cart.decrementAt(index)}
      />
      <Text
        style={{
          width: w(30),
          textAlign: 'center',
          fontFamily: 'Inter_700Bold',
          fontSize: sp(15),
          color: theme.colors.onSurface,
        }}
      >
        {qty}
      </Text>
      <IconButton
        icon="plus"
        size={sp(18)}
        style={styles.stepButton}
        accessibilityLabel="+"
        onPress={() => cart.incrementAt(index)}
      />
    </View>
  );
}

/**
 * While a sale is on its way the shell's scan button takes no taps: the scanner would open over
 * the till and hide the receipt. Sits over the button's ring, wherever the cashier is.
 */
function ScanButtonGuard() {
  const insets = useSafeAreaInsets();
  const { w, h } = useScale();
  const size = w(SCAN_RING);
  return (
    <View
      testID="scan-guard"
      style={[
        styles.scanGuard,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          marginLeft: -size / 2,
          bottom: insets.bottom + h(SHELL_BAR) - size / 2,
        },
      ]}
    />
  );
}

const usePendingStyles = makeStyles((theme, { w, h }) => ({
  panel: {
    marginHorizontal: w(12),
    marginVertical: h(8),
    padding: w(14),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: withOpacity(palette.orange, 0.12),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  facts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: h(8) },
  actions: { flexDirection: 'row', gap: w(10), marginTop: h(12) },
  action: { flex: 1 },
  clearance: { marginBottom: h(8) + FAB_CLEARANCE },
  icon: { color: theme.colors.onSurface },
}));

/** The sale whose outcome is unknown: send it again as it was, or give it up. */
function PendingPanel({
  pending,
  sending,
  onResend,
  onDiscard,
  bottomClearance,
}: {
  pending: PendingSale;
  sending: boolean;
  onResend: () => void;
  onDiscard: () => void;
  bottomClearance: boolean;
}) {
  const s = useS();
  const theme = useAppTheme();
  const styles = usePendingStyles();
  const { sp } = useScale();
  const at = new Date(pending.createdAt);
  const time = shortDateTime(
    new DateTime(
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      0,
      0,
      false,
    ),
  );
  return (
    <View style={[styles.panel, bottomClearance && styles.clearance]} testID="pending-sale">
      <View style={styles.head}>
        <MaterialCommunityIcons name="alert-circle-outline" size={sp(22)} color={palette.orange} />
        <AppText size={15} weight="700" style={styles.action}>
          {s.posPendingTitle}
        </AppText>
      </View>
      <AppText size={13} color={theme.appColors.textSecondary} style={{ marginTop: sp(6) }}>
        {s.posPendingText}
      </AppText>
      <View style={styles.facts}>
        <AppText size={15} weight="700" testID="pending-total">
          {sumText(pending.total)}
        </AppText>
        <AppText size={13} color={theme.appColors.textSecondary} testID="pending-time">
          {time}
        </AppText>
      </View>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          style={styles.action}
          disabled={sending}
          accessibilityLabel={s.posPendingDiscard}
          onPress={onDiscard}
        >
          {s.posPendingDiscard}
        </Button>
        <Button
          mode="contained"
          style={styles.action}
          loading={sending}
          disabled={sending}
          accessibilityLabel={s.posPendingResend}
          accessibilityState={{ disabled: sending, busy: sending }}
          onPress={onResend}
        >
          {s.posPendingResend}
        </Button>
      </View>
    </View>
  );
}

function CheckoutBar({
  cart,
  submitting,
  blocked,
  onSell,
}: {
  cart: CartState;
  submitting: boolean;
  /** An earlier sale is unresolved: nothing else is sold until it is. */
  blocked: boolean;
  onSell: (cart: CartState) => Promise<void>;
}) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const label = `Sotish · ${money(cart.total)}`;
  const dock = useSnackbarDockedView();
  return (
    <View
      {...dock}
      style={[
        styles.bar,
        // The extra bottom room keeps the sell button clear of the shell's docked scan button.
        {
          backgroundColor: theme.colors.surface,
          padding: w(16),
          paddingBottom: w(16) + FAB_CLEARANCE,
        },
      ]}
      testID="checkout-bar"
    >
      <SumRow label="Subtotal" amount={cart.subtotal} />
      <Divider style={{ marginVertical: h(8) }} />
      <SumRow label="JAMI" amount={cart.total} strong />
      <Button
        mode="contained"
        // Keeps its colour while submitting, so the white ring stays visible.
        style={[{ marginTop: h(12) }, submitting && { backgroundColor: theme.colors.primary }]}
        contentStyle={{ height: h(52) }}
        labelStyle={{ fontSize: sp(16), fontFamily: 'Inter_700Bold' }}
        disabled={submitting || blocked}
        accessibilityLabel={label}
        accessibilityState={{ disabled: submitting || blocked, busy: submitting }}
        onPress={() => void onSell(cart)}
      >
        {submitting ? (
          <ActivityIndicator size={22} color="#FFFFFF" testID="sell-progress" />
        ) : (
          label
        )}
      </Button>
    </View>
  );
}

function SumRow({ label, amount, strong }: { label: string; amount: Num; strong?: boolean }) {
  const theme = useAppTheme();
  const { sp } = useScale();
  const labelStyle = strong
    ? { fontSize: sp(22), fontFamily: 'Inter_800ExtraBold', color: theme.colors.onSurface }
    : { fontSize: sp(14), fontFamily: 'Inter_400Regular', color: theme.colors.onSurface };
  const amountStyle = strong ? { ...labelStyle, color: theme.colors.primary } : labelStyle;
  return (
    <View style={styles.sumRow} testID={`sum-${label}`}>
      <Text style={labelStyle}>{label}</Text>
      <Text style={amountStyle}>{money(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBadge: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTile: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 20 },
  stepButton: { margin: 0 },
  bar: {
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  dialogText: { fontFamily: 'Inter_400Regular' },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  scanGuard: { position: 'absolute', left: '50%' },
});
