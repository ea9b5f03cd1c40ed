/*
 * Checks how baskets set aside by a cashier are kept, taken back and read again after a reload.
 * The basket cases wire a CartCubit to a CartPersistence over an in-memory hive, name the owner
 * with switchTo, then work the cart and the persistence side by side. A reload is played by
 * building a second set from a copy of the first hive's settings, so it shows just what was
 * written.
 */
import { float } from '@/core/json/json';
import { makeProduct } from '@/features/products/testing/make-product';
import { memoryHive } from '@/test-utils/render-with-app';

import { decodeParked, MAX_PARKED } from '../domain/parked-cart';
import { CartCubit } from '../presentation/cart-cubit';
import { CartPersistence } from '../presentation/cart-persistence';

const ALI = { tenant: 'demo', userId: 1 };
const VALI = { tenant: 'demo', userId: 2 };

const lines = (cart: CartCubit) => cart.state.items.map((i) => [i.product.name, i.qty]);

async function till(settings: Record<string, unknown> = {}) {
  const hive = await memoryHive(settings);
  const cart = new CartCubit();
  const kept = new CartPersistence(cart, hive, 0);
  const stop = kept.start();
  return { hive, cart, kept, stop };
}

/** The same device after a reload: whatever was written, read again. */
async function reloaded(hive: { settings: Record<string, unknown> }, owner = ALI) {
  // The JSON round trip makes a deep copy, so the second cart shares no objects with the first and
  // its writes can't reach the first hive's settings.
  const again = await till(JSON.parse(JSON.stringify(hive.settings)));
  again.kept.switchTo(owner);
  return again;
}

describe('parked baskets', () => {
  // Time stands still until jest.runAllTimers(), so a reload made before that call shows only what
  // was stored without waiting for a timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a parked basket survives a reload, and comes back after another sale', async () => {
    const { hive, cart, kept } = await till();
    kept.switchTo(ALI);
    cart.add(makeProduct({ id: 1, name: 'Non' }));
    cart.add(makeProduct({ id: 2, name: 'Sut', sellPrice: float(8500) }));
    cart.incrementAt(0);
    expect(kept.park(1000)).toBe('parked');
    expect(cart.state.isEmpty).toBe(true);
    // Written at once, the basket in one place only: no delayed write is needed.
    let later = await reloaded(hive);
    expect(later.cart.state.isEmpty).toBe(true);
    // itemCount counts lines, not pieces: Non twice and Sut once make 2, not 3.
    expect(later.kept.parked.state.map((p) => p.cart.itemCount)).toEqual([2]);

    // The next customer is served and the sale recorded.
    cart.add(makeProduct({ id: 3, name: 'Choy' }));
    // The cart must be empty by now, or takeBack below would answer 'swapped' instead of 'taken'.
    cart.clear();
    jest.runAllTimers();

    expect(kept.takeBack(1000, 2000)).toBe('taken');
    expect(lines(cart)).toEqual([
      ['Non', 2],
      ['Sut', 1],
    ]);
    expect(cart.state.items[1]?.price).toEqual(float(8500));
    expect(kept.parked.state).toEqual([]);
    later = await reloaded(hive);
    expect(lines(later.cart)).toEqual([
      ['Non', 2],
      ['Sut', 1],
    ]);
    expect(later.kept.parked.state).toEqual([]);
    // Taken back once: a second tap finds nothing.
    expect(kept.takeBack(1000, 3000)).toBe('missing');
  });

  it('taking one back over a full cart parks the cart in its place', async () => {
    const { hive, cart, kept } = await till();
    kept.switchTo(ALI);
    cart.add(makeProduct({ id: 1, name: 'Non' }));
    kept.park(1000);
    cart.add(makeProduct({ id: 2, name: 'Sut' }));
    expect(kept.takeBack(1000, 2000)).toBe('swapped');
    expect(lines(cart)).toEqual([['Non', 1]]);
    const parked = kept.parked.state;
    expect(parked.map((p) => p.cart.items.map((i) => i.product.name))).toEqual([['Sut']]);
    expect((await reloaded(hive)).kept.parked.state).toHaveLength(1);
  });

  it(`keeps at most ${MAX_PARKED}, and an empty cart is not parked`, async () => {
    const { cart, kept } = await till();
    kept.switchTo(ALI);
    expect(kept.park(1)).toBe('empty');
    for (let i = 0; i < MAX_PARKED; i++) {
      cart.add(makeProduct({ id: i + 1 }));
      // The same millisecond twice still makes two baskets.
      expect(kept.park(5)).toBe('parked');
    }
    cart.add(makeProduct({ id: 99 }));
    expect(kept.park(6)).toBe('full');
    expect(cart.state.itemCount).toBe(1);
    // takeBack finds a basket by its parkedAt, so equal times must be told apart: five calls of
    // park(5) still leave five different values.
    expect(new Set(kept.parked.state.map((p) => p.parkedAt)).size).toBe(MAX_PARKED);
  });

  it('each cashier has their own; nobody signed in parks nothing', async () => {
    const { hive, cart, kept } = await till();
    // The cart is empty too, yet the answer is 'nobody': a missing owner is reported ahead of an
    // empty cart.
    expect(kept.park(1)).toBe('nobody');
    kept.switchTo(ALI);
    cart.add(makeProduct({ id: 1, name: 'Non' }));
    kept.park(1000);
    kept.switchTo(VALI);
    expect(kept.parked.state).toEqual([]);
    cart.add(makeProduct({ id: 2, name: 'Sut' }));
    jest.runAllTimers();
    kept.switchTo(ALI);
    expect(kept.parked.state).toHaveLength(1);
    expect(lines((await reloaded(hive, VALI)).cart)).toEqual([['Sut', 1]]);
  });

  // Each text stops decodeParked at a different step: the parse throws, the value is no array,
  // parkedAt is absent, or the basket's one line has no product and so leaves no items.
  it.each([
    ['not JSON', '['],
    ['not a list', '{}'],
    ['a basket without its time', '[{"lines":"[]"}]'],
    ['a basket whose lines are all damaged', '[{"parkedAt":1,"lines":"[{}]"}]'],
  ])('a damaged store (%s) gives no basket', (_, text) => {
    expect(decodeParked(text)).toEqual([]);
  });
});
