/*
 * Pins how `Shift.fromJson` and `ShiftSummary.fromJson` turn server JSON into domain objects, and
 * which key a `ParseFailure` names when they refuse. Cases start from the valid objects of
 * `shiftJson` and `summaryJson` and change at most one member, so a failing row points at that
 * member. Integers and floats are separate kinds of number here, which is why `float(...)` appears
 * wherever the kind matters.
 */
import { DateTime } from '@/core/format/date-time';
import { float, isFloat, type JsonObject } from '@/core/json/json';
import { ParseFailure } from '@/core/network/failures';

import { Shift } from '../domain/shift';
import { ShiftSummary } from '../domain/shift-summary';

/**
 * `over` is spread last, so it wins over the defaults. It can set a member to null but can't take
 * it away; that needs `drop`.
 */
const shiftJson = (over: JsonObject = {}): JsonObject => ({
  id: 5,
  openedAt: '2024-03-05T09:07:00Z',
  closedAt: null,
  openingCash: 100000,
  cashierId: 1,
  whId: 1,
  ...over,
});

/**
 * Deletes from a shallow copy, so the argument keeps its member. A nested object such as `shift`
 * is still shared with the copy.
 */
const drop = (o: JsonObject, key: string): JsonObject => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

/**
 * Gives undefined when parsing succeeds, so input that is wrongly accepted fails the `toBe(key)`
 * check.
 */
const failedKey = (parse: () => unknown): string | undefined => {
  try {
    parse();
  } catch (e) {
    if (e instanceof ParseFailure) return e.key;
    // Other errors go on to the test runner with their own stack instead of looking like a wrong
    // key.
    throw e;
  }
  return undefined;
};

describe('Shift.fromJson', () => {
  it('reads a full shift', () => {
    expect(Shift.fromJson(shiftJson({ closedAt: '2024-03-05T18:00:00Z' }))).toEqual(
      new Shift(
        5,
        new DateTime(2024, 3, 5, 9, 7, 0, 0, true),
        new DateTime(2024, 3, 5, 18, 0, 0, 0, true),
        100000,
        1,
        1,
      ),
    );
  });

  // The last `DateTime` argument is true for UTC and false for local. 09:07 at +05:00 is five
  // hours ahead, so it is stored as 04:07 UTC.
  it.each<[string, string, DateTime]>([
    [
      '"Z" keeps the clock, as UTC',
      '2024-03-05T09:07:00Z',
      new DateTime(2024, 3, 5, 9, 7, 0, 0, true),
    ],
    [
      'an offset converts to UTC',
      '2024-03-05T09:07:00+05:00',
      new DateTime(2024, 3, 5, 4, 7, 0, 0, true),
    ],
    [
      'no zone keeps the clock, as local',
      '2024-03-05T09:07:00.250',
      new DateTime(2024, 3, 5, 9, 7, 0, 250, false),
    ],
  ])('openedAt: %s', (_, text, expected) => {
    expect(Shift.fromJson(shiftJson({ openedAt: text })).openedAt).toEqual(expected);
  });

  it.each<[string, JsonObject, Partial<Shift>]>([
    ['closedAt absent', drop(shiftJson(), 'closedAt'), { closedAt: null }],
    ['openingCash null is 0', shiftJson({ openingCash: null }), { openingCash: 0 }],
    ['openingCash absent is 0', drop(shiftJson(), 'openingCash'), { openingCash: 0 }],
    [
      'openingCash fractional',
      shiftJson({ openingCash: float(1500.5) }),
      { openingCash: float(1500.5) },
    ],
    ['whId null', shiftJson({ whId: null }), { whId: null }],
    ['whId absent', drop(shiftJson(), 'whId'), { whId: null }],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` compares just the members listed in the row and ignores the rest of the
    // shift.
    expect(Shift.fromJson(json)).toMatchObject(expected);
  });

  it('keeps a whole opening cash written with a decimal point as a float', () => {
    // The kind has to survive even when the value is whole, because 50000 and 50000.0 are written
    // differently when sent.
    expect(
      isFloat(Shift.fromJson(shiftJson({ openingCash: float(50000) })).openingCash as never),
    ).toBe(true);
  });

  // A whole float is still refused as an id. 2024-02-30 has the right form but no such day exists,
  // so it must fail rather than roll over into March. `closedAt`, `openingCash` and `whId` may be
  // null, yet a value of the wrong type still fails.
  it.each<[string, JsonObject]>([
    ['id', drop(shiftJson(), 'id')],
    ['id', shiftJson({ id: '5' })],
    ['id', shiftJson({ id: float(5) })],
    ['openedAt', drop(shiftJson(), 'openedAt')],
    ['openedAt', shiftJson({ openedAt: 1709629620 })],
    ['openedAt', shiftJson({ openedAt: '05.03.2024 09:07' })],
    ['openedAt', shiftJson({ openedAt: '2024-02-30T09:07:00Z' })],
    ['closedAt', shiftJson({ closedAt: 'yesterday' })],
    ['openingCash', shiftJson({ openingCash: '100000' })],
    ['cashierId', drop(shiftJson(), 'cashierId')],
    ['cashierId', shiftJson({ cashierId: 1.5 })],
    ['whId', shiftJson({ whId: '1' })],
  ])('fails naming %s', (key, json) => {
    expect(failedKey(() => Shift.fromJson(json))).toBe(key);
  });
});

/**
 * `debtCash`, `cashRefunds` and `returns` are left out, so the base object stands for a server
 * that doesn't send them.
 */
const summaryJson = (over: JsonObject = {}): JsonObject => ({
  shift: shiftJson(),
  expectedCash: 250000,
  cashSales: float(150000.5),
  cashIn: 10000,
  cashOut: 0,
  byMethod: { cash: 150000, card: 40000 },
  orders: 4,
  ...over,
});

describe('ShiftSummary.fromJson', () => {
  it('reads the totals and keeps number kinds', () => {
    const s = ShiftSummary.fromJson(summaryJson());
    expect(s).toMatchObject({
      expectedCash: 250000,
      cashSales: float(150000.5),
      cashIn: 10000,
      cashOut: 0,
      orders: 4,
    });
    expect(s.shift.id).toBe(5);
    // Spreading the map checks the order of its entries too; `toEqual` on two maps would ignore
    // it.
    expect([...s.byMethod]).toEqual([
      ['cash', 150000],
      ['card', 40000],
    ]);
  });

  // The sum starts at integer 0 and one float turns the whole result into a float: 100000 + 0.5
  // gives `float(100000.5)`. The string '40000' is left out of the sum, not converted.
  it.each<[string, JsonObject, number | ReturnType<typeof float>]>([
    ['integers sum to an integer', { cash: 100000, card: 40000 }, 140000],
    ['a float makes the sum a float', { cash: 100000, card: float(0.5) }, float(100000.5)],
    [
      'members that are not numbers are skipped',
      { cash: 100000, card: '40000', credit: null },
      100000,
    ],
    ['an empty map sums to integer 0', {}, 0],
  ])('totalRevenue: %s', (_, byMethod, total) => {
    expect(ShiftSummary.fromJson(summaryJson({ byMethod })).totalRevenue).toEqual(total);
  });

  // A list has entries as well, under the keys 0 and 1, so without the object check `[1, 2]` would
  // read as two payment methods.
  it.each<[string, JsonObject]>([
    ['absent', drop(summaryJson(), 'byMethod')],
    ['null', summaryJson({ byMethod: null })],
    ['a list', summaryJson({ byMethod: [1, 2] })],
    ['a number', summaryJson({ byMethod: 5 })],
  ])('byMethod %s gives an empty map', (_, json) => {
    const s = ShiftSummary.fromJson(json);
    expect(s.byMethod.size).toBe(0);
    expect(s.totalRevenue).toBe(0);
  });

  // Null says the server sent no figure, while 0 is a figure it did send, so the two must stay
  // apart.
  it.each<[string, JsonObject, unknown]>([
    ['absent gives none', summaryJson(), null],
    ['null gives none', summaryJson({ debtCash: null }), null],
    ['0 is kept, to be shown', summaryJson({ debtCash: 0 }), 0],
    ['a float keeps its kind', summaryJson({ debtCash: float(100000.75) }), float(100000.75)],
  ])('debtCash %s', (_, json, debtCash) => {
    expect(ShiftSummary.fromJson(json).debtCash).toEqual(debtCash);
  });

  it('keeps the server order of payment methods', () => {
    const s = ShiftSummary.fromJson(summaryJson({ byMethod: { transfer: 1, cash: 2, mixed: 3 } }));
    // The order holds because these names are not integer-like; JavaScript objects list
    // integer-like keys first, in ascending order.
    expect([...s.byMethod.keys()]).toEqual(['transfer', 'cash', 'mixed']);
  });

  // Truncation differs from rounding down for negatives: -2.5 becomes -2, where a floor would give
  // -3.
  it.each<[string, JsonObject, number]>([
    ['3.7 truncates to 3', summaryJson({ orders: float(3.7) }), 3],
    ['-2.5 truncates toward zero', summaryJson({ orders: float(-2.5) }), -2],
    ['null is 0', summaryJson({ orders: null }), 0],
    ['absent is 0', drop(summaryJson(), 'orders'), 0],
  ])('orders: %s', (_, json, orders) => {
    expect(ShiftSummary.fromJson(json).orders).toBe(orders);
  });

  it.each(['expectedCash', 'cashSales', 'cashIn', 'cashOut'])('%s null or absent is 0', (key) => {
    expect(ShiftSummary.fromJson(summaryJson({ [key]: null }))).toHaveProperty(key, 0);
    expect(ShiftSummary.fromJson(drop(summaryJson(), key))).toHaveProperty(key, 0);
  });

  // A failure inside the nested shift carries the path `shift.openedAt`, while a `shift` that is
  // not an object fails under its own name. Totals and `orders` accept null but not a string or a
  // boolean.
  it.each<[string, JsonObject]>([
    ['shift', drop(summaryJson(), 'shift')],
    ['shift', summaryJson({ shift: 5 })],
    ['shift.openedAt', summaryJson({ shift: drop(shiftJson(), 'openedAt') })],
    ['expectedCash', summaryJson({ expectedCash: '1' })],
    ['cashOut', summaryJson({ cashOut: true })],
    ['orders', summaryJson({ orders: '3' })],
  ])('fails naming %s', (key, json) => {
    expect(failedKey(() => ShiftSummary.fromJson(json))).toBe(key);
  });
});
