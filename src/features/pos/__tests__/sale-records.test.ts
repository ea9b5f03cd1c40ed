/*
 * Checks the values a sale passes through at the till, from the payment sheet to the receipt. The
 * sheet's amounts decide whether a sale may be submitted and become a payment result; that result
 * and the cart lines make the request, the repository posts it under an idempotency key, and the
 * answer is parsed into a sale result. Most cases are pure functions, and the repository runs
 * against scripted answers. Number kinds matter throughout, because 12500 and 12500.0 are written
 * differently in JSON.
 */
import { readAmountField } from '@/core/format/amount-field';
import { DateTime } from '@/core/format/date-time';
import { Env } from '@/core/env/env';
import { decodeJson, encodeJson, float, type JsonObject, type Num } from '@/core/json/json';
import { TypeFailure, UnreadableAnswer } from '@/core/network/failures';
import { makeCartItem } from '@/features/cart/testing/make-cart-item';
import { scriptedClient } from '@/test-utils/scripted-client';

import { SalesRepositoryImpl } from '../data/sales-repository-impl';
import { paymentLabel } from '@/core/payment/payment-method';
import {
  canSubmitPayment,
  changeOf,
  initialTenderedText,
  paymentResult,
  quickAmounts,
  roundUp,
  saleRequestFromCart,
  shortfallOf,
} from '../domain/payment-sheet';
import { SaleItemRequest, SaleRequest } from '../domain/sale-request';
import { SaleResult } from '../domain/sale-result';

const line = (id: number, sellPrice: Num, qty: number) => makeCartItem(qty, { id, sellPrice });

describe('SaleRequest.toJson', () => {
  // The lines come to 2 × 12000 + 3500 = 27500, the total passed to paymentResult below; 30000
  // tendered then gives 2500 change.
  const items = [line(15, 12000, 2), line(9, 3500, 1)];

  it('a cash sale sends items, payment, tendered and change in that order', () => {
    const req = saleRequestFromCart(items, paymentResult('cash', 27500, 30000));
    // Compared as text because toEqual on objects ignores the order of keys.
    expect(encodeJson(req.toJson())).toBe(
      '{"items":[{"productId":15,"name":"P15","qty":2,"price":12000},' +
        '{"productId":9,"name":"P9","qty":1,"price":3500}],"payment":"cash","tendered":30000,"change":2500}',
    );
  });

  it('a card sale sends only items and payment', () => {
    // The tendered 0 passed in must not reach the body of a card sale, nor may a change.
    const req = saleRequestFromCart(items, paymentResult('card', 27500, 0));
    expect(Object.keys(req.toJson())).toEqual(['items', 'payment']);
  });

  it('line prices keep their number kind', () => {
    const req = saleRequestFromCart(
      [line(1, float(12500), 1), line(2, float(12500.75), 1)],
      paymentResult('card', 0, 0),
    );
    // The first price is a whole number held as a float and must keep its .0 on the wire.
    expect(encodeJson(req.toJson().items)).toContain(
      '"price":12500.0},{"productId":2,"name":"P2","qty":1,"price":12500.75}',
    );
  });

  it.each([
    [null, false],
    [0, false],
    [500, true],
  ])('discount %p is sent: %p', (discount, sent) => {
    // A discount of 0 is left out just like null, so the server sees the key only when something
    // was taken off.
    const req = new SaleRequest([new SaleItemRequest(1, 'a', 1, 1)], discount, 'card', null, null);
    expect(Object.keys(req.toJson())).toEqual(
      sent ? ['items', 'discount', 'payment'] : ['items', 'payment'],
    );
  });
});

describe('SaleResult.fromJson', () => {
  // JavaScript counts months from 0, so 2 is March, while DateTime below takes 3 for the same
  // month.
  const now = new Date(2024, 2, 5, 9, 7, 30);
  const parse = (json: string) => SaleResult.fromJson(decodeJson(json) as JsonObject, now);

  it('defaults everything but id; a missing createdAt is the device clock', () => {
    expect(parse('{"id":1,"docNumber":"S-1","total":5000}')).toEqual(
      new SaleResult('S-1', 5000, 0, 0, 'cash', new DateTime(2024, 3, 5, 9, 7, 30, 0, false)),
    );
    // An explicit null falls back to the default just as an absent key does.
    expect(parse('{"id":1,"createdAt":null,"payment":null,"change":null}')).toMatchObject({
      number: null,
      payment: 'cash',
      change: 0,
    });
  });

  it.each([
    ['docNumber wins over number', '{"id":1,"docNumber":"D","number":"N"}', 'D'],
    ['number when docNumber is absent', '{"id":1,"number":"N"}', 'N'],
    ['number when docNumber is null', '{"id":1,"docNumber":null,"number":"N"}', 'N'],
  ])('%s', (_, json, number) => {
    expect(parse(json).number).toBe(number);
  });

  // An offset is taken off to reach UTC, so 09:07 at +05:00 becomes 04:07. Text without a zone
  // keeps its written hour, and no row depends on the zone of the machine running the test.
  it.each([
    ['with Z', '2024-03-05T09:07:00Z', [5, 9, 7]],
    ['with an offset, converted to UTC', '2024-03-05T09:07:00+05:00', [5, 4, 7]],
    ['without a zone, as written', '2024-03-05T09:07:00', [5, 9, 7]],
  ])('createdAt %s', (_, text, [day, hour, minute]) => {
    expect(parse(`{"id":1,"createdAt":"${text}"}`).createdAt).toMatchObject({ day, hour, minute });
  });

  it('keeps number kinds', () => {
    expect(encodeJson(parse('{"id":1,"total":5000.0,"change":2500}').total)).toBe('5000.0');
  });

  // Defaults cover absent and null values, not wrong types. An id of 1.0 fails although its value
  // is whole, and number is checked even when docNumber is the one used.
  it.each([
    ['id missing', '{}', 'id'],
    ['id as text', '{"id":"1"}', 'id'],
    ['id a float', '{"id":1.0}', 'id'],
    ['docNumber a number', '{"id":1,"docNumber":7}', 'docNumber'],
    ['number a number', '{"id":1,"docNumber":"D","number":7}', 'number'],
    ['total as text', '{"id":1,"total":"5000"}', 'total'],
    ['discount a bool', '{"id":1,"discount":true}', 'discount'],
    ['change an object', '{"id":1,"change":{}}', 'change'],
    ['payment a number', '{"id":1,"payment":1}', 'payment'],
    ['createdAt not a date', '{"id":1,"createdAt":"yesterday"}', 'createdAt'],
    ['createdAt a number', '{"id":1,"createdAt":1700000000}', 'createdAt'],
  ])('fails naming the key: %s', (_, json, key) => {
    expect(() => parse(json)).toThrow(expect.objectContaining({ name: 'ParseFailure', key }));
  });
});

describe('payment sheet values', () => {
  // The row for 12345 shows the steps: the total, 1000 more, then the next multiples of 5000,
  // 10000 and 50000. For 37500 the first two multiples are both 40000, which is offered once, and
  // for 100000 all three equal the total and vanish.
  it.each([
    [37500, ['37500', '38500', '40000', '50000']],
    [12345, ['12345', '13345', '15000', '20000', '50000']],
    [100000, ['100000', '101000']],
    [float(40000), ['40000.0', '41000', '50000']],
    [float(12345.5), ['12346', '13345', '15000', '20000', '50000']],
  ])('quick amounts for %p', (total, expected) => {
    expect(quickAmounts(total).map((v) => encodeJson(v))).toEqual(expected);
  });

  // An amount already on a multiple stays put, and 0 is not lifted to the first step.
  it.each([
    [12345, 5000, 15000],
    [15000, 5000, 15000],
    [0, 5000, 0],
  ])('roundUp(%p, %p) = %p', (amount, step, expected) => {
    expect(roundUp(amount, step)).toBe(expected);
  });

  // Rounding down would start the field at 12345 for a total of 12345.5, half a so'm short, and a
  // cash sale could not be submitted.
  it.each([
    [37500, '37500'],
    [float(12345.5), '12346'],
  ])("the field starts at the total in whole so'm, rounded up: %p", (total, text) => {
    expect(initialTenderedText(total)).toBe(text);
  });

  // An emptied field counts as nothing tendered rather than as an invalid amount.
  it.each([
    ['', 0],
    ['50000', 50000],
  ])('tendered %j reads as %p', (text, value) => {
    expect(readAmountField(text)).toBe(value);
  });

  it('change and shortfall never go below 0', () => {
    expect(changeOf(50000, 37500)).toBe(12500);
    // Too little cash gives 0 change; the missing 7500 is reported by shortfallOf instead of as a
    // negative change.
    expect(changeOf(30000, 37500)).toBe(0);
    expect(shortfallOf(30000, 37500)).toBe(7500);
    // Short by a fraction reads as short by 1 so'm, never 0.
    expect(shortfallOf(12345, float(12345.5))).toBe(1);
  });

  // Only cash is held to the tendered amount. A total of 0 blocks both cash and card, and credit
  // fails here for want of a customer even though 50000 covers the total.
  it.each([
    ['cash, enough', 'cash', 37500, 37500, true],
    ['cash, short', 'cash', 37500, 0, false],
    ['cash, short by a fraction', 'cash', float(12345.5), 12345, false],
    ['card, any tendered', 'card', 37500, 0, true],
    ['card, total 0', 'card', 0, 0, false],
    ['cash, total 0', 'cash', 0, 0, false],
    ['credit without a customer', 'credit', 37500, 50000, false],
  ] as const)('canSubmit: %s', (_, method, total, tendered, expected) => {
    expect(canSubmitPayment(method, total, tendered)).toBe(expected);
  });

  it.each([
    ['cash', 'Naqd'],
    ['card', 'Karta'],
    ['credit', 'Qarzga'],
    ['transfer', "Ko'chirma"],
    ['mixed', 'Aralash'],
    ['bonus', 'bonus'],
    // Names every object has are payment values like any other.
    ['toString', 'toString'],
    ['constructor', 'constructor'],
  ])('receipt label of %j', (payment, label) => {
    // Unknown methods come back unchanged. A bare lookup in a plain object would instead find the
    // inherited toString and constructor functions and return those.
    expect(paymentLabel(payment)).toBe(label);
  });
});

describe('SalesRepositoryImpl.create', () => {
  // Loads the settings before the request goes out and scripts exactly one answer, so each test
  // may call create once.
  function setUp(body: unknown, status = 201) {
    Env.load('BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales');
    const { client, sent, headers } = scriptedClient([{ status, body }]);
    return { repo: new SalesRepositoryImpl(client), sent, headers };
  }
  // Env is shared state, so it is cleared to keep these addresses from reaching another test.
  afterEach(() => Env.reset());
  const req = new SaleRequest([new SaleItemRequest(1, 'a', 1, 100)], null, 'card', null, null);

  it.each([
    ['inside data', { data: { id: 1, docNumber: 'S-1', total: 5000 } }],
    ['as the body', { id: 1, docNumber: 'S-1', total: 5000 }],
  ])('posts the body with the Idempotency-Key header and reads the sale %s', async (_, body) => {
    const { repo, sent, headers } = setUp(body);
    const result = await repo.create(req, 'key-1');
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:1/api/v1/sales',
      body: encodeJson(req.toJson()),
    });
    expect(headers[0]?.['Idempotency-Key']).toBe('key-1');
    // The answer names no payment, so the result shows the default, cash, although the request was
    // a card sale: the result is read from the answer alone.
    expect(result).toMatchObject({
      number: 'S-1',
      total: 5000,
      discount: 0,
      change: 0,
      payment: 'cash',
    });
  });

  it.each([
    ['a bare list', [{ id: 1 }], TypeFailure],
    // A 2xx the till cannot read is still the server's record of the sale, never a refusal.
    ['an answer without id', { data: { total: 1 } }, UnreadableAnswer],
  ])('fails on %s', async (_, body, type) => {
    const { repo } = setUp(body);
    // The two failures differ: a list has the wrong shape altogether, while an object lacking its
    // id is an accepted sale that cannot be read.
    await expect(repo.create(req, 'k')).rejects.toBeInstanceOf(type);
  });
});
