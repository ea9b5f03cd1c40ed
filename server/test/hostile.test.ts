// What a hostile or unlucky client can send: oversized, overflowing, sub-tiyin, deeply nested,
// malformed and racing requests. Each must answer a 4xx with a {"message"} in Uzbek and leave the
// tenant working.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { cashierWithShift, Client, login, messageOf, saleBody, sandbox } from './helpers.ts';
import type { Res } from './helpers.ts';

const PISTA = 107; // 12500.75 a unit, 25 in stock
const QATIQ = 103;

/**
 * Repeats the same line n times as raw JSON text, so a sale can reach the line limit with a single
 * product.
 */
const lines = (n: number, productId = QATIQ): string =>
  Array.from({ length: n }, () => `{"productId":${productId},"qty":1,"price":9500}`).join(',');

/**
 * The quantity is pasted in unquoted, so a string such as '1.0' reaches the server as a number
 * with exactly that spelling.
 */
const returnLines = (n: number, productId: number, qty: string | number = 1): string =>
  Array.from({ length: n }, () => `{"productId":${productId},"qty":${qty}}`).join(',');

/** Only a message, a text or a list of texts, as every error answer must be. */
function assertMessageOnly(r: Res, status: number): void {
  // The response text is passed as the assertion message throughout, so a failure shows what the
  // server really answered.
  assert.equal(r.status, status, r.text);
  // Comparing the full key list also catches extra fields, such as the statusCode and error that
  // Fastify adds to its default error body.
  assert.deepEqual(Object.keys(r.json), ['message'], r.text);
  const m = messageOf(r);
  assert.ok(typeof m === 'string' || (Array.isArray(m) && m.length > 0), r.text);
  // Fastify's own error codes start with FST_, so this catches framework errors that were passed
  // on instead of being replaced by a message.
  assert.doesNotMatch(r.text, /FST_|Bad Request|Error/);
}

/** Makes a sale's lines weighed ones (quantities written 1.0), which come back in thousandths. */
function weighed(app: Awaited<ReturnType<typeof sandbox>>, id: number): void {
  // Quantities are kept as text and the spelling carries the meaning: '1' becomes '1.0' and can
  // then be returned in parts. The NOT LIKE condition skips values that already have a point,
  // since appending to '1.5' would give '1.5.0'.
  app.sandbox.store.run(
    "UPDATE sale_items SET qty = qty || '.0' WHERE sale_id = ? AND qty NOT LIKE '%.%'",
    id,
  );
}

/**
 * Makes a sale that is expected to succeed and gives its id. Asserting 201 here makes a failed
 * setup stop the test at its cause rather than at a later return.
 */
async function saleId(c: Client, body: string): Promise<number> {
  const r = await c.post('/sales', body);
  assert.equal(r.status, 201, r.text);
  return r.json.data.id as number;
}

describe('size of one request', () => {
  it('refuses a sale or a return of more than 500 lines, and takes 500', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    assertMessageOnly(await c.post('/sales', `{"items":[${lines(501)}],"payment":"card"}`), 400);
    const id = await saleId(c, `{"items":[${lines(500)}],"payment":"card"}`);
    const tooMany = await c.post(
      '/returns',
      `{"saleId":"${id}","lines":[${returnLines(501, QATIQ)}]}`,
    );
    assertMessageOnly(tooMany, 400);
    // The 500 return lines name one product that the sale also holds on 500 separate lines, so the
    // returned units have to be spread over them until none has anything remaining.
    const all = await c.post('/returns', `{"saleId":"${id}","lines":[${returnLines(500, QATIQ)}]}`);
    assert.equal(all.status, 201, all.text);
    assert.equal(all.json.data.lines.length, 500);
    assert.equal(all.json.data.total, 500 * 9500);
    const left = (await c.get(`/returns/sale/${id}/returnable-lines`)).json.data;
    assert.ok(left.every((l: { remaining: number }) => l.remaining === 0));
  });

  it('keeps a page of the sales list to a bounded number of lines, newest first', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const ids: number[] = [];
    // Eleven sales of 500 lines make 5500 lines, although 11 sales are far below the requested
    // limit of 100.
    for (let i = 0; i < 11; i++)
      ids.push(await saleId(c, `{"items":[${lines(500)}],"payment":"card"}`));
    const page = (await c.get('/sales', { query: { limit: '100' } })).json.data;
    // Ten sales come back, 10 x 500 = 5000 lines. The one left out is the oldest, which slice(1)
    // drops before the order is turned round.
    assert.deepEqual(
      page.map((s: { id: number }) => s.id),
      ids.slice(1).reverse(),
    );
  });
});

describe('amounts and quantities at the boundary', () => {
  // The JSON bodies are literal text so that spellings such as 1e13 are sent as written;
  // JSON.stringify would write that number as 10000000000000. The values lie either above a bound
  // or between two tiyin, as 0.005 does, and those must be refused rather than rounded. In the
  // total case quantity and price are each far below 10^12, but their product is 2 x 10^12.
  const bad: [string, string, (ids: { customer: number }) => string][] = [
    [
      'a price of 10^306',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1, price: '1e306' }], 'card'),
    ],
    [
      'a price of 0.001',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1, price: '0.001' }], 'card'),
    ],
    [
      'a price above 10^12',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1, price: '1000000000000.01' }], 'card'),
    ],
    [
      'a quantity of 10^7',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 10_000_000, price: 1 }], 'card'),
    ],
    [
      'a total above 10^12',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1_000_000, price: 2_000_000 }], 'card'),
    ],
    [
      'a discount of 0.005',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1, price: 1 }], 'card', { discount: '0.005' }),
    ],
    [
      'tendered cash of 1e300',
      '/sales',
      () => saleBody([{ productId: QATIQ, qty: 1, price: 1 }], 'cash', { tendered: '1e300' }),
    ],
    ['a cash movement of 0.001', '/shifts/cash-move', () => '{"type":"in","amount":0.001}'],
    ['a cash movement of 1e13', '/shifts/cash-move', () => '{"type":"in","amount":1e13}'],
    ['counted cash of 1e306', '/shifts/close', () => '{"countedCash":1e306}'],
    ['a credit limit of 1e13', '/customers', () => '{"name":"Ali","creditLimit":1e13}'],
    [
      'a debt payment of 0.004',
      '/customers/201/pay-debt',
      () => '{"amount":0.004,"method":"cash"}',
    ],
  ];
  for (const [label, path, body] of bad) {
    it(`refuses ${label} with 400, and the shift still adds up`, async (t) => {
      const app = await sandbox(t);
      const c = await cashierWithShift(app);
      assertMessageOnly(await c.post(path, body({ customer: 201 })), 400);
      // A bad amount that had been stored in spite of the refusal could make the summary fail when
      // it adds up the shift, so it is read afterwards.
      assert.equal((await c.get('/shifts/summary')).status, 200);
    });
  }

  it('refuses an opening cash of 1e306', async (t) => {
    const app = await sandbox(t);
    // Signs in without opening a shift, because opening one is the request under test.
    const c = await login(app);
    assertMessageOnly(await c.post('/shifts/open', '{"openingCash":1e306}'), 400);
  });

  it('takes the largest amounts allowed and the shift summary and close still answer', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // One such sale is just inside the bound of 10^12, so two of them show that sums over a shift
    // may exceed what a single amount may not.
    for (let i = 0; i < 2; i++) {
      await saleId(c, saleBody([{ productId: QATIQ, qty: 1, price: '999999999999.99' }], 'card'));
    }
    const summary = await c.get('/shifts/summary');
    assert.equal(summary.status, 200, summary.text);
    // 2 x 999999999999.99 = 1999999999999.98, exact to the tiyin.
    assert.equal(summary.json.byMethod.card, 1999999999999.98);
    assert.equal((await c.post('/shifts/close', '{"countedCash":0}')).status, 200);
  });
});

describe('fractional returns', () => {
  it('two halves of a line refund exactly the line, and a credit customer ends at 0', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleId(
      c,
      saleBody([{ productId: PISTA, qty: 1, price: 12500.75 }], 'credit', { customerId: 202 }),
    );
    // Without this the line counts as sold in whole units and a return of 0.5 is refused.
    weighed(app, id);
    const refunds: number[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await c.post(
        '/returns',
        `{"saleId":"${id}","lines":[{"productId":${PISTA},"qty":0.5}]}`,
      );
      assert.equal(r.status, 201, r.text);
      refunds.push(r.json.data.total);
    }
    // Half of 12500.75 is 6250.375, which rounds up to 6250.38. The second return gets what is
    // left, 12500.75 - 6250.38 = 6250.37, and not another rounded half, so the two add up to the
    // line.
    assert.deepEqual(refunds, [6250.38, 6250.37]);
    const customer = (await c.get('/customers/202')).json.data;
    // The refunds of a credit sale are taken off the debt; one tiyin too many or too few would
    // show here.
    assert.equal(customer.debt, 0);
  });

  it('99 returns of 0.01 leave exactly 0.01, which can then be returned', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleId(c, saleBody([{ productId: PISTA, qty: 1, price: 12500.75 }], 'card'));
    weighed(app, id);
    const one = `{"saleId":"${id}","lines":[{"productId":${PISTA},"qty":0.01}]}`;
    let total = 0;
    for (let i = 0; i < 99; i++) {
      const r = await c.post('/returns', one);
      assert.equal(r.status, 201, r.text);
      // Refunds are added up as whole tiyin, because adding a hundred decimal fractions as
      // floating-point numbers could drift.
      total += Math.round(r.json.data.total * 100);
    }
    const line = (await c.get(`/returns/sale/${id}/returnable-lines`)).json.data[0];
    assert.equal(line.remaining, 0.01);
    assert.equal(line.returnedQty, 0.99);
    const last = await c.post('/returns', one);
    assert.equal(last.status, 201, last.text);
    total += Math.round(last.json.data.total * 100);
    // A hundredth of the line is 125.0075. Rounded separately to 125.01, a hundred pieces would
    // refund 12501.00, which is 25 tiyin more than was paid; the total must be 12500.75.
    assert.equal(total, 1250075);
    // The line is used up after 100 pieces, so the same request that succeeded a hundred times now
    // fails.
    assertMessageOnly(await c.post('/returns', one), 400);
  });

  it('takes back a line sold in whole units in whole units only', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleId(c, saleBody([{ productId: PISTA, qty: 2, price: 1 }], 'card'));
    const back = (qty: string) =>
      c.post('/returns', `{"saleId":"${id}","lines":[{"productId":${PISTA},"qty":${qty}}]}`);
    assertMessageOnly(await back('0.5'), 400);
    // What counts is the value and not the spelling: 1.0 is a whole unit even on a line sold as 2.
    // The next return takes the second unit.
    assert.equal((await back('1.0')).status, 201);
    assert.equal((await back('1')).status, 201);
  });

  it('refuses a quantity finer than a thousandth', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleId(c, saleBody([{ productId: PISTA, qty: 1, price: 1 }], 'card'));
    const r = await c.post(
      '/returns',
      `{"saleId":"${id}","lines":[{"productId":${PISTA},"qty":0.0001}]}`,
    );
    assertMessageOnly(r, 400);
  });
});

describe('deeply nested bodies', () => {
  // Builds an array nested n deep. At 200 000 levels the body is about 400 kB of brackets, enough
  // to exhaust the stack of a parser that recurses per level.
  const deep = (n: number) => `{"a":${'['.repeat(n)}${']'.repeat(n)}}`;
  const routes: [string, string][] = [
    ['POST', '/auth/login'],
    ['POST', '/shifts/open'],
    ['POST', '/shifts/close'],
    ['POST', '/shifts/cash-move'],
    ['POST', '/sales'],
    ['POST', '/returns'],
    ['POST', '/customers'],
    ['PATCH', '/customers/201'],
    ['POST', '/customers/201/pay-debt'],
    ['POST', '/auth/logout'],
  ];
  it('answer 400 with a message on every body route, before signing in', async (t) => {
    const app = await sandbox(t);
    // This client has not signed in, so a 400 rather than a 401 shows that the body is refused
    // before the sign-in is looked at.
    const c = new Client(app);
    for (const [method, path] of routes) {
      assertMessageOnly(await c.call(method as 'POST', path, deep(200_000)), 400);
    }
    // Ordinary nesting still reads.
    const ok = await new Client(app).post(
      '/auth/login',
      '{"username":"kassir","password":"kassir123","x":[[[[1]]]]}',
    );
    assert.equal(ok.status, 200);
  });
});

describe('idempotency keys', () => {
  it('are purged through an index', async (t) => {
    const app = await sandbox(t);
    // EXPLAIN QUERY PLAN makes SQLite describe how it would run the delete without running it. If
    // the index or the condition changes so that they no longer match, the plan turns into a scan
    // of the table and the test fails.
    const plan = app.sandbox.store.all<{ detail: string }>(
      'EXPLAIN QUERY PLAN DELETE FROM idempotency_keys WHERE created_at <= ?',
      0,
    );
    assert.match(
      plan.map((p) => p.detail).join('\n'),
      /USING (COVERING )?INDEX idempotency_keys_created/,
    );
  });
});

describe('credit limit', () => {
  it('refuses with 422 a credit sale that takes the debt past a limit above 0', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Customer 201: debt 150000, limit 500000.
    const over = await c.post(
      '/sales',
      saleBody([{ productId: QATIQ, qty: 1, price: '350000.01' }], 'credit', { customerId: 201 }),
    );
    assertMessageOnly(over, 422);
    assert.match(messageOf(over) as string, /limit/);
    // The refused sale must leave the debt as it was; the sale that follows relies on this to
    // reach 500000 exactly.
    assert.equal((await c.get('/customers/201')).json.data.debt, 150000);
    // Up to the limit exactly is allowed; a limit of 0 means none.
    await saleId(
      c,
      saleBody([{ productId: QATIQ, qty: 1, price: 350000 }], 'credit', { customerId: 201 }),
    );
    assert.equal((await c.get('/customers/201')).json.data.debt, 500000);
    await saleId(
      c,
      saleBody([{ productId: QATIQ, qty: 1, price: 45000 }], 'credit', { customerId: 202 }),
    );
  });
});

describe('failed sign-ins', () => {
  // Sends one sign-in for the user kassir. inject opens no socket, so remoteAddress sets the
  // client address the server sees, which lets a test act as many clients.
  const attempt = (
    app: Awaited<ReturnType<typeof sandbox>>,
    password: string,
    address = '10.0.0.1',
    tenant = 'demo',
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', 'x-company-subdomain': tenant },
      payload: JSON.stringify({ username: 'kassir', password }),
    });

  it('are limited to 10 a minute per user and address, then 429 with a message', async (t) => {
    // The sandbox reads the time through this variable, so moving it forward passes a minute
    // without waiting.
    let now = Date.parse('2026-12-20T08:00:00Z');
    const app = await sandbox(t, { now: () => new Date(now) });
    for (let i = 0; i < 10; i++) assert.equal((await attempt(app, `guess-${i}`)).statusCode, 401);
    // Blocked before the password is checked: even the right one waits.
    const blocked = await attempt(app, 'kassir123');
    assert.equal(blocked.statusCode, 429);
    assert.deepEqual(Object.keys(JSON.parse(blocked.body)), ['message']);
    assert.match(JSON.parse(blocked.body).message, /urinish/);
    // The refusal also tells the client, in Retry-After, how long to wait.
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // The user from an address that has not been failing signs in; so does another tenant's
    // user from the blocked address, since counters are per tenant.
    assert.equal((await attempt(app, 'kassir123', '10.0.0.2')).statusCode, 200);
    assert.equal((await attempt(app, 'kassir123', '10.0.0.1', 'shop-2')).statusCode, 200);
    // 61 seconds take the ten failures out of the one-minute window, and the same user and address
    // can sign in again.
    now += 61_000;
    assert.equal((await attempt(app, 'kassir123')).statusCode, 200);
  });

  it('from changing addresses cannot lock the user out: new addresses are slowed, not refused', async (t) => {
    let now = Date.parse('2026-12-20T08:00:00Z');
    // With loginSlowMs at 0 the delay for new addresses is taken out, so 200 guesses do not hold
    // up the test.
    const app = await sandbox(t, { now: () => new Date(now), loginSlowMs: 0 });
    assert.equal((await attempt(app, 'kassir123', '10.0.9.9')).statusCode, 200);
    let checked = 0;
    let host = 0;
    const guess = async () => {
      const r = await attempt(app, `guess-${host}`, `10.1.${host >> 8}.${host++ & 255}`);
      if (r.statusCode === 401) checked++;
      return r.statusCode;
    };
    // A minute of 200 guesses, each from a new address, with the user signing in between from
    // its own address.
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 10; i++) await guess();
      assert.equal((await attempt(app, 'kassir123', '10.0.9.9')).statusCode, 200, `round ${round}`);
      // 20 rounds of 3 seconds cover one minute, with ten guesses in each round.
      now += 3_000;
    }
    // The right password from an address never used before still signs in.
    assert.equal((await attempt(app, 'kassir123', '10.0.8.1')).statusCode, 200);
    // One check a minute for each address new to the user: a second guess is refused at once.
    assert.equal(checked, 200);
    assert.equal((await attempt(app, 'wrong', '10.0.9.8')).statusCode, 401);
    assert.equal((await attempt(app, 'kassir123', '10.0.9.8')).statusCode, 429);
    // Guess 199 was made 3 seconds ago on the test clock, so its address is still within its
    // minute. An address from the first round would be a full minute old and prove nothing.
    host = 199; // the last round's
    assert.equal(await guess(), 429);
  });

  it('remember the addresses a user signed in from across a restart', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-login-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'login.db');
    const before = await sandbox(t, { dbPath });
    assert.equal((await attempt(before, 'kassir123', '10.0.9.9')).statusCode, 200);
    // The first sandbox is closed before the second opens the same file, so what the second knows
    // about addresses comes from the database and not from memory.
    await before.close();
    const app = await sandbox(t, { dbPath, loginSlowMs: 0 });
    // Ten failures from ten addresses put the user under attack without using up the allowance of
    // either address tested below.
    for (let i = 0; i < 10; i++) await attempt(app, `guess-${i}`, `10.2.0.${i}`);
    // Under attack an address that failed once is refused, unless the user has signed in from it.
    for (const address of ['10.0.9.9', '10.0.7.7']) {
      assert.equal((await attempt(app, 'typo', address)).statusCode, 401, address);
    }
    // Both addresses have failed once and now send the right password. The one with an earlier
    // sign-in gets through and the unknown one has to wait.
    assert.equal((await attempt(app, 'kassir123', '10.0.9.9')).statusCode, 200);
    assert.equal((await attempt(app, 'kassir123', '10.0.7.7')).statusCode, 429);
  });

  // The attempt has to be counted before its password check finishes. Counted afterwards, all 30
  // could pass the limit while the count still stood at zero.
  it('racing in together check no more than 10 passwords', async (t) => {
    const app = await sandbox(t);
    const rs = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(app, `guess-${i}`)));
    const checked = rs.filter((r) => r.statusCode === 401).length;
    assert.equal(checked, 10);
    assert.equal(rs.filter((r) => r.statusCode === 429).length, 20);
  });

  it('from one address over many users are limited too', async (t) => {
    const app = await sandbox(t);
    const c = (user: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress: '10.0.0.9',
        headers: { 'content-type': 'application/json', 'x-company-subdomain': 'demo' },
        payload: JSON.stringify({ username: user, password: 'x' }),
      });
    // Each user fails once, far from a limit per user, so the refusal that follows must come from
    // a count kept for the address alone.
    for (let i = 0; i < 10; i++) assert.equal((await c(`user-${i}`)).statusCode, 401);
    assert.equal((await c('someone-else')).statusCode, 429);
  });
});

describe('addresses the router refuses', () => {
  // These paths fail before or inside routing, where a handler has no part in the answer, so the
  // message has to come from the server's own error handling. The last case is the contrast: 150
  // characters are long but acceptable, and lead to an ordinary 404.
  const cases: [string, string, number][] = [
    ['a bad percent escape in a barcode', '/products/barcode/%E0%A4%A', 400],
    ['a bad percent escape in an id', '/sales/%zz', 400],
    ['a path segment over 1000 characters', `/products/barcode/${'7'.repeat(1001)}`, 414],
    [
      'a barcode of 150 characters (not found, but looked up)',
      `/products/barcode/${'7'.repeat(150)}`,
      404,
    ],
  ];
  for (const [label, path, status] of cases) {
    it(`answer ${status} with an Uzbek message for ${label}`, async (t) => {
      const app = await sandbox(t);
      const c = await login(app);
      assertMessageOnly(await c.get(path), status);
    });
  }
});

describe('texts with control characters or past their length', () => {
  // In the literal bodies the doubled backslash sends a JSON escape, so the control character
  // comes into being only when the server parses the text.
  const cases: [string, string, string][] = [
    ['a NUL in a customer name', '/customers', '{"name":"a\\u0000bc"}'],
    ['a bell in a phone', '/customers', '{"name":"Ali","phone":"+998\\u0007"}'],
    ['a customer name of 201 characters', '/customers', `{"name":"${'a'.repeat(201)}"}`],
    [
      'a NUL in a sale line name',
      '/sales',
      saleBody([{ productId: QATIQ, qty: 1, price: 1, name: 'a\u0000b' }], 'card'),
    ],
    [
      'an escape in a payment note',
      '/customers/201/pay-debt',
      '{"amount":1,"method":"cash","note":"\\u001b[31m"}',
    ],
    [
      'a NUL in a cash movement reason',
      '/shifts/cash-move',
      '{"type":"in","amount":1,"reason":"a\\u0000"}',
    ],
    [
      'a reason of 501 characters',
      '/shifts/cash-move',
      `{"type":"in","amount":1,"reason":"${'r'.repeat(501)}"}`,
    ],
  ];
  for (const [label, path, body] of cases) {
    it(`refuses ${label} with 400`, async (t) => {
      const app = await sandbox(t);
      const c = await cashierWithShift(app);
      assertMessageOnly(await c.post(path, body), 400);
    });
  }

  it('refuses a NUL in a return reason, and keeps line breaks in one', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleId(c, saleBody([{ productId: QATIQ, qty: 2, price: 1 }], 'card'));
    // JSON.stringify escapes the line break and the NUL, so the body stays valid JSON and the
    // reason itself is what gets judged.
    const body = (reason: string) =>
      `{"saleId":"${id}","lines":[{"productId":${QATIQ},"qty":1}],"reason":${JSON.stringify(reason)}}`;
    // Two units were sold so that one is still there for the accepted return, whatever this
    // refused one did.
    assertMessageOnly(await c.post('/returns', body('a\u0000b')), 400);
    const ok = await c.post('/returns', body("Qadog'i yirtiq\nikkinchi qator"));
    assert.equal(ok.status, 201, ok.text);
    assert.equal(ok.json.data.reason, "Qadog'i yirtiq\nikkinchi qator");
  });
});

describe('refunds after a discount', () => {
  for (const [payment, extra] of [
    ['cash', { tendered: 11300 }],
    ['credit', { customerId: 204 }],
  ] as const) {
    it(`a full return of a ${payment} sale refunds what was paid, not the list price`, async (t) => {
      const app = await sandbox(t);
      const c = await cashierWithShift(app);
      // 12500 - 1200 = 11300 is what the customer pays, and the cash case tenders exactly that.
      const id = await saleId(
        c,
        saleBody([{ productId: PISTA, qty: 1, price: 12500 }], payment, {
          discount: 1200,
          ...extra,
        }),
      );
      const r = await c.post(
        '/returns',
        `{"saleId":"${id}","lines":[{"productId":${PISTA},"qty":1}]}`,
      );
      assert.equal(r.status, 201, r.text);
      assert.equal(r.json.data.total, 11300);
      const summary = (await c.get('/shifts/summary')).json;
      // For cash, 11300 came in and 11300 went out; for credit no cash moved. A refund at list
      // price would leave the drawer at -1200.
      assert.equal(summary.expectedCash, 0);
      // For credit the refund must clear the 11300 of debt exactly; in the cash case this customer
      // was not involved and stays at 0.
      assert.equal((await c.get('/customers/204')).json.data.debt, 0);
    });
  }

  it('the returns of a discounted sale, in any pieces, refund exactly its total', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // 3 x 12500.75 + 2 x 9500 + 4000 = 60502.25, less the discount of 1000.33 gives 59501.92. The
    // odd discount does not divide evenly over lines or pieces.
    const sale = await c.post(
      '/sales',
      saleBody(
        [
          { productId: PISTA, qty: 3, price: 12500.75 },
          { productId: QATIQ, qty: 2, price: 9500 },
          { productId: 101, qty: 1, price: 4000 },
        ],
        'card',
        { discount: 1000.33 },
      ),
    );
    const { id, total } = sale.json.data as { id: number; total: number };
    weighed(app, id);
    // The pieces add up to what was sold: 6 x 0.5 = 3, 1 + 1 = 2 and 0.3 + 0.7 = 1.
    const pieces: [number, number][] = [
      ...Array.from({ length: 6 }, (): [number, number] => [PISTA, 0.5]),
      [QATIQ, 1],
      [QATIQ, 1],
      [101, 0.3],
      [101, 0.7],
    ];
    let refunded = 0;
    for (const [productId, qty] of pieces) {
      const r = await c.post(
        '/returns',
        `{"saleId":"${id}","lines":[{"productId":${productId},"qty":${qty}}]}`,
      );
      assert.equal(r.status, 201, r.text);
      // An upper bound for one piece, so that rounding remainders cannot pile up in a refund above
      // list price. Product 101 is held to 9500 too, a loose bound for an item sold at 4000.
      assert.ok(r.json.data.total <= qty * (productId === PISTA ? 12500.75 : 9500), r.text);
      refunded += Math.round(r.json.data.total * 100);
    }
    // Both sides are compared in whole tiyin, 5950192 here.
    assert.equal(refunded, Math.round(total * 100));
    assert.equal((await c.get('/shifts/summary')).json.byMethod.card, 0);
  });
});

describe('a customer overwrite that leaves the limit out', () => {
  it('is refused and keeps the limit, so a credit sale past it stays refused', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Customer 203: debt 1000.6, limit 2 000 000.
    assertMessageOnly(await c.patch('/customers/203', { name: 'Bobur Aliyev' }), 400);
    const sale = await c.post(
      '/sales',
      saleBody([{ productId: QATIQ, qty: 1, price: 5_000_000 }], 'credit', { customerId: 203 }),
    );
    assertMessageOnly(sale, 422);
    // The message gives both figures with digits grouped in threes: 1000.6 + 5 000 000 = 5 001
    // 000.6, against a limit of 2 000 000.
    assert.match(
      messageOf(sale) as string,
      /limit 2 000 000 so'm, qarz sotuvdan keyin 5 001 000\.6 so'm/,
    );
  });
});

describe('texts that would be stored or shown other than sent', () => {
  // The texts fall into three groups: halves of surrogate pairs, which UTF-8 cannot encode; texts
  // that would look blank, being made of invisible or combining characters alone; and separators
  // or direction controls that change how the surrounding text is displayed. The lone halves are
  // sent as JSON escapes because they have no byte form of their own.
  const cases: [string, string, string][] = [
    ['a lone surrogate in a name', '/customers', '{"name":"a\\ud800b"}'],
    ['a lone low surrogate in a phone', '/customers', '{"name":"Ali","phone":"\\udc00 90"}'],
    ['a name of only a zero-width space', '/customers', '{"name":"\\u200b"}'],
    ['a name of only a Hangul filler', '/customers', '{"name":"\\u3164"}'],
    ['a name of only braille blanks', '/customers', '{"name":"\\u2800\\u2800"}'],
    ['a name of only combining marks', '/customers', '{"name":"\\u0301\\u0308"}'],
    ['a line separator in a name', '/customers', '{"name":"Ali\\u2028Vali"}'],
    [
      'a paragraph separator in a sale line name',
      '/sales',
      saleBody([{ productId: QATIQ, qty: 1, price: 1, name: 'a\u2029b' }], 'card'),
    ],
    [
      'a cash movement reason of only a braille blank',
      '/shifts/cash-move',
      '{"type":"in","amount":1,"reason":"\\u2800"}',
    ],
    ['a right-to-left override in a name', '/customers', '{"name":"Ali \\u202egnp.exe"}'],
    [
      'an isolate in a sale line name',
      '/sales',
      saleBody([{ productId: QATIQ, qty: 1, price: 1, name: 'a\u2067b' }], 'card'),
    ],
    [
      'a note of only format characters',
      '/customers/201/pay-debt',
      '{"amount":1,"method":"card","note":"\\u200b\\u200d"}',
    ],
    [
      'an override in a cash movement reason',
      '/shifts/cash-move',
      '{"type":"in","amount":1,"reason":"\\u202dx"}',
    ],
  ];
  for (const [label, path, body] of cases) {
    it(`refuses ${label} with 400`, async (t) => {
      const app = await sandbox(t);
      const c = await cashierWithShift(app);
      assertMessageOnly(await c.post(path, body), 400);
    });
  }

  it('refuses a body that is not UTF-8 instead of storing U+FFFD', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // Sent through inject with a Buffer because a JavaScript string would be encoded as valid
    // UTF-8 on the way. The token is taken from the client that signed in above.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/customers',
      headers: {
        'content-type': 'application/json',
        'x-company-subdomain': 'demo',
        authorization: `Bearer ${c.token}`,
      },
      payload: Buffer.concat([
        Buffer.from('{"name":"a'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
    });
    assert.equal(r.statusCode, 400, r.body);
    assert.deepEqual(Object.keys(JSON.parse(r.body)), ['message']);
  });

  it('keeps emoji sequences, Uzbek letters and Cyrillic as sent', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // The counterpart to the refusals above: the family emoji is held together by zero-width
    // joiners and the last name ends in a combining accent, so such characters are allowed beside
    // visible ones. Names are also not normalised, or the last one would come back with a single
    // accented letter.
    for (const name of ['Oʻgʻiloy 👨‍👩‍👧', 'Шоҳрух ака', 'Ali 🇺🇿', 'Jose\u0301']) {
      const r = await c.post('/customers', { name, creditLimit: 0 });
      assert.equal(r.status, 201, r.text);
      assert.equal(r.json.name, name);
    }
  });
});

describe('a long return history', () => {
  // 100 returns of 500 lines each on one sale line: 50 000 return lines.
  const RETURNS = 100;

  it('keeps each call about as quick as another tenant’s plainest one', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const other = await login(app, 'shop-2');
    const id = await saleId(c, saleBody([{ productId: QATIQ, qty: 1000, price: 9500 }], 'card'));
    // The returns below take thousandths, which a line sold in whole units would refuse.
    weighed(app, id);
    // 500 lines of 0.001 return 0.5 in all, so 100 such requests take back 50 of the 1000 units
    // and the line stays open.
    const tiny = `{"saleId":"${id}","lines":[${returnLines(500, QATIQ, 0.001)}]}`;
    for (let i = 0; i < RETURNS; i++) assert.equal((await c.post('/returns', tiny)).status, 201);
    // Times nine calls one after another and takes the middle one, index 4 after sorting, so a
    // single slow call does not decide the result.
    const median = async (call: () => Promise<Res>): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < 9; i++) {
        const t0 = performance.now();
        await call();
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[4] as number;
    };
    // The yardstick is measured in the same process, so the bounds below scale with the speed of
    // the machine instead of being fixed times.
    const me = await median(() => other.get('/auth/me'));
    const lines = await median(() => c.get(`/returns/sale/${id}/returnable-lines`));
    // 5000 is more than the 950 left, so each call is refused and the nine repetitions all meet
    // the same state.
    const refused = await median(() =>
      c.post('/returns', `{"saleId":"${id}","lines":[{"productId":${QATIQ},"qty":5000}]}`),
    );
    const line = (await c.get(`/returns/sale/${id}/returnable-lines`)).json.data[0];
    assert.equal(line.returnedQty, 50);
    // Summed from every return line, each of these took over a hundred times as long.
    assert.ok(lines < 20 * me, `returnable lines ${lines} ms, another tenant's me ${me} ms`);
    assert.ok(refused < 20 * me, `refused return ${refused} ms, another tenant's me ${me} ms`);
  });
});

describe('customers of one tenant', () => {
  it('are at most 5 000; the next is refused and the other tenant can still add', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const { store } = app.sandbox;
    // The sandbox starts with some customers, so the filling begins at their number and ends at
    // exactly 5000.
    const have = (await c.get('/customers')).json.data.length as number;
    // Rows go straight into the store for tenant 1 in one transaction, which avoids thousands of
    // requests. Debt and limit are written as text.
    store.tx(() => {
      for (let i = have; i < 5000; i++) {
        store.run(
          "INSERT INTO customers (tenant_id, name, debt, credit_limit) VALUES (1, ?, '0', '0')",
          `Mijoz ${i}`,
        );
      }
    });
    assertMessageOnly(await c.post('/customers', { name: 'Yana bir', creditLimit: 0 }), 409);
    // The refused customer was not added, and the list returns the full 5000 without cutting it to
    // a page.
    assert.equal((await c.get('/customers')).json.data.length, 5000);
    const other = await login(app, 'shop-2');
    assert.equal((await other.post('/customers', { name: 'Boshqa', creditLimit: 0 })).status, 201);
  });
});

describe('the HTTP layer', () => {
  /** A listening sandbox and a raw exchange with it: what is written, and all it answers. */
  async function listening(t: Parameters<typeof sandbox>[0], options = {}) {
    const app = await sandbox(t, { requestTimeoutMs: 400, ...options });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Opens a connection, lets the caller write raw text and resolves when the connection closes,
    // so the server has to close it for a test to go on. localAddress chooses the loopback address
    // the client comes from, which the limits per address depend on.
    const exchange = (write: (send: (text: string) => void) => void, localAddress?: string) =>
      new Promise<{ status: number; type: string; body: string; ms: number }>((resolve, reject) => {
        const t0 = performance.now();
        const socket = connect({ port, host: '127.0.0.1', localAddress });
        let got = '';
        socket.on('data', (chunk) => (got += chunk.toString('utf8')));
        socket.on('error', reject);
        socket.on('close', () => {
          const [head = '', body = ''] = got.split('\r\n\r\n');
          // Status 0 means the connection closed without an HTTP answer. The time runs from before
          // connecting until the close, not until the first byte.
          resolve({
            status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0),
            type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
            body,
            ms: performance.now() - t0,
          });
        });
        write((text) => {
          // A caller may still be sending on a timer after the server has closed the connection,
          // so late writes are dropped.
          if (!socket.destroyed) socket.write(text);
        });
      });
    return { app, exchange };
  }

  const plain = (text: string) => (send: (text: string) => void) => send(text);
  // The complete requests with Connection: close end the exchange as soon as they are answered.
  // The headers that never end lack their final blank line, so that case runs into the 400 ms
  // request time-out and gives 408.
  const cases: [string, string, number][] = [
    ['a malformed request line', 'HELLO THERE\r\n\r\n', 400],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request without Host', 'GET /api/v1/auth/me HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'a preflight without its headers',
      'OPTIONS /api/v1/sales HTTP/1.1\r\nHost: x\r\nOrigin: http://a\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
    ['an expectation it does not know', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\n\r\n', 417],
  ];
  for (const [label, text, status] of cases) {
    it(`answers ${label} with ${status} and an Uzbek message`, async (t) => {
      const { exchange } = await listening(t);
      const r = await exchange(plain(text));
      assert.equal(r.status, status, r.body);
      assert.match(r.type, /^application\/json/);
      assert.deepEqual(Object.keys(JSON.parse(r.body)), ['message']);
      // English words from Node's or the framework's default error texts must not show through in
      // the message.
      assert.doesNotMatch(r.body, /Client|Error|Request/);
    });
  }

  it('closes a body sent a byte at a time once the time-out has passed', async (t) => {
    const { exchange } = await listening(t);
    let timer: NodeJS.Timeout | undefined;
    t.after(() => clearInterval(timer));
    const r = await exchange((send) => {
      send(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nX-Company-Subdomain: demo\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{',
      );
      // A byte every 50 ms keeps the connection from ever being idle, and a million of them would
      // take hours, so only a limit on the whole request can end it.
      timer = setInterval(() => send(' '), 50);
    });
    clearInterval(timer);
    assert.equal(r.status, 408, r.body);
    assert.ok(r.ms < 3000, `closed after ${r.ms} ms`);
  });

  it('holds one address to its share of connections and keeps room for another', async (t) => {
    const { app, exchange } = await listening(t, {
      maxConnections: 8,
      maxConnectionsPerAddress: 4,
    });
    const { port } = app.server.address() as AddressInfo;
    let closedByServer = 0;
    const hold = (localAddress: string, n: number) =>
      Array.from({ length: n }, () => {
        const s = connect({ port, host: '127.0.0.1', localAddress });
        // Without a listener, an error on a socket the server resets would be thrown and end the
        // test.
        s.on('error', () => {});
        s.on('close', () => closedByServer++);
        return s;
      });
    // Of the six from the first address four may stay, and the four from the second fill the
    // remaining places: 4 + 4 = 8.
    const held = [...hold('127.0.0.2', 6), ...hold('127.0.0.4', 4)];
    t.after(() => held.forEach((s) => s.destroy()));
    // Gives the server time to accept or close the connections, yet stays below the 400 ms request
    // time-out, so the closes counted are those made by the cap.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(closedByServer, 2, 'the two over the address cap');
    // All 8 places taken: a new address takes an idle one of the address holding the most.
    const me = 'GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    const r = await exchange(plain(me), '127.0.0.3');
    // A status from the application shows that the connection was let in; a refused one would give
    // 0.
    assert.equal(r.status, 404, r.body);
    // Exactly one held connection gave way to the newcomer, 2 + 1 = 3.
    assert.equal(closedByServer, 3);
    // Closed here: a closing server no longer times out connections that never sent a request.
    held.forEach((s) => s.destroy());
  });

  it('closes a kept-alive connection that stays idle', async (t) => {
    const { exchange } = await listening(t, { keepAliveTimeoutMs: 200 });
    // Without Connection: close the connection stays open after the answer, so the exchange ends
    // only when the idle time-out closes it. The measured time therefore includes that wait.
    const r = await exchange(plain('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n'));
    assert.equal(r.status, 404, r.body);
    assert.ok(r.ms < 2000, `closed after ${r.ms} ms`);
  });

  it('takes no more connections than its cap', async (t) => {
    const { app, exchange } = await listening(t, { maxConnections: 2 });
    const { port } = app.server.address() as AddressInfo;
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    t.after(() => held.forEach((s) => s.destroy()));
    // Lets both connections reach the server first, so that the exchange is the third and not one
    // of the two allowed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const r = await exchange(plain('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n'));
    // The connection over the cap is closed without an HTTP answer.
    assert.equal(r.status, 0);
    held.forEach((s) => s.destroy());
    // The server needs a moment to notice the closed sockets; after that their places must be free
    // again, which the last request proves.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await exchange(
      plain('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    assert.equal(after.status, 404, after.body);
  });
});
