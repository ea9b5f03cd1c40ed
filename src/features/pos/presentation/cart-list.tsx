import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { groupedAmount } from '@/core/format/number';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';
import type { CartItem } from '@/features/cart/domain/cart-item';
import type { CartCubit } from '@/features/cart/presentation/cart-context';

import { QtyStepper } from './qty-stepper';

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
      contentContainerStyle={styles.content}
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
  const styles = useStyles();
  const key = keyOf(line);
  const remove = useCallback(() => cart.removeAt(index), [cart, index]);
  const minus = useCallback(() => cart.decrementAt(index), [cart, index]);
  const plus = useCallback(() => cart.incrementAt(index), [cart, index]);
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
          <QtyStepper qty={line.qty} onMinus={minus} onPlus={plus} />
        </View>
      </SwipeToDelete>
    </View>
  );
});
