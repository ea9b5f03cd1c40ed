import { memo, useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { groupedAmount } from '@/core/format/number';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';
import type { CartItem } from '@/features/cart/domain/cart-item';
import type { CartCubit } from '@/features/cart/presentation/cart-context';

import { useS } from '@/core/l10n';
import { useSnackbar } from '@/core/ui/snackbar';

import { QtyDialog } from './qty-dialog';
import { QtyStepper } from './qty-stepper';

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

const keyOf = (line: CartItem) => `cart-row-${line.product.id}`;

/** Virtualised; a row re-renders only when its own line object or position changes. */
export function CartList({ items, cart }: { items: readonly CartItem[]; cart: CartCubit }) {
  const styles = useStyles();
  const remove = useRemoveWithUndo(cart);
  // The line whose quantity is being typed, by product: its position may change meanwhile.
  const [typing, setTyping] = useState<number | null>(null);
  const renderItem = useCallback<ListRenderItem<CartItem>>(
    ({ item, index }) => (
      <CartRow line={item} index={index} cart={cart} onRemove={remove} onQty={setTyping} />
    ),
    [cart, remove],
  );
  const typedIndex = typing === null ? -1 : items.findIndex((i) => i.product.id === typing);
  const typed = typedIndex < 0 ? null : (items[typedIndex] ?? null);
  return (
    <>
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.content}
      />
      {typed !== null ? (
        <QtyDialog
          key={typed.product.id}
          name={typed.product.name}
          qty={typed.qty}
          onDone={(qty) => {
            setTyping(null);
            if (qty !== null) cart.setQty(typedIndex, qty);
          }}
        />
      ) : null}
    </>
  );
}

const CartRow = memo(function CartRow({
  line,
  index,
  cart,
  onRemove,
  onQty,
}: {
  line: CartItem;
  index: number;
  cart: CartCubit;
  onRemove: (index: number) => void;
  onQty: (productId: number) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const s = useS();
  const key = keyOf(line);
  const remove = useCallback(() => onRemove(index), [onRemove, index]);
  // At 1 the minus takes the line out, with the same way back as a swipe.
  const minus = useCallback(
    () => (line.qty <= 1 ? onRemove(index) : cart.decrementAt(index)),
    [cart, index, line.qty, onRemove],
  );
  const plus = useCallback(() => cart.incrementAt(index), [cart, index]);
  const typeQty = useCallback(() => onQty(line.product.id), [onQty, line.product.id]);
  return (
    <View testID={key} nativeID={key}>
      <SwipeToDelete onDelete={remove}>
        <View style={styles.row}>
          <View style={styles.tile}>
            <Text style={styles.emoji}>{line.product.emoji ?? '📦'}</Text>
          </View>
          <View style={styles.middle}>
            <AppText
              size={15}
              weight="600"
              color={theme.colors.onSurface}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {line.product.name}
            </AppText>
            <AppText size={12} color={theme.appColors.textSecondary} style={styles.sum}>
              {`${groupedAmount(line.price)} × ${line.qty} = ${groupedAmount(line.lineTotal)}`}
            </AppText>
          </View>
          <QtyStepper
            qty={line.qty}
            onMinus={minus}
            onPlus={plus}
            onQty={typeQty}
            label={`${s.commonAmount}: ${line.qty}`}
          />
        </View>
      </SwipeToDelete>
    </View>
  );
});
