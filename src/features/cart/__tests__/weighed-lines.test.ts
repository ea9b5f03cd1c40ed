/*
 * Checks lines sold by weight, from the typed text to the stored cart. The cart cases drive a
 * CartCubit and read its state, where each package is a line with its own id while pieces of one
 * product share a line. Amounts are rounded per line before they are added. The last group covers
 * the text helpers alone, without a cart.
 */
import { float } from '@/core/json/json';
import { makeProduct } from '@/features/products/testing/make-product';

import { decodeCartLines, encodeCartLines } from '../domain/cart-snapshot';
import { readTypedWeight, weightFieldText, weightText } from '@/core/format/weight';
import { CartCubit } from '../presentation/cart-cubit';

const apples = makeProduct({ id: 201, name: 'Olma', sellPrice: 48000, unit: 'kg' });
const bread = makeProduct({ id: 101, name: 'Non', sellPrice: 4000 });

describe('weighed lines in the cart', () => {
  it('makes two lines of two labels of one product, beside its piece lines', () => {
    const cart = new CartCubit();
    cart.addWeighed(apples, 1.25);
    cart.add(bread);
    cart.addWeighed(apples, 0.5);
    cart.add(bread);
    expect(cart.state.items.map((l) => [l.product.id, l.qty])).toEqual([
      [201, 1.25],
      [101, 2],
      [201, 0.5],
    ]);
    const ids = cart.state.productIds;
    expect(new Set(ids).size).toBe(3);
    expect(cart.state.indexOf(ids[2]!)).toBe(2);
    expect(cart.state.total).toBe(60000 + 8000 + 24000);
  });

  // Each line to the tiyin, the half tiyin up, as the server rounds it.
  it.each([
    [1.235, 48000, 59280],
    [0.001, 48000, 48],
    [1.25, float(12500.75), float(15625.94)],
    [1.253, float(12500.75), float(15663.44)],
    [0.02, float(12500.75), float(250.02)],
    [0.004, float(0.99), float(0)],
    [999.999, 89000, 88999911],
  ])('%s kg × %s is %s', (kg, price, total) => {
    const cart = new CartCubit();
    cart.addWeighed(makeProduct({ id: 5, sellPrice: price, unit: 'kg' }), kg);
    expect(cart.state.items[0]!.lineTotal).toEqual(total);
    // CartState.total gets here by two paths: 59280 comes from the running whole sum, while
    // 15625.94 counts as fractional and is summed line by line.
    expect(cart.state.total).toEqual(total);
  });

  it('adds the lines as each shows: two labels of 250.015 come to 500.04, not 500.03', () => {
    const cart = new CartCubit();
    const tomatoes = makeProduct({ id: 7, sellPrice: float(12500.75), unit: 'kg' });
    cart.addWeighed(tomatoes, 0.02);
    cart.addWeighed(tomatoes, 0.02);
    cart.addWeighed(tomatoes, 1.253);
    // 250.02 + 250.02 + 15663.44; adding the exact products first would give 16163.46975, which
    // rounds to 16163.47.
    expect(cart.state.total).toEqual(float(16163.48));
  });

  it('steps never change a weight; a typed one within 0.001…999.999 does', () => {
    const cart = new CartCubit();
    cart.addWeighed(apples, 1.25);
    cart.incrementAt(0);
    cart.decrementAt(0);
    cart.setQty(0, 3);
    // 0 and 0.0005 fall below the least weight, 1000 is above the greatest, and 1.2345 has a
    // fourth decimal; each leaves the line as it was.
    for (const bad of [0, 0.0005, 1000, 1.2345, NaN]) cart.setWeight(0, bad);
    expect(cart.state.items[0]!.qty).toBe(1.25);
    cart.setWeight(0, 0.75);
    expect(cart.state.items[0]!.qty).toBe(0.75);
    // Both calls are refused, bread because it isn't sold by kg and 1000 because it is out of
    // range.
    cart.addWeighed(bread, 1);
    cart.addWeighed(apples, 1000);
    expect(cart.state.itemCount).toBe(1);
  });

  it('undoes the removal of one package even while another of the product is there', () => {
    const cart = new CartCubit();
    cart.addWeighed(apples, 1.25);
    cart.addWeighed(apples, 0.5);
    const removed = cart.state.items[0]!;
    cart.removeAt(0);
    cart.insertAt(0, removed);
    expect(cart.state.items.map((l) => l.qty)).toEqual([1.25, 0.5]);
    // The same line a second time is ignored, as its lineId is already in the cart; a check by
    // product id would have refused the first undo too.
    cart.insertAt(0, removed);
    expect(cart.state.itemCount).toBe(2);
  });

  it('keeps packages through the stored cart, each its own line', () => {
    const cart = new CartCubit();
    cart.addWeighed(apples, 1.25);
    cart.addWeighed(apples, 1.25);
    cart.add(bread);
    const back = decodeCartLines(encodeCartLines(cart.state.items));
    expect(back.map((l) => [l.product.id, l.qty, l.weighed])).toEqual([
      [201, 1.25, true],
      [201, 1.25, true],
      [101, 1, false],
    ]);
    // Ids aren't stored: decoding draws a new one for each package. With equal ids the second
    // would be dropped as a duplicate.
    expect(back[0]!.lineId).not.toBe(back[1]!.lineId);
    expect(back[0]!.product.unit).toBe('kg');
  });
});

describe('a typed weight', () => {
  it.each([
    ['1.25', 1.25],
    ['1,235', 1.235],
    ['0.001', 0.001],
    ['999.999', 999.999],
    ['.5', 0.5],
    ['2', 2],
    ['0', null],
    ['0.0004', null],
    ['1000', null],
    ['1.2.3', null],
    ['', null],
    ['-1', null],
  ])('%j reads as %s', (text, kg) => {
    expect(readTypedWeight(text)).toBe(kg);
  });

  it('is written with three decimals; the field keeps digits and one point', () => {
    expect(weightText(1.25)).toBe('1.250');
    expect(weightText(2)).toBe('2.000');
    // The comma becomes the point, the letter and the second point go, and decimals stop at three,
    // so the 7 is lost.
    expect(weightFieldText('1,2a5.67')).toBe('1.256');
    expect(weightFieldText('12345')).toBe('123');
  });
});
