import { memo, type ReactNode, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, Platform, Text, View, type ViewStyle } from 'react-native';
import { Divider } from 'react-native-paper';

import { groupedAmount } from '@/core/format/number';
import { numValue } from '@/core/json/json';
import { useS } from '@/core/l10n';
import { useCubitSelect } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useSnackbar } from '@/core/ui/snackbar';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';
import type { CartCubit } from '@/features/cart/public';

import { weighedLineText, weightText } from '@/core/format/weight';

import { capAmount } from '../domain/discount';
import { DiscountDialog } from './discount-dialog';
import { QtyDialog } from './qty-dialog';
import { useDiscountCap } from './use-discount-cap';
import { QtyStepper } from './qty-stepper';
import { WeightDialog } from '@/core/ui/weight-dialog';

/** How long a removed line can be brought back. */
const UNDO_MS = 4000;

/** Takes a line out and offers it back on a message bar for a few seconds. */
function useRemoveWithUndo(cart: CartCubit): (index: number) => void {
  const s = useS();
  const snack = useSnackbar();
  return useCallback(
    (index: number) => {
      const line = cart.state.items[index];
      if (line === undefined) return;
      cart.removeAt(index);
      snack.show(`${line.product.name} ${s.cartLineRemoved}`, {
        duration: UNDO_MS,
        action: { label: s.cartUndo, onPress: () => cart.insertAt(index, line) },
      });
    },
    [cart, s, snack],
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  list: { flex: 1 },
  content: { paddingVertical: h(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingVertical: h(10),
    backgroundColor: theme.colors.surface,
  },
  tile: {
    width: w(44),
    height: w(44),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  // An emoji: drawn by the system's emoji font whatever the family.
  emoji: { fontSize: sp(22) },
  middle: { flex: 1, marginHorizontal: w(12) },
  sum: { marginTop: h(2) },
}));

// In a browser a flex column lays all its rows out again when one row's text changes (a stepper
// press on a long cart spent most of its frame there); stacked as blocks the rows sit exactly the
// same and a change stays inside its row.
const rowsAsBlocks = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

/** A piece line by its product's id; a weighed package (a negative line id) by its own. */
const keyOf = (lineId: number) => (lineId < 0 ? `cart-row-kg${-lineId}` : `cart-row-${lineId}`);

/**
 * Virtualised over the lines' product ids, which stay the same array while only quantities change:
 * a stepper press gives the list nothing new, and only the row whose line changed draws again.
 */
export const CartList = memo(function CartList({
  ids,
  cart,
}: {
  ids: readonly number[];
  cart: CartCubit;
}) {
  const styles = useStyles();
  const remove = useRemoveWithUndo(cart);
  // The line whose quantity is being typed, by line id: its position may change meanwhile.
  const [typing, setTyping] = useState<number | null>(null);
  // The line being given a discount, by line id.
  const [discounting, setDiscounting] = useState<number | null>(null);
  const cap = useDiscountCap();
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item, index }) => (
      <CartRow
        productId={item}
        index={index}
        cart={cart}
        onRemove={remove}
        onQty={setTyping}
        onDiscount={setDiscounting}
      />
    ),
    [cart, remove],
  );
  const discountIndex = discounting === null ? -1 : cart.state.indexOf(discounting);
  const discounted = discountIndex < 0 ? null : (cart.state.items[discountIndex] ?? null);
  const typedIndex = typing === null ? -1 : cart.state.indexOf(typing);
  const typed = typedIndex < 0 ? null : (cart.state.items[typedIndex] ?? null);
  return (
    <>
      <FlatList
        style={styles.list}
        data={ids}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={[styles.content, rowsAsBlocks]}
        // Two screens of rows each way, not ten: every frame's paint and layering pass covers the
        // rows on the page, and a press's ripple makes one. A till's cart fits in that anyway.
        windowSize={5}
      />
      {typed?.weighed ? (
        <WeightDialog
          key={typed.lineId}
          name={typed.product.name}
          kg={typed.qty}
          onDone={(kg) => {
            setTyping(null);
            if (kg !== null) cart.setWeight(typedIndex, kg);
          }}
        />
      ) : typed !== null ? (
        <QtyDialog
          key={typed.product.id}
          name={typed.product.name}
          qty={typed.qty}
          stock={typed.product.stock}
          onDone={(qty) => {
            setTyping(null);
            if (qty !== null) cart.setQty(typedIndex, qty);
          }}
        />
      ) : null}
      {discounted !== null ? (
        <DiscountDialog
          title={discounted.product.name}
          base={discounted.grossTotal}
          // What the cap leaves after the cart's other discounts, and never above the line.
          room={Math.min(
            capAmount(cart.state.subtotal, cap) - (cart.state.discount - discounted.discount),
            Math.floor(numValue(discounted.grossTotal)),
          )}
          maxPercent={cap}
          current={discounted.discount}
          currentReason={discounted.discountReason}
          onDone={(r) => {
            setDiscounting(null);
            if (r !== null) cart.discountAt(discountIndex, r.discount, r.reason);
          }}
        />
      ) : null}
    </>
  );
});

/**
 * One row: the swipe and the row's frame stay as they are while the line changes; only the part
 * that follows the line (its texts and stepper) draws again.
 */
const CartRow = memo(function CartRow({
  productId,
  index,
  cart,
  onRemove,
  onQty,
  onDiscount,
}: {
  productId: number;
  index: number;
  cart: CartCubit;
  onRemove: (index: number) => void;
  onQty: (productId: number) => void;
  onDiscount: (lineId: number) => void;
}) {
  const styles = useStyles();
  const key = keyOf(productId);
  const remove = useCallback(() => onRemove(index), [onRemove, index]);
  return (
    <View testID={key} nativeID={key}>
      <SwipeToDelete onDelete={remove}>
        <View style={styles.row}>
          <LiveLine
            index={index}
            cart={cart}
            onRemove={onRemove}
            onQty={onQty}
            onDiscount={onDiscount}
          />
        </View>
      </SwipeToDelete>
    </View>
  );
});

/** The line at index, followed by itself: it renders again only when that line changes. */
const LiveLine = memo(function LiveLine({
  index,
  cart,
  onRemove,
  onQty,
  onDiscount,
}: {
  index: number;
  cart: CartCubit;
  onRemove: (index: number) => void;
  onQty: (productId: number) => void;
  onDiscount: (lineId: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const s = useS();
  const line = useCubitSelect(cart, (state) => state.items[index]);
  const qty = line?.qty ?? 0;
  const lineId = line?.lineId;
  const weighed = line?.weighed ?? false;
  // At 1 the minus takes the line out, with the same way back as a swipe; a weighed package's
  // minus takes it out at once, as its weight is never stepped.
  const minus = useCallback(
    () => (weighed || qty <= 1 ? onRemove(index) : cart.decrementAt(index)),
    [cart, index, qty, weighed, onRemove],
  );
  const typeQty = useCallback(() => {
    if (lineId !== undefined) onQty(lineId);
  }, [onQty, lineId]);
  // A weighed line's plus opens its weight, not one more kilogram.
  const plus = useCallback(
    () => (weighed ? typeQty() : cart.incrementAt(index)),
    [cart, index, weighed, typeQty],
  );
  if (!line) return null;
  const weight = weighed ? weightText(line.qty) : undefined;
  const discount = () => onDiscount(line.lineId);
  return (
    <>
      <LineTitle emoji={line.product.emoji} name={line.product.name}>
        <AppText size={12} color={theme.appColors.textSecondary} style={styles.sum}>
          {weighed
            ? weighedLineText(line.qty, line.price, line.grossTotal, s.unitKg)
            : `${groupedAmount(line.price)} × ${line.qty} = ${groupedAmount(line.grossTotal)}`}
        </AppText>
        <AppText
          size={12}
          weight="600"
          color={line.discount > 0 ? theme.colors.error : theme.colors.primary}
          accessibilityRole="button"
          accessibilityLabel={`${s.discountGive}: ${line.product.name}`}
          onPress={discount}
          testID={`cart-discount-${line.lineId}`}
        >
          {line.discount > 0
            ? `${s.commonDiscount} -${groupedAmount(line.discount)} ${s.commonSum}${
                line.discountReason ? ` · ${line.discountReason}` : ''
              }`
            : `% ${s.discountGive}`}
        </AppText>
      </LineTitle>
      <QtyStepper
        qty={line.qty}
        text={weight}
        onMinus={minus}
        onPlus={plus}
        onQty={typeQty}
        label={
          weighed ? `${s.weightLabel}: ${weight} ${s.unitKg}` : `${s.commonAmount}: ${line.qty}`
        }
      />
    </>
  );
});

function LineTitle({
  emoji,
  name,
  children,
}: {
  emoji: string | null;
  name: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <>
      <ProductTile emoji={emoji} />
      <View style={styles.middle}>
        <ProductName name={name} color={theme.colors.onSurface} />
        {children}
      </View>
    </>
  );
}

const ProductTile = memo(function ProductTile({ emoji }: { emoji: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <Text style={styles.emoji}>{emoji ?? '📦'}</Text>
    </View>
  );
});

const ProductName = memo(function ProductName({ name, color }: { name: string; color: string }) {
  return (
    <AppText size={15} weight="600" color={color} numberOfLines={1} ellipsizeMode="tail">
      {name}
    </AppText>
  );
});
