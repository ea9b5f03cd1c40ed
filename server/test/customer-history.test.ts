/*
 * Checks two history lists over HTTP: sales filtered by customer, and a customer's debt payments.
 * Both cases start a fresh sandbox, so ids and debts begin from known values and the order of the
 * posts decides what is expected. Writes go through a cashier with an open shift, then the lists
 * are read back for order, limit, bad input and separation between tenants.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, login, messageOf, sandbox, saleBody } from './helpers.ts';

const bread = { productId: 101, qty: 1, price: 4000 };

describe("a customer's history", () => {
  it('GET /sales?customerId= keeps only that customer’s sales, newest first, up to limit', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Posted one after another, these sales get ids 1 to 4. Customer 201 has the first and the
    // last, hence [4, 1]; the second names no customer and so appears only in the unfiltered list.
    const extras: Record<string, number>[] = [
      { customerId: 201 },
      {},
      { customerId: 203 },
      { customerId: 201 },
    ];
    for (const extra of extras) {
      const r = await c.post('/sales', saleBody([bread], 'card', extra));
      assert.equal(r.status, 201);
    }
    const ids = (path: string) =>
      c.get(path).then((r) => r.json.data.map((s: { id: number }) => s.id));
    assert.deepEqual(await ids('/sales?customerId=201'), [4, 1]);
    assert.deepEqual(await ids('/sales?customerId=201&limit=1'), [4]);
    assert.deepEqual(await ids('/sales?customerId=204'), []);
    assert.deepEqual(await ids('/sales'), [4, 3, 2, 1]);
    // An empty customerId is refused like a malformed one, whereas an empty limit is accepted in
    // the next test.
    for (const bad of ['abc', '-1', '2.5', '']) {
      const r = await c.get(`/sales?customerId=${bad}`);
      assert.equal(r.status, 400, bad);
    }
    // Another tenant's filter finds nothing of demo's.
    const shop2 = await cashierWithShift(app, 0, 'shop-2');
    assert.deepEqual((await shop2.get('/sales?customerId=201')).json, { data: [] });
  });

  it('GET /customers/:id/payments lists the payments newest first with the debt after each', async (t) => {
    const app = await sandbox(t);
    // A debt payment is taken in the cashier's open shift.
    const c = await cashierWithShift(app, 0);
    assert.deepEqual((await c.get('/customers/201/payments')).json, { data: [] });
    await c.post('/customers/201/pay-debt', { amount: 50000, method: 'cash' });
    await c.post('/customers/201/pay-debt', { amount: 1000.5, method: 'card', note: 'n' });
    const r = await c.get('/customers/201/payments');
    assert.equal(r.status, 200);
    // The debt starts at 150000: less 50000 it is 100000, less 1000.5 it is 98999.5. A payment
    // sent without a note reads back as null.
    assert.deepEqual(
      r.json.data.map((p: Record<string, unknown>) => [p.amount, p.method, p.note, p.debtAfter]),
      [
        [1000.5, 'card', 'n', 98999.5],
        [50000, 'cash', null, 100000],
      ],
    );
    assert.equal(typeof r.json.data[0].createdAt, 'string');
    assert.equal((await c.get('/customers/201/payments?limit=1')).json.data.length, 1);
    // Above 100 counts as 100, empty as none, on both lists.
    for (const path of ['/customers/201/payments', '/sales']) {
      for (const limit of ['1000000', '99999999999999999999', '']) {
        const r = await c.get(`${path}?limit=${limit}`);
        assert.equal(r.status, 200, `${path} ${limit}: ${r.text}`);
      }
      assert.equal((await c.get(`${path}?limit=0`)).status, 400);
    }
    // An existing customer without payments answers an empty list, unlike the 404 for an unknown
    // or malformed id.
    assert.deepEqual((await c.get('/customers/203/payments')).json, { data: [] });
    for (const path of ['/customers/999/payments', '/customers/x/payments']) {
      const miss = await c.get(path);
      assert.equal(miss.status, 404, path);
      assert.equal(typeof messageOf(miss), 'string');
    }
    const shop2 = await login(app, 'shop-2');
    assert.equal((await shop2.get('/customers/201/payments')).status, 404);
  });
});
