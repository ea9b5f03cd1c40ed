// Fifty requests at once on the same key, the same stock, the same sale, the same debt and the same
// shift: each write happens exactly as often as the data allows, and the totals add up after.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, saleBody, sandbox } from './helpers.ts';
import type { Client, Res } from './helpers.ts';

/**
 * Larger than the 7, 10 or 15 successes the limited cases allow, so those bursts must show both
 * accepted and refused requests.
 */
const N = 50;
const QATIQ = 103;
/**
 * Barcode of the product whose id is above: sales name it by id, stock is looked up by code.
 */
const QATIQ_CODE = '4780001000037';

/**
 * Calls f for all indexes before waiting on any reply, so the requests overlap. The index lets a
 * caller vary the body.
 */
const burst = (f: (i: number) => Promise<Res>): Promise<Res[]> =>
  Promise.all(Array.from({ length: N }, (_, i) => f(i)));

/**
 * Tallies replies by status, for example { 201: 10, 400: 40 }. Since the whole tally is compared,
 * a single unexpected status such as 500 fails the test.
 */
const statuses = (rs: Res[]): Record<number, number> =>
  rs.reduce<Record<number, number>>(
    (acc, r) => ({ ...acc, [r.status]: (acc[r.status] ?? 0) + 1 }),
    {},
  );

/**
 * Reads the first stock row only, which is enough for a product kept in one row.
 */
const stockOf = async (c: Client): Promise<number> =>
  (await c.get(`/products/barcode/${QATIQ_CODE}`)).json.stockLevels[0].qty;

describe(`${N} requests at once`, () => {
  it('with one Idempotency-Key record one sale and answer all alike', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const before = await stockOf(c);
    const body = saleBody([{ productId: QATIQ, qty: 1, price: 9500 }], 'card');
    const rs = await burst(() => c.post('/sales', body, { headers: { 'idempotency-key': 'k-1' } }));
    assert.deepEqual(statuses(rs), { 201: N });
    // Identical text means the repeats got the first sale's reply, document number included, not a
    // fresh one.
    assert.equal(new Set(rs.map((r) => r.text)).size, 1);
    assert.equal((await c.get('/shifts/summary')).json.orders, 1);
    assert.equal(await stockOf(c), before - 1);
  });

  it('on the same product take the stock down once each, with distinct numbers', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const before = await stockOf(c);
    const rs = await burst(() =>
      c.post('/sales', saleBody([{ productId: QATIQ, qty: 1, price: 9500 }], 'card')),
    );
    assert.deepEqual(statuses(rs), { 201: N });
    assert.equal(new Set(rs.map((r) => r.json.data.docNumber)).size, N);
    // The seeded stock is 3, so fifty sales take it to -47: a sale is not refused for lack of
    // stock, and no decrement may be lost.
    assert.equal(await stockOf(c), before - N);
  });

  it('returning one unit of a ten-unit line succeed ten times', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const sale = await c.post(
      '/sales',
      saleBody([{ productId: QATIQ, qty: 10, price: 9500 }], 'card'),
    );
    const id = sale.json.data.id as number;
    const rs = await burst(() =>
      c.post('/returns', `{"saleId":"${id}","lines":[{"productId":${QATIQ},"qty":1}]}`),
    );
    // Ten units sold allow ten single returns; the other 40 requests get 400.
    assert.deepEqual(statuses(rs), { 201: 10, 400: N - 10 });
    const line = (await c.get(`/returns/sale/${id}/returnable-lines`)).json.data[0];
    assert.equal(line.remaining, 0);
    // Ten refunds of 9500 cancel the 95000 taken by card.
    assert.equal((await c.get('/shifts/summary')).json.byMethod.card, 0);
  });

  it('paying 10000 of a 150000 debt succeed fifteen times and leave 0', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const rs = await burst(() =>
      c.post('/customers/201/pay-debt', '{"amount":10000,"method":"cash"}'),
    );
    // 150000 / 10000 gives 15 payments; the remaining 35 are refused, so the debt never drops
    // below 0.
    assert.deepEqual(statuses(rs), { 201: 15, 400: N - 15 });
    assert.equal((await c.get('/customers/201')).json.data.debt, 0);
  });

  it('returning one unit of a discounted line never refund more than was paid', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // The total is 7 × 9500.01 - 333.33 = 66166.74, which does not divide evenly by 7. Refunding a
    // rounded 9452.39 each time would give 66166.73, so the returns together have to absorb the
    // odd hundredth.
    const sale = await c.post(
      '/sales',
      saleBody([{ productId: QATIQ, qty: 7, price: 9500.01 }], 'card', { discount: 333.33 }),
    );
    const { id, total } = sale.json.data as { id: number; total: number };
    const rs = await burst(() =>
      c.post('/returns', `{"saleId":"${id}","lines":[{"productId":${QATIQ},"qty":1}]}`),
    );
    assert.deepEqual(statuses(rs), { 201: 7, 400: N - 7 });
    // Adds whole hundredths, so float error in the sum cannot hide or fake a difference of 0.01.
    const refunded = rs
      .filter((r) => r.status === 201)
      .reduce((acc, r) => acc + Math.round(r.json.data.total * 100), 0);
    assert.equal(refunded, Math.round(total * 100));
  });

  it('paying 1000 in cash count every payment in the expected cash', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 500);
    const rs = await burst(() =>
      c.post('/customers/205/pay-debt', '{"amount":1000,"method":"cash"}'),
    );
    assert.deepEqual(statuses(rs), { 201: N });
    const s = (await c.get('/shifts/summary')).json;
    // The opening 500 plus fifty payments of 1000 makes 50500; one lost update would show here.
    assert.deepEqual([s.debtCash, s.expectedCash], [N * 1000, 500 + N * 1000]);
  });

  it('creating customers at the cap take exactly the room left', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const { store } = app.sandbox;
    const have = (await c.get('/customers')).json.data.length as number;
    // Fills the tenant up to 4990 customers directly in the store, counting those already there,
    // which leaves room for ten before the cap of 5000.
    store.tx(() => {
      for (let i = have; i < 4990; i++) {
        store.run(
          "INSERT INTO customers (tenant_id, name, debt, credit_limit) VALUES (1, ?, '0', '0')",
          `Mijoz ${i}`,
        );
      }
    });
    // The index keeps the names distinct, so a 409 here comes from the cap and not from a repeated
    // name.
    const rs = await burst((i) => c.post('/customers', { name: `Yangi ${i}`, creditLimit: 0 }));
    assert.deepEqual(statuses(rs), { 201: 10, 409: N - 10 });
  });

  it('closing the shift close it once', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    const rs = await burst(() => c.post('/shifts/close', '{"countedCash":1000}'));
    // One request closes the shift; the other 49 find it already closed and get 409.
    assert.deepEqual(statuses(rs), { 200: 1, 409: N - 1 });
  });
});
