/*
 * Checks that a cart is kept per company and cashier, that damaged stored text costs no more than
 * the damaged part, and that typed quantities are whole numbers within range. The persistence
 * tests connect a CartCubit to an in-memory store through CartPersistence: it is started first,
 * then `switchTo` picks whose cart is on the till, and later edits reach the store after a delay.
 * A restart is played by building a second till over the first one's settings. The remaining tests
 * call the parsing functions and the cubit directly, with no store.
 */
import { float } from '@/core/json/json';
import { makeProduct } from '@/features/products/testing/make-product';
import { memoryHive } from '@/test-utils/render-with-app';

import { decodeCartLines, encodeCartLines } from '../domain/cart-snapshot';
import { MAX_TYPED_QTY, qtyFieldText, readQtyInput, readTypedQty } from '../domain/typed-qty';
import { CartCubit } from '../presentation/cart-cubit';
import { CartPersistence } from '../presentation/cart-persistence';

/**
 * ALI and ALI_ELSEWHERE share user id 1 and differ only by company, so a cart stored under the
 * user id alone would show up for the wrong one.
 */
const ALI = { tenant: 'demo', userId: 1 };
const VALI = { tenant: 'demo', userId: 2 };
const ALI_ELSEWHERE = { tenant: 'other', userId: 1 };

const lines = (cart: CartCubit) => cart.state.items.map((i) => [i.product.name, i.qty]);

/** A till that writes at once, as after the short delay. */
async function till(settings: Record<string, unknown> = {}) {
  // Passing another till's `settings` gives this one the same stored data with a new, empty cart,
  // so lines found in it can only have come from the store.
  const hive = await memoryHive(settings);
  const cart = new CartCubit();
  const kept = new CartPersistence(cart, hive, 0);
  const stop = kept.start();
  return { hive, cart, kept, stop };
}

describe('cart kept per cashier', () => {
  // The write delay runs on fake timers, so a test decides when it has passed instead of waiting
  // for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes back after a restart for the same cashier of the same company only', async () => {
    const first = await till();
    first.kept.switchTo(ALI);
    first.cart.add(makeProduct({ id: 1, name: 'Non' }));
    first.cart.add(makeProduct({ id: 2, name: 'Sut', sellPrice: float(8500) }));
    first.cart.incrementAt(0);
    jest.runAllTimers();

    const again = await till(first.hive.settings);
    again.kept.switchTo(ALI);
    expect(lines(again.cart)).toEqual([
      ['Non', 2],
      ['Sut', 1],
    ]);
    // The price keeps its kind: 8500.0 goes back to the server as it came.
    expect(encodeCartLines(again.cart.state.items)).toContain('"price":8500.0');
    // Each identity gets its own till, so an empty cart here cannot be the result of an earlier
    // switch. VALI differs by user, ALI_ELSEWHERE by company.
    for (const other of [VALI, ALI_ELSEWHERE]) {
      const elsewhere = await till(first.hive.settings);
      elsewhere.kept.switchTo(other);
      expect(elsewhere.cart.state.isEmpty).toBe(true);
    }
  });

  it('sign-out keeps it for that cashier and puts the next one’s on the till', async () => {
    const { cart, kept } = await till();
    kept.switchTo(ALI);
    cart.add(makeProduct({ id: 1, name: 'Non' }));
    // No timer is run in this test, so the switch itself has to keep the lines just added; leaving
    // them to the delayed write would lose them.
    kept.switchTo(null); // signed out: nothing left on the till, nothing written over
    expect(cart.state.isEmpty).toBe(true);
    kept.switchTo(VALI);
    cart.add(makeProduct({ id: 3, name: 'Choy' }));
    kept.switchTo(null);
    kept.switchTo(ALI);
    expect(lines(cart)).toEqual([['Non', 1]]);
    kept.switchTo(VALI);
    expect(lines(cart)).toEqual([['Choy', 1]]);
  });

  it('an emptied cart (a sale recorded) leaves nothing stored, written at once', async () => {
    const hive = await memoryHive();
    const cart = new CartCubit();
    const kept = new CartPersistence(cart, hive, 150);
    kept.start();
    kept.switchTo(ALI);
    cart.add(makeProduct({ id: 1 }));
    jest.runAllTimers();
    // Proves that something was stored first; without this, the null expected after the clear
    // would show nothing.
    expect(hive.carts).not.toBeNull();
    // No delay: a restart or a new tab a moment after the sale must not find the sold lines.
    cart.clear();
    expect(hive.carts).toBeNull();
  });

  it('writes a burst of presses once, and what is due when stopped', async () => {
    const hive = await memoryHive();
    const cart = new CartCubit();
    const kept = new CartPersistence(cart, hive, 150);
    const stop = kept.start();
    kept.switchTo(ALI);
    // The spy is set after `switchTo`, so only writes caused by the edits below are counted. It
    // still calls the real method, which the last check needs to read the stored cart.
    const write = jest.spyOn(hive, 'setCarts');
    cart.add(makeProduct({ id: 1 }));
    for (let i = 0; i < 20; i++) cart.incrementAt(0);
    expect(write).not.toHaveBeenCalled();
    jest.advanceTimersByTime(150);
    expect(write).toHaveBeenCalledTimes(1);
    // This edit is still waiting for its delay when `stop` is called, so the second write can only
    // come from `stop`.
    cart.incrementAt(0);
    stop();
    expect(write).toHaveBeenCalledTimes(2);
    // The carts are keyed by the JSON text of company and user id. The quantity is 1 from the add,
    // 20 from the loop and 1 from the last press: 22.
    expect(decodeCartLines((hive.carts as Record<string, string>)['["demo",1]']!)[0]?.qty).toBe(22);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    [
      'a line without a product id',
      '[{"product":{"name":"X","sellPrice":1,"stock":0},"qty":1,"price":1}]',
    ],
    [
      'a quantity of 0',
      '[{"product":{"id":1,"name":"X","sellPrice":1,"stock":0},"qty":0,"price":1}]',
    ],
  ])('a damaged stored cart (%s) restores no line from it', (_name, text) => {
    expect(decodeCartLines(text)).toEqual([]);
  });

  it('a damaged line costs only itself, and a repeated product stays one line', () => {
    const good =
      '{"product":{"id":1,"name":"Non","sellPrice":4000,"stock":2},"qty":3,"price":4000}';
    // The middle entry has no product and is skipped. The last repeats product 1 with quantity 5,
    // and the first one wins: the result is 3, neither 5 nor the sum 8.
    const text = `[${good},{"qty":"x"},${good.replace('"qty":3', '"qty":5')}]`;
    expect(decodeCartLines(text).map((l) => [l.product.name, l.qty])).toEqual([['Non', 3]]);
  });
});

// `1e3` is refused although `Number` would read it as 1000: only plain digits count, with spaces
// around them allowed. The limits are inclusive, so 9999 passes and 10000 does not.
describe('typed quantity', () => {
  it.each([
    ['12', 12],
    ['1', 1],
    [' 9999 ', MAX_TYPED_QTY],
    ['0', null],
    ['10000', null],
    ['', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
  ])('%j reads as %p', (text, qty) => expect(readTypedQty(text)).toBe(qty));

  // The kind tells apart the reasons for a refusal. A separator alone makes a fraction, as in
  // `12.` with nothing after it, and an empty field is not reported as out of range.
  it.each([
    ['12', 'qty'],
    ['1.5', 'fraction'],
    ['1,25', 'fraction'],
    ['12.', 'fraction'],
    ['0', 'range'],
    ['10000', 'range'],
    ['', 'empty'],
  ])('%j is read as %s', (text, kind) => expect(readQtyInput(text).kind).toBe(kind));

  it('the field keeps digits and the separators it must refuse aloud, never turning 1.5 into 15', () => {
    // Letters, spaces and the minus sign are dropped silently; only the dot and the comma survive
    // for the reader to refuse.
    expect(qtyFieldText('1a2-3 4')).toBe('1234');
    expect(qtyFieldText('1.5')).toBe('1.5');
    expect(qtyFieldText('1,25')).toBe('1,25');
  });

  it('setQty sets a whole 1…9 999 and ignores anything else, never removing the line', () => {
    const cart = new CartCubit();
    cart.add(makeProduct({ id: 1 }));
    cart.setQty(0, 12);
    expect(cart.state.items[0]?.qty).toBe(12);
    for (const bad of [0, -1, 10000, 2.5, NaN]) cart.setQty(0, bad);
    expect(cart.state.items[0]?.qty).toBe(12);
    // The cart has one line, so index 3 points at nothing and the call is ignored. `itemCount`
    // counts lines, not pieces: it is 1 while the quantity is 12.
    cart.setQty(3, 5);
    expect(cart.state.itemCount).toBe(1);
  });

  it('a removed line comes back at its place, unless its product was added again', () => {
    const cart = new CartCubit();
    for (const id of [1, 2, 3]) cart.add(makeProduct({ id }));
    const line = cart.state.items[1]!;
    cart.removeAt(1);
    cart.insertAt(1, line);
    expect(cart.state.items.map((i) => i.product.id)).toEqual([1, 2, 3]);
    cart.removeAt(1);
    // Product 2 is now back as a new line at the end, so inserting the old line must not create a
    // second one: the order stays 1, 3, 2.
    cart.add(makeProduct({ id: 2 }));
    cart.insertAt(1, line);
    expect(cart.state.items.map((i) => i.product.id)).toEqual([1, 3, 2]);
  });
});
