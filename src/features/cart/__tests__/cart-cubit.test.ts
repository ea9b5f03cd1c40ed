/*
 * Drives a CartCubit through adds, steppers and removals and checks the CartState that results.
 * Many cases compare the lines as id and quantity pairs; others compare object identity, because
 * unchanged line objects are what lets rows skip rendering. Subtotals are compared as encoded
 * JSON, since that text tells a float from an integer. The last part runs random sequences of
 * changes and works every figure out again from the lines, to catch the running tally or the
 * layout drifting away from them.
 */
import * as fc from 'fast-check';

import { addNum, encodeJson, float, type Num } from '@/core/json/json';
import type { Product } from '@/features/products/domain/product';
import { makeProduct } from '@/features/products/testing/make-product';

import { CartState } from '../domain/cart-state';
import { CartCubit } from '../presentation/cart-cubit';

const product = (id: number, sellPrice: Num = 1000) => makeProduct({ id, sellPrice });

/**
 * The products go in before the subscription, so published holds what the action under test emits
 * and not the setup. Subscribing does not replay the current state, or the tests that expect an
 * empty list would fail.
 */
function setUp(...products: Product[]) {
  const cart = new CartCubit();
  for (const p of products) cart.add(p);
  const published: CartState[] = [];
  cart.subscribe((s) => published.push(s));
  return { cart, published };
}

const lines = (cart: CartCubit) => cart.state.items.map((i) => [i.product.id, i.qty]);

describe('CartCubit.add', () => {
  it('merges by product id in first-added order; itemCount counts lines', () => {
    const a = product(1);
    const { cart } = setUp(a, product(2), a, a);
    // The later adds of a raise the quantity of its line and leave its place alone: three adds
    // give [1, 3] ahead of [2, 1], though product 2 came in between.
    expect(lines(cart)).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cart.state.itemCount).toBe(2);
  });

  it('keeps the first price and product record when the product comes back changed', () => {
    const { cart } = setUp(
      makeProduct({ id: 1, name: 'Old', sellPrice: 1000 }),
      makeProduct({ id: 1, name: 'New', sellPrice: 1200 }),
    );
    const [line] = cart.state.items;
    expect(line).toMatchObject({ qty: 2, price: 1000 });
    expect(line?.product.name).toBe('Old');
    expect(cart.state.total).toBe(2000);
  });
});

describe('CartCubit steppers and removal', () => {
  it.each([
    [
      'incrementAt',
      (c: CartCubit) => c.incrementAt(1),
      [
        [1, 1],
        [2, 3],
        [3, 1],
      ],
    ],
    [
      'decrementAt on quantity 2',
      (c: CartCubit) => c.decrementAt(1),
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
    [
      'decrementAt on quantity 1 removes',
      (c: CartCubit) => c.decrementAt(0),
      [
        [2, 2],
        [3, 1],
      ],
    ],
    [
      'updateAt sets',
      (c: CartCubit) => c.updateAt(2, 7),
      [
        [1, 1],
        [2, 2],
        [3, 7],
      ],
    ],
    [
      'updateAt 0 removes',
      (c: CartCubit) => c.updateAt(1, 0),
      [
        [1, 1],
        [3, 1],
      ],
    ],
    [
      'updateAt −5 removes',
      (c: CartCubit) => c.updateAt(1, -5),
      [
        [1, 1],
        [3, 1],
      ],
    ],
    [
      'removeAt moves later lines up',
      (c: CartCubit) => c.removeAt(0),
      [
        [2, 2],
        [3, 1],
      ],
    ],
  ])('%s', (_, act, expected) => {
    // Starts as [1, 1], [2, 2], [3, 1]. Index 1 holds two units, so a decrement leaves the line;
    // index 0 holds one, so a decrement takes it out.
    const { cart } = setUp(product(1), product(2), product(2), product(3));
    act(cart);
    expect(lines(cart)).toEqual(expected);
  });

  it.each([
    ['updateAt(−1)', (c: CartCubit) => c.updateAt(-1, 3)],
    ['updateAt(length)', (c: CartCubit) => c.updateAt(2, 3)],
    ['incrementAt(length)', (c: CartCubit) => c.incrementAt(2)],
    ['decrementAt(−1)', (c: CartCubit) => c.decrementAt(-1)],
    ['removeAt(5)', (c: CartCubit) => c.removeAt(5)],
    ['removeAt(0.5)', (c: CartCubit) => c.removeAt(0.5)],
  ])('%s outside the lines publishes nothing', (_, act) => {
    // With two lines the valid positions are 0 and 1. The rest must be turned away before
    // CartState changes its lines: splice in without() would read −1 as the last line and 0.5 as
    // 0, and take out a real line.
    const { cart, published } = setUp(product(1), product(2));
    act(cart);
    expect(published).toEqual([]);
  });

  it('clear gives the one empty state; clearing an empty cart publishes nothing', () => {
    const { cart, published } = setUp(product(1));
    cart.clear();
    expect(cart.state).toBe(CartState.empty);
    cart.clear();
    expect(published).toHaveLength(1);
  });
});

describe('CartState', () => {
  it('an empty cart totals the integer 0', () => {
    expect(CartState.empty).toMatchObject({ isEmpty: true, itemCount: 0, subtotal: 0, total: 0 });
  });

  it.each<[string, Num[], string]>([
    ['integers stay an integer', [12000, 12000, 3500], '27500'],
    ['a fractional price makes a float', [float(12500.75), 1000], '13500.75'],
    ['a whole float keeps its kind', [float(12500), 1000], '13500.0'],
    ['a product without sellPrice is added at 0', [0], '0'],
  ])('subtotal: %s', (_, prices, expected) => {
    // Ids follow the position, so the two prices of 12000 make two lines instead of merging: 12000
    // + 12000 + 3500 = 27500.
    const { cart } = setUp(...prices.map((p, i) => product(i + 1, p)));
    expect(encodeJson(cart.state.subtotal)).toBe(expected);
    expect(cart.state.total).toEqual(cart.state.subtotal);
  });

  it('lineTotal is price × qty', () => {
    const { cart } = setUp(product(1, 12500), product(1, 12500), product(1, 12500));
    expect(cart.state.items[0]?.lineTotal).toBe(37500);
  });

  it('compares lines by identity: equal contents in new line objects are a new state', () => {
    const { cart } = setUp(product(1));
    const line = cart.state.items[0]!;
    expect(CartState.equals(new CartState([line]), cart.state)).toBe(true);
    expect(CartState.equals(new CartState([line.copyWith(1)]), cart.state)).toBe(false);
  });
});

describe('a cart of 1,000 lines', () => {
  const big = () => setUp(...Array.from({ length: 1000 }, (_, i) => product(i + 1)));

  it.each([
    ['add', (c: CartCubit) => c.add(product(500)), 499],
    ['incrementAt', (c: CartCubit) => c.incrementAt(10), 10],
    ['updateAt', (c: CartCubit) => c.updateAt(998, 5), 998],
  ])('%s makes a new object only for the line it changes', (_, act, changed) => {
    const { cart } = big();
    const before = cart.state.items;
    act(cart);
    const after = cart.state.items;
    expect(after).toHaveLength(1000);
    // Gathers the positions whose line object is no longer the same one. Product n sits at n − 1,
    // so adding product 500 has to replace position 499 alone.
    const replaced = after.flatMap((line, i) => (line === before[i] ? [] : [i]));
    expect(replaced).toEqual([changed]);
  });

  it('removeAt keeps every other line object', () => {
    const { cart } = big();
    const before = cart.state.items;
    cart.removeAt(0);
    expect(cart.state.items.every((line, i) => line === before[i + 1])).toBe(true);
  });
});

describe('running totals and line positions', () => {
  // Whatever the sequence of changes, the kept figures agree with the lines themselves.
  const prices: Num[] = [1000, 12500, float(12500), float(0.1), float(12500.75), 0];
  // Eight product ids allow eight lines at most, so position 8 is outside every cart and smaller
  // ones can be too. Quantities from −1 include the values that remove a line.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), id: fc.nat(7) }),
    fc.record({
      kind: fc.constantFrom('incrementAt' as const, 'decrementAt' as const, 'removeAt' as const),
      at: fc.nat(8),
    }),
    fc.record({
      kind: fc.constant('updateAt' as const),
      at: fc.nat(8),
      qty: fc.integer({ min: -1, max: 9 }),
    }),
  );

  it('subtotal, its kind, productIds and indexOf match the lines after any changes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const cart = new CartCubit();
        for (const o of ops) {
          // The price follows from the id, so a product comes back at the same price each time. At
          // 12500.75, quantity 4 totals 50003, a whole value, so a line can move between the
          // tally's whole and fractional parts as its quantity changes.
          if (o.kind === 'add') cart.add(product(o.id, prices[o.id % prices.length]));
          else if (o.kind === 'updateAt') cart.updateAt(o.at, o.qty);
          else cart[o.kind](o.at);
          // Checked after each operation, so a wrong tally shows at the step that caused it
          // instead of being hidden by a later one.
          const { items } = cart.state;
          let sum: Num = 0;
          for (const line of items) sum = addNum(sum, line.lineTotal);
          expect(encodeJson(cart.state.subtotal)).toBe(encodeJson(sum));
          expect(cart.state.productIds).toEqual(items.map((l) => l.product.id));
          items.forEach((l, i) => expect(cart.state.indexOf(l.product.id)).toBe(i));
        }
      }),
    );
  });

  it('a quantity change keeps the productIds array; adding or removing a line replaces it', () => {
    const { cart } = setUp(product(1), product(2));
    const ids = cart.state.productIds;
    cart.incrementAt(0);
    // Product 2 already has a line, so this add changes a quantity and the ids array stays the
    // same object.
    cart.add(product(2));
    expect(cart.state.productIds).toBe(ids);
    cart.add(product(3));
    expect(cart.state.productIds).not.toBe(ids);
    const three = cart.state.productIds;
    cart.removeAt(0);
    expect(cart.state.productIds).toEqual([2, 3]);
    expect(cart.state.productIds).not.toBe(three);
  });
});
