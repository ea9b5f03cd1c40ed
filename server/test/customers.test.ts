/*
 * Exercises the customer routes from listing and creating to overwriting and paying off debt, with
 * and without an idempotency key. Each test gets its own in-memory sandbox with the same seeded
 * customers, so it can change debts and limits without touching another test. Plain customer calls
 * need a login, while the payment tests use a cashier with an open shift. After a refusal the
 * tests often read the customer again, because a right status alone would not show that nothing
 * was written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, login, messageOf, sandbox } from './helpers.ts';

describe('customer list and get', () => {
  it('lists the seeded customers inside data with number kinds and date-times as seeded', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const r = await c.get('/customers');
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.json.data.map((x: { id: number }) => x.id),
      [201, 202, 203, 204, 205, 206],
    );
    // These look at the raw text because JSON.parse hides how a number was written: -5000 and
    // -5000.0 compare equal once parsed. The trailing comma pins the end of the number.
    for (const fragment of [
      '"debt":1000.6,',
      '"debt":1250000.75,',
      '"debt":-5000,',
      '"name":"ОЛЬГА ПЕТРОВА","phone":null',
      '"defaultCreditDays":null',
      '"createdAt":"2026-04-12T10:30:00+05:00"',
      '"createdAt":null',
      '"phone":""',
    ]) {
      assert.ok(r.text.includes(fragment), fragment);
    }
    const shop2 = await login(app, 'shop-2');
    assert.deepEqual((await shop2.get('/customers')).json, { data: [] });
  });

  it('gets one customer inside data; 404 for unknown, malformed or another tenant’s', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const r = await c.get('/customers/201');
    assert.deepEqual(r.json.data, {
      id: 201,
      name: 'Aziz Rahimov',
      phone: '+998 90 123 45 67',
      debt: 150000,
      creditLimit: 500000,
      defaultCreditDays: 14,
      createdAt: '2026-03-01T09:00:00Z',
    });
    const shop2 = await login(app, 'shop-2');
    // The same status and message for an unknown id, a malformed one and another tenant's means
    // the answer doesn't reveal that customer 201 exists elsewhere.
    for (const [client, id] of [
      [c, '999'],
      [c, 'abc'],
      [shop2, '201'],
    ] as const) {
      const miss = await client.get(`/customers/${id}`);
      assert.equal(miss.status, 404, id);
      assert.equal(messageOf(miss), 'Mijoz topilmadi');
    }
  });
});

describe('create and update customer', () => {
  it('creates a customer, answered bare with 201', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const r = await c.post('/customers', {
      name: '  Nodira  ',
      phone: '+998 91 111 22 33',
      creditLimit: 300000,
      defaultCreditDays: 10,
    });
    assert.equal(r.status, 201);
    // Creating answers with the customer itself, while get and patch wrap it in data; a client
    // must read the two shapes differently.
    assert.equal(r.json.data, undefined);
    // The seeded ids end at 206, so a new customer has to come after them.
    assert.ok(Number.isInteger(r.json.id) && r.json.id > 206);
    assert.equal(r.json.name, 'Nodira');
    assert.equal(r.json.debt, 0);
    assert.equal(r.json.creditLimit, 300000);
    // A new customer's time ends in milliseconds with no zone, unlike the seeded times, which end
    // in an offset or Z.
    assert.match(r.json.createdAt, /T\d\d:\d\d:\d\d\.\d{3}$/);
    const minimal = await c.post('/customers', { name: 'Ali', creditLimit: 0 });
    assert.equal(minimal.json.phone, null);
    assert.equal(minimal.json.defaultCreditDays, null);
    // Six seeded customers plus the two created here.
    assert.equal((await c.get('/customers')).json.data.length, 8);
  });

  it('refuses a customer without a name (text) and with several problems (list)', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // A name of spaces counts as missing and a number is not turned into text. Each of these
    // bodies is answered with a single string, not a list.
    for (const body of [{}, { name: '   ' }, { name: 5 }]) {
      const r = await c.post('/customers', body);
      assert.equal(r.status, 400);
      assert.equal(typeof messageOf(r), 'string');
    }
    const many = await c.post('/customers', { name: '', creditLimit: -1, defaultCreditDays: 1.5 });
    assert.equal(many.status, 400);
    // One entry per problem: the empty name, the negative limit and the fractional number of days.
    assert.equal(messageOf(many).length, 3);
  });

  it('overwrites the whole customer, inside data: a key left out clears its field', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // Phone and term are left out here, so both come back null, while debt and createdAt keep
    // their seeded values.
    const r = await c.patch('/customers/201', { name: 'Aziz R.', creditLimit: 750000.5 });
    assert.equal(r.status, 200);
    assert.deepEqual(
      { ...r.json.data },
      {
        id: 201,
        name: 'Aziz R.',
        phone: null,
        debt: 150000,
        creditLimit: 750000.5,
        defaultCreditDays: null,
        createdAt: '2026-03-01T09:00:00Z',
      },
    );
    assert.ok(r.text.includes('"creditLimit":750000.5,'), r.text);
    // The limit must be sent: a body without it is refused and lifts nothing. A phone or term
    // left out is cleared; the debt is never the form's to change.
    const bare = await c.patch('/customers/201', {
      name: 'Aziz',
      phone: '+998 90',
      creditLimit: 0,
      defaultCreditDays: 30,
      debt: 1,
    });
    // The debt of 1 in the body is ignored without an error, and the stored 150000 stays.
    assert.deepEqual(
      [bare.json.data.phone, bare.json.data.creditLimit, bare.json.data.debt],
      ['+998 90', 0, 150000],
    );
    const cleared = await c.patch('/customers/201', { name: 'Aziz', creditLimit: 5000 });
    assert.deepEqual([cleared.json.data.phone, cleared.json.data.defaultCreditDays], [null, null]);
    // The first four fail on a missing or empty name, or on a limit that is absent or null. The
    // last two go past the longest term, 3651 by a single day.
    for (const body of [
      { name: '' },
      { creditLimit: 5 },
      { name: 'Bobur Aliyev' },
      { name: 'Bobur Aliyev', creditLimit: null },
      { name: 'X', creditLimit: 0, defaultCreditDays: 3651 },
      { name: 'X', creditLimit: 0, defaultCreditDays: 99999999999999 },
    ]) {
      const r = await c.patch('/customers/201', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.ok(messageOf(r), r.text);
    }
    // The limit is still the 5000 of the last accepted overwrite, so none of the refused bodies
    // was written in part, not even { creditLimit: 5 }.
    assert.equal((await c.get('/customers/201')).json.data.creditLimit, 5000);
    // The longest term is inclusive: 3650 days is accepted where 3651 was refused.
    assert.equal(
      (await c.patch('/customers/201', { name: 'X', creditLimit: 0, defaultCreditDays: 3650 }))
        .status,
      200,
    );
    assert.equal((await c.patch('/customers/999', { name: 'X', creditLimit: 0 })).status, 404);
    const shop2 = await login(app, 'shop-2');
    assert.equal((await shop2.patch('/customers/201', { name: 'Y', creditLimit: 0 })).status, 404);
    // X comes from the accepted overwrite just before; Y would mean that the other tenant's
    // refused patch had still been written.
    assert.equal((await c.get('/customers/201')).json.data.name, 'X');
  });
});

describe('debt payment', () => {
  it('takes the amount off the debt', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const r = await c.post('/customers/203/pay-debt', {
      amount: 1000,
      method: 'transfer',
      note: '  naqd emas ',
    });
    assert.equal(r.status, 201);
    // Subtracting in binary floating point gives about 0.60000000000002 for 1000.6 - 1000, so this
    // strict comparison holds only if the debt is kept in exact decimals or rounded.
    assert.equal(r.json.data.customer.debt, 0.6);
    assert.equal(r.json.data.note, 'naqd emas');
    assert.equal((await c.get('/customers/203')).json.data.debt, 0.6);
    const full = await c.post('/customers/201/pay-debt', { amount: 150000, method: 'cash' });
    assert.equal(full.status, 201);
    // Paying exactly the whole debt is allowed, and the text check makes sure that zero is written
    // as 0 and not 0.0.
    assert.ok(full.text.includes('"debt":0,'), full.text);
  });

  it('refuses bad payments with 400 and a message, keeping the debt', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // 150001 is one more than customer 201 owes, and customer 202 owes nothing, so even 1 is too
    // much there. The text '100' is not converted to a number, and credit is a way to pay for a
    // sale but not a debt.
    const cases: [number, Record<string, unknown>][] = [
      [201, { amount: 150001, method: 'cash' }],
      [201, { amount: 0, method: 'cash' }],
      [201, { amount: -10, method: 'card' }],
      [201, { amount: '100', method: 'card' }],
      [201, { amount: 100, method: 'credit' }],
      [201, { amount: 100 }],
      [202, { amount: 1, method: 'cash' }],
      [206, { amount: 1, method: 'cash' }],
    ];
    for (const [id, body] of cases) {
      const r = await c.post(`/customers/${id}/pay-debt`, body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof messageOf(r), 'string');
    }
    assert.equal((await c.get('/customers/201')).json.data.debt, 150000);
    assert.equal(
      (await c.post('/customers/999/pay-debt', { amount: 1, method: 'cash' })).status,
      404,
    );
  });
});

describe('debt payment with an Idempotency-Key', () => {
  it('a resend of the same payment replays the first answer and takes the debt off once', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const headers = { 'idempotency-key': 'pay-1' };
    const body = { amount: 50000, method: 'cash' };
    const first = await c.post('/customers/201/pay-debt', body, { headers });
    const again = await c.post('/customers/201/pay-debt', body, { headers });
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    // The replay must match the first answer character for character; the idempotent-replayed
    // header is what tells the two apart.
    assert.equal(again.text, first.text);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    // 150000 - 50000 taken once. A second deduction would leave 50000.
    assert.equal((await c.get('/customers/201')).json.data.debt, 100000);
  });

  it('refuses the key with another body or on another customer; a refused payment keeps no key', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const headers = { 'idempotency-key': 'pay-2' };
    // This payment is refused for its amount, so the key stays free and the next request may use
    // it with a different body.
    const tooMuch = await c.post(
      '/customers/201/pay-debt',
      { amount: 150001, method: 'cash' },
      { headers },
    );
    assert.equal(tooMuch.status, 400);
    const paid = await c.post(
      '/customers/201/pay-debt',
      { amount: 1000, method: 'cash' },
      { headers },
    );
    assert.equal(paid.status, 201);
    // Once a payment has succeeded, its key is bound to both path and body. The second and third
    // entries repeat the paid body exactly and differ in path alone, yet they are refused with 422
    // too.
    for (const [path, body] of [
      ['/customers/201/pay-debt', { amount: 2000, method: 'cash' }],
      ['/customers/203/pay-debt', { amount: 1000, method: 'cash' }],
      ['/sales', { amount: 1000, method: 'cash' }],
    ] as const) {
      const r = await c.post(path, body, { headers });
      assert.equal(r.status, 422, path);
    }
    // Just the one payment of 1000 went through: 150000 - 1000 = 149000, and customer 203 keeps
    // the seeded debt.
    assert.equal((await c.get('/customers/201')).json.data.debt, 149000);
    assert.equal((await c.get('/customers/203')).json.data.debt, 1000.6);
  });
});
