/*
 * Drives the sale endpoints of a sandbox app through a logged-in client and checks what is
 * answered and what is recorded. A test starts its own sandbox, usually takes a cashier with an
 * open shift, and posts bodies built by saleBody or written out by hand. Checks look at the parsed
 * JSON for values and at the raw text where number formatting matters, since 12500.0 and 12500
 * parse to the same number. Some read the store directly to count rows. Tests about time hand the
 * sandbox a clock they can move, with a token lifetime long enough to outlast the jump.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cashierWithShift, Client, login, messageOf, saleBody, sandbox } from './helpers.ts';
import type { Res, SaleLine } from './helpers.ts';

const pista: SaleLine = { productId: 107, qty: 2, price: 12500.75, name: 'Pista 100 g' };
/**
 * The price is text so that the trailing .0 reaches the request body; a JavaScript number would be
 * written as 12500. Tests below rely on this exact spelling, both in the echoed price and when
 * comparing bodies under one key.
 */
const milk: SaleLine = { productId: 102, qty: 1, price: '12500.0', name: 'Sut 1 l' };

/**
 * Counts rows over all tenants, straight from the store rather than through the list endpoint. The
 * -1 stands for a missing result row, so a failed read cannot pass for the zero sales some tests
 * expect.
 */
const countSales = (c: Client): number =>
  c.app.sandbox.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sales')?.n ?? -1;

describe('create sale', () => {
  it('records a cash sale: total from the lines, change, document number, inside data', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // The client's own change is not trusted.
    const r = await c.post(
      '/sales',
      saleBody([pista, milk], 'cash', { tendered: 40000, change: 1 }),
    );
    assert.equal(r.status, 201);
    const s = r.json.data;
    assert.ok(Number.isInteger(s.id));
    assert.equal(s.docNumber, 'S-000001');
    // 2 × 12500.75 = 25001.5, plus 12500 for the milk.
    assert.equal(s.total, 37501.5);
    // 40000 − 37501.5 = 2498.5, worked out by the server although the body claimed a change of 1.
    assert.equal(s.change, 2498.5);
    assert.equal(s.tendered, 40000);
    assert.equal(s.discount, 0);
    assert.equal(s.payment, 'cash');
    assert.equal(s.cashierId, 1);
    assert.equal(s.customer, null);
    // The pattern is anchored at the end, so the time must stop at the milliseconds, with no Z or
    // offset after them.
    assert.match(s.ts, /T\d\d:\d\d:\d\d\.\d{3}$/);
    assert.equal(s.createdAt, s.ts);
    assert.deepEqual(
      s.items.map((i: { productId: number; name: string; qty: number }) => [
        i.productId,
        i.name,
        i.qty,
      ]),
      [
        [107, 'Pista 100 g', 2],
        [102, 'Sut 1 l', 1],
      ],
    );
    // 12500.0 goes back as sent; integer quantities stay integers.
    assert.ok(r.text.includes('"qty":1,"price":12500.0,'), r.text);
    assert.ok(r.text.includes('"qty":2,"price":12500.75,'), r.text);

    const next = await c.post('/sales', saleBody([milk], 'card'));
    assert.equal(next.json.data.docNumber, 'S-000002');
    assert.equal(next.json.data.change, 0);
    assert.equal(next.json.data.tendered, null);
    // Compared as raw text, because the parsed total would look the same with or without the .0.
    assert.ok(next.text.includes('"total":12500.0,'));
  });

  it("keeps the till's own number of a sale and answers it, on the sale and in the list", async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // The inner quotes belong to the value: it is placed in the body as raw JSON. That is what
    // lets the loop below send a bare 5 or an empty JSON string through the same option.
    const r = await c.post('/sales', saleBody([milk], 'card', { localNumber: '"L-22"' }));
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.localNumber, 'L-22');
    const plain = await c.post('/sales', saleBody([milk], 'card'));
    assert.equal(plain.json.data.localNumber, null);
    const one = await c.get(`/sales/${r.json.data.id}`);
    assert.equal(one.json.localNumber, 'L-22');
    const list = await c.get('/sales', { query: { limit: '10' } });
    // The list runs newest first, so the sale without a number, made second, comes before L-22.
    assert.deepEqual(
      list.json.data.map((x: { localNumber: string | null }) => x.localNumber),
      [null, 'L-22'],
    );
    // As JSON text: an empty text, a number, a text too long.
    for (const bad of ['""', '5', JSON.stringify('L-'.padEnd(33, '9'))]) {
      const no = await c.post('/sales', saleBody([milk], 'card', { localNumber: bad }));
      assert.equal(no.status, 400, JSON.stringify(bad));
      assert.match(String(messageOf(no)), /localNumber/);
    }
  });

  it('numbers documents per tenant', async (t) => {
    const app = await sandbox(t);
    const demo = await cashierWithShift(app);
    // The second argument is the opening cash. Product 301 is used below because shop-2 has its
    // own products; the demo tenant is refused that id in the test of bad sales.
    const shop2 = await cashierWithShift(app, 0, 'shop-2');
    await demo.post('/sales', saleBody([milk], 'card'));
    const r = await shop2.post(
      '/sales',
      saleBody([{ productId: 301, qty: 1, price: 99000 }], 'card'),
    );
    assert.equal(r.status, 201);
    assert.equal(r.json.data.docNumber, 'S-000001');
  });

  it('needs an open shift (409)', async (t) => {
    const app = await sandbox(t);
    // A plain login opens no shift, which is the one thing missing here: the same body is accepted
    // from a cashier with a shift.
    const c = await login(app);
    const r = await c.post('/sales', saleBody([milk], 'card'));
    assert.equal(r.status, 409);
    assert.equal(messageOf(r), "Ochiq smena yo'q");
  });

  it('refuses bad sales with 400 and a message, recording nothing', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Pairs of a label for the failure message and the raw body. Text quantities, prices and ids
    // are written by hand so their quotes stay in the JSON. The '2.0' goes the other way: the cast
    // slips a string past the type so that it lands in the body as the bare number 2.0, refused
    // although its value is whole. The 'mixed' body carries no payments list; with one, that
    // method is accepted, as the split sale tests show.
    const cases: [string, string][] = [
      ['no items', '{"items":[],"payment":"card"}'],
      ['items missing', '{"payment":"card"}'],
      ['qty 0', saleBody([{ ...milk, qty: 0 }], 'card')],
      ['qty with a fraction', saleBody([{ ...milk, qty: 1.5 }], 'card')],
      ['qty written as float', saleBody([{ ...milk, qty: '2.0' as unknown as number }], 'card')],
      [
        'qty as text',
        '{"items":[{"productId":102,"name":"x","qty":"2","price":1}],"payment":"card"}',
      ],
      [
        'price as text',
        '{"items":[{"productId":102,"name":"x","qty":1,"price":"1"}],"payment":"card"}',
      ],
      ['negative price', saleBody([{ ...milk, price: -1 }], 'card')],
      ['unknown product', saleBody([{ ...milk, productId: 999 }], 'card')],
      ["another tenant's product", saleBody([{ ...milk, productId: 301 }], 'card')],
      [
        'product id as text',
        '{"items":[{"productId":"102","name":"x","qty":1,"price":1}],"payment":"card"}',
      ],
      ['unknown payment', saleBody([milk], 'mixed')],
      ['credit without customer', saleBody([milk], 'credit')],
      ['credit with an unknown customer', saleBody([milk], 'credit', { customerId: 9999 })],
      ['cash without tendered', saleBody([milk], 'cash')],
      ['cash with too little tendered', saleBody([milk], 'cash', { tendered: 12499 })],
    ];
    for (const [label, body] of cases) {
      const r = await c.post('/sales', body);
      assert.equal(r.status, 400, `${label}: ${r.text}`);
      // A body with a single fault answers its message as one string; the body with several faults
      // below gets a list instead.
      assert.equal(typeof messageOf(r), 'string', label);
      assert.notEqual(messageOf(r), '', label);
    }
    const many = await c.post(
      '/sales',
      saleBody(
        [
          { ...milk, qty: 0 },
          { ...pista, productId: 999 },
        ],
        'nope',
      ),
    );
    assert.equal(many.status, 400);
    // One message for each fault: the zero quantity, product 999 and the method 'nope'. Checking
    // therefore carries on after the first fault it finds.
    assert.equal(messageOf(many).length, 3);
    // Counted once at the end, so it covers each refusal above, including the one with several
    // faults.
    assert.equal(countSales(c), 0);
  });

  it('takes exact cash, and a credit sale adds to the customer debt', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const exact = await c.post('/sales', saleBody([milk], 'cash', { tendered: 12500 }));
    assert.equal(exact.status, 201);
    // Zero change is still written as money, 0.0, and is not left out or null. The tendered 12500
    // equals the total, the lowest amount accepted; 12499 is refused above.
    assert.ok(exact.text.includes('"change":0.0'), exact.text);
    const credit = await c.post(
      '/sales',
      saleBody([{ productId: 101, qty: 5, price: 4000 }], 'credit', { customerId: 201 }),
    );
    assert.equal(credit.status, 201);
    // The sale adds 5 × 4000 = 20000, so the customer must start at 150000 to reach 170000. The
    // customer inside the answer already carries the new debt, and the customer's own record is
    // read next to confirm the same figure.
    assert.deepEqual(credit.json.data.customer, {
      id: 201,
      name: 'Aziz Rahimov',
      phone: '+998 90 123 45 67',
      debt: 170000,
    });
    assert.equal(credit.json.data.customerId, 201);
    assert.equal((await c.get('/customers/201')).json.data.debt, 170000);
  });
});

describe('Idempotency-Key', () => {
  it('replays the first answer for the same key and body, recording once', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const body = saleBody([milk], 'cash', { tendered: 20000 });
    const headers = { 'idempotency-key': 'k-1' };
    const first = await c.post('/sales', body, { headers });
    const again = await c.post('/sales', body, { headers });
    assert.equal(first.status, 201);
    assert.equal(again.status, first.status);
    // The whole text is compared, so the replay must keep the same id, document number, time and
    // number spelling. A sale made afresh would differ in these even with equal totals.
    assert.equal(again.text, first.text);
    assert.equal(countSales(c), 1);
    // Stock moves once as well: a second booking of this one-unit sale would leave 46. The closing
    // brace in the pattern makes sure 47 is the entire number.
    assert.ok((await c.get('/products/barcode/4780001000020')).text.includes('"qty":47}'));
  });

  it('a sale kept offline and sent hours late lands in the open shift, its body as sent', async (t) => {
    let clock = new Date('2026-03-05T09:00:00Z');
    const HOUR = 3_600_000;
    // The sandbox reads the time through this closure, so assigning to clock moves the server's
    // time. The token has to live longer than the 5-hour jump, or the late sale would be refused
    // for its login instead of reaching the shift.
    const app = await sandbox(t, { now: () => clock, accessTtlMs: 24 * HOUR });
    const c = await cashierWithShift(app);
    // Read before the clock moves, to compare with the shift the late sale ends up in. There is
    // one open shift here, so no further filter is needed.
    const shift = app.sandbox.store.get<{ id: number }>(
      'SELECT id FROM shifts WHERE closed_at IS NULL',
    );
    const body = saleBody([{ ...milk, price: '12500.5' }], 'cash', { tendered: 13000 });
    clock = new Date(clock.getTime() + 5 * HOUR);
    const headers = { 'idempotency-key': 'k-offline-1' };
    const first = await c.post('/sales', body, { headers });
    assert.equal(first.status, 201);
    const row = app.sandbox.store.get<{ shift_id: number; price: string }>(
      'SELECT s.shift_id, i.price FROM sales s JOIN sale_items i ON i.sale_id = s.id',
    );
    assert.equal(row?.shift_id, shift?.id);
    // The store keeps the price as text in the spelling sent, so the comparison is with a string
    // and not with a number.
    assert.equal(row?.price, '12500.5');
    // The till resends it (its answer was lost): replayed, recorded once.
    assert.equal((await c.post('/sales', body, { headers })).text, first.text);
    assert.equal(countSales(c), 1);
  });

  it('refuses the same key with another body (422)', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const headers = { 'idempotency-key': 'k-2' };
    await c.post('/sales', saleBody([milk], 'card'), { headers });
    // The second body differs from the first just in spelling: 12500 instead of 12500.0, the same
    // amount. It is still refused, so bodies under a key are compared by what was written and not
    // by value. A client that retries must resend the body it stored rather than build it again.
    for (const other of [
      saleBody([{ ...milk, qty: 2 }], 'card'),
      saleBody([{ ...milk, price: 12500 }], 'card'),
    ]) {
      const r = await c.post('/sales', other, { headers });
      assert.equal(r.status, 422);
      assert.equal(typeof messageOf(r), 'string');
    }
    assert.equal(countSales(c), 1);
  });

  it('does not keep refusals, so a retry after fixing the cause records the sale', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const headers = { 'idempotency-key': 'k-3' };
    const body = saleBody([milk], 'card');
    // The 409 must leave nothing behind under the key. If it were kept, the second post would
    // replay the refusal even though the shift is open by then.
    assert.equal((await c.post('/sales', body, { headers })).status, 409);
    await c.post('/shifts/open', { openingCash: 0 });
    assert.equal((await c.post('/sales', body, { headers })).status, 201);
  });

  it('scopes keys per tenant, keeps them 30 days and says so on every keyed answer', async (t) => {
    const DAY = 24 * 3600_000;
    let now = new Date('2026-05-01T08:00:00Z');
    // The tokens last 90 days because the same clients are still used just past the 30-day mark.
    const app = await sandbox(t, { now: () => now, accessTtlMs: 90 * DAY });
    const demo = await cashierWithShift(app);
    const shop2 = await cashierWithShift(app, 0, 'shop-2');
    const headers = { 'idempotency-key': 'same-key' };
    const body = saleBody([milk], 'card');
    const first = await demo.post('/sales', body, { headers });
    // The same key with a different body would give 422 within one tenant; here it makes a
    // separate sale.
    const other = await shop2.post(
      '/sales',
      saleBody([{ productId: 301, qty: 1, price: 1 }], 'card'),
      { headers },
    );
    assert.equal(other.status, 201);
    // The calls are wrapped in functions so that each runs when the loop reaches it, and the order
    // matters. The two replays move the clock, and the entries after them run at 30 days less one
    // second, while the key is still held. The cash body also lacks tendered, which earns 400
    // without a key in use; getting 422 shows that the key is compared before the body is checked.
    const keyed: [string, () => Promise<Res>, number][] = [
      ['the first answer', async () => first, 201],
      [
        'a replay after 25 hours',
        at(25 * 3600_000, () => demo.post('/sales', body, { headers })),
        201,
      ],
      [
        'a replay on the last second',
        at(30 * DAY - 1000, () => demo.post('/sales', body, { headers })),
        201,
      ],
      [
        'another body under the key',
        async () => demo.post('/sales', saleBody([milk], 'cash'), { headers }),
        422,
      ],
      [
        'a refused body',
        async () =>
          demo.post('/sales', '{"items":[]}', { headers: { 'idempotency-key': 'k-bad' } }),
        400,
      ],
      [
        'a refused key',
        async () => demo.post('/sales', body, { headers: { 'idempotency-key': ' ' } }),
        400,
      ],
    ];
    // Sets the time from the fixed start and not from the current value, so the offsets do not add
    // up. As a function declaration it is hoisted, which lets the table above call it.
    function at(ms: number, run: () => Promise<Res>) {
      return () => {
        now = new Date(Date.parse('2026-05-01T08:00:00Z') + ms);
        return run();
      };
    }
    for (const [what, run, status] of keyed) {
      const r = await run();
      assert.equal(r.status, status, `${what}: ${r.text}`);
      // In seconds: 30 × 24 × 3600 = 2592000. The header is expected on refusals too, even when
      // the key itself is the thing refused.
      assert.equal(r.headers['idempotency-retention'], String(30 * 24 * 3600), what);
      if (status === 201) assert.equal(r.text, first.text, what);
    }
    assert.equal((await demo.get('/sales')).headers['idempotency-retention'], undefined);
    now = new Date(Date.parse('2026-05-01T08:00:00Z') + 30 * DAY + 1000);
    // One second past 30 days the key is free again, so the same request makes a new sale. The
    // replay two seconds earlier did not extend the key: its time runs from the first answer.
    const later = await demo.post('/sales', body, { headers });
    assert.equal(later.status, 201);
    assert.notEqual(later.json.data.id, first.json.data.id);
  });

  it('replays a key after a restart, and takes its retention from SANDBOX_KEY_DAYS', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-keys-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // A database file lets the sales and keys outlive the first app, which is closed before the
    // second one opens the same file.
    const dbPath = path.join(dir, 'keys.db');
    const headers = { 'idempotency-key': 'restart-key' };
    const body = saleBody([milk], 'card');
    const before = await sandbox(t, { dbPath });
    const first = await (await cashierWithShift(before)).post('/sales', body, { headers });
    await before.close();
    // Set before the second app starts and removed after the test, as the environment is shared by
    // the whole process.
    process.env.SANDBOX_KEY_DAYS = '45';
    t.after(() => delete process.env.SANDBOX_KEY_DAYS);
    const after = await sandbox(t, { dbPath });
    const replay = await (await login(after)).post('/sales', body, { headers });
    assert.equal(replay.text, first.text);
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    // 45 × 24 × 3600 = 3888000. The key was stored before the setting changed, yet its replay
    // states the retention of the app now running.
    assert.equal(replay.headers['idempotency-retention'], String(45 * 24 * 3600));
  });

  it('handles concurrent duplicates as one sale', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const body = saleBody([milk], 'card');
    // The posts are all started before any answer is awaited, so duplicates can arrive while the
    // first is still being handled. Every one must get the same 201 text, not a conflict or a
    // second sale.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        c.post('/sales', body, { headers: { 'idempotency-key': 'burst' } }),
      ),
    );
    assert.ok(answers.every((a) => a.status === 201 && a.text === answers[0]?.text));
    assert.equal(countSales(c), 1);
  });

  it('refuses an empty or overlong key', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    for (const key of [' ', 'k'.repeat(256)]) {
      assert.equal(
        (await c.post('/sales', saleBody([milk], 'card'), { headers: { 'idempotency-key': key } }))
          .status,
        400,
      );
    }
  });
});

describe('known keys', () => {
  it("names only the cashier's own recorded attempts that are still kept, once each, in the order asked", async (t) => {
    const DAY = 24 * 3600_000;
    let now = new Date('2026-05-01T08:00:00Z');
    const app = await sandbox(t, { now: () => now, accessTtlMs: 90 * DAY });
    const kassir = await cashierWithShift(app);
    const admin = await login(app, 'demo', 'admin', 'admin123');
    // The admin opens a shift while the cashier of the same tenant has one open, so shifts belong
    // to a user and not to the tenant.
    await admin.post('/shifts/open', { openingCash: 0 });
    const shop2 = await cashierWithShift(app, 0, 'shop-2');
    const sell = (c: Client, key: string, body = saleBody([milk], 'card')) =>
      c.post('/sales', body, { headers: { 'idempotency-key': key } });
    const first = await sell(kassir, 'sold');
    assert.equal(first.status, 201);
    assert.equal((await sell(kassir, 'refused', '{"items":[]}')).status, 400);
    assert.equal((await sell(admin, 'admins')).status, 201);
    assert.equal(
      (await sell(shop2, 'other-tenant', saleBody([{ productId: 301, qty: 1, price: 1 }], 'card')))
        .status,
      201,
    );
    const ask = (c: Client, keys: unknown) => c.post('/sales/known-keys', { keys });
    // Asks for an unused key, one of a colleague, its own twice, one of another tenant and one
    // whose sale was refused. Just 'sold' qualifies, and its repetition must not show up twice.
    const r = await ask(kassir, ['never', 'admins', 'sold', 'other-tenant', 'refused', 'sold']);
    assert.equal(r.status, 200);
    // With the id of the sale each one made, so the device can tell which listed sale it is.
    assert.deepEqual(r.json, { known: ['sold'], ids: { sold: first.json.data.id } });
    const admins = (await ask(admin, ['sold', 'admins'])).json;
    assert.deepEqual(admins.known, ['admins']);
    assert.deepEqual(Object.keys(admins.ids), ['admins']);
    // An empty list is a valid question with an empty answer, unlike a missing list, which is
    // refused in the next test.
    assert.deepEqual((await ask(kassir, [])).json, { known: [], ids: {} });
    // Past the keys' retention the server no longer holds it.
    now = new Date(now.getTime() + 31 * DAY);
    assert.deepEqual((await ask(kassir, ['sold'])).json, { known: [], ids: {} });
  });

  it('refuses what is not a short list of keys, and anyone without a token', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // Covers the shape of the list, the type and length of a key, and the number of keys. A key of
    // 256 characters is refused here just as it is in the header of a sale.
    for (const body of [
      {},
      { keys: 'k' },
      { keys: [1] },
      { keys: [''] },
      { keys: ['x'.repeat(256)] },
      { keys: Array.from({ length: 501 }, (_, i) => `k${i}`) },
    ]) {
      const r = await c.post('/sales/known-keys', body);
      assert.equal(r.status, 400, JSON.stringify(body).slice(0, 60));
      assert.equal(typeof messageOf(r), 'string');
    }
    assert.equal((await c.with(null).post('/sales/known-keys', { keys: ['k'] })).status, 401);
  });
});

describe('sales list and sale by id', () => {
  it('lists the newest first inside data, each with items, customer and cashierId', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Awaited one by one, so that the document numbers follow the order of the loop and the
    // newest-first check below has a fixed answer.
    for (let i = 0; i < 3; i++) await c.post('/sales', saleBody([{ ...milk, qty: i + 1 }], 'card'));
    await c.post('/sales', saleBody([milk], 'credit', { customerId: 202 }));
    const r = await c.get('/sales', { query: { limit: '100' } });
    assert.equal(r.status, 200);
    const list = r.json.data;
    assert.deepEqual(
      list.map((s: { docNumber: string }) => s.docNumber),
      ['S-000004', 'S-000003', 'S-000002', 'S-000001'],
    );
    assert.equal(list[0].customer.name, 'ОЛЬГА ПЕТРОВА');
    assert.equal(list[1].customer, null);
    assert.ok(
      list.every(
        (s: { cashierId: unknown; items: unknown[] }) => s.cashierId === 1 && s.items.length === 1,
      ),
    );
  });

  it('honours limit up to 100', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    for (let i = 0; i < 3; i++) await c.post('/sales', saleBody([milk], 'card'));
    assert.equal((await c.get('/sales', { query: { limit: '2' } })).json.data.length, 2);
    // A limit above 100 is accepted rather than refused and gives the three sales there are; zero,
    // negatives, words and fractions get 400.
    assert.equal((await c.get('/sales', { query: { limit: '1000' } })).json.data.length, 3);
    for (const limit of ['0', '-1', 'ten', '2.5']) {
      assert.equal((await c.get('/sales', { query: { limit } })).status, 400, limit);
    }
  });

  it("shows only the tenant's own sales", async (t) => {
    const app = await sandbox(t);
    const demo = await cashierWithShift(app);
    const shop2 = await cashierWithShift(app, 0, 'shop-2');
    const sale = (await demo.post('/sales', saleBody([milk], 'card'))).json.data;
    assert.deepEqual((await shop2.get('/sales')).json.data, []);
    // Another tenant's sale answers 404, the same as an id that does not exist, so the answer does
    // not reveal that the sale is there.
    assert.equal((await shop2.get(`/sales/${sale.id}`)).status, 404);
  });

  it('answers one sale bare, equal to the one recorded; 404 for unknown ids', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const created = await c.post('/sales', saleBody([pista, milk], 'cash', { tendered: 50000 }));
    const r = await c.get(`/sales/${created.json.data.id}`);
    assert.equal(r.status, 200);
    // Cuts the leading {"data": and the closing brace off the creation answer, leaving the bare
    // sale. Comparing text also holds both endpoints to the same field order and number spelling.
    assert.equal(r.text, created.text.slice('{"data":'.length, -1));
    // '1.0' equals 1 as a number but is no id in this form. Malformed ids get the same 404 and
    // message as unknown ones, not a 400.
    for (const id of ['999', 'abc', '0', '1.0']) {
      const miss = await c.get(`/sales/${id}`);
      assert.equal(miss.status, 404, id);
      assert.equal(messageOf(miss), 'Sotuv topilmadi');
    }
  });
});
