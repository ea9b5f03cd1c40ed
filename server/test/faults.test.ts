/*
 * Drives the sandbox's fault switch and checks what a client sees and what the database holds
 * while a fault is active. A test arms a fault, sends a write, then compares the answer with the
 * number of recorded sales, since a lost answer and a lost write look alike from outside. Faults
 * that cut the connection are tested over a real port, the others through in-process calls. Keys
 * are reused on purpose, to show whether a retry records again or replays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, saleBody, sandbox } from './helpers.ts';
import type { Client } from './helpers.ts';
import type { SandboxServer } from '../src/app.ts';

/**
 * Kept as finished JSON text, so each resend carries the same bytes and a repeated idempotency key
 * meets the same body.
 */
const bread = saleBody([{ productId: 101, qty: 1, price: 4000 }], 'card');

/**
 * Reads the table directly, so a sale is seen even when its answer was dropped. The fallback of -1
 * keeps a missing row from passing as zero sales.
 */
const countSales = (app: SandboxServer): number =>
  app.sandbox.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sales')?.n ?? -1;

/** The switch takes no tenant or token: only the suite talks to it. */
async function arm(c: Client, body: unknown): Promise<{ status: number; message: unknown }> {
  // Calls inject itself, because Client.call would put the /api/v1 prefix in front of the path.
  const r = await c.app.inject({
    method: 'POST',
    url: '/__sandbox/faults',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  // A switch that was accepted answers 204 with an empty body, which json() could not parse.
  return { status: r.statusCode, message: r.body === '' ? undefined : r.json().message };
}

/** A sale over a real connection, as a browser sends it; `null` when the answer never came. */
async function postOverTcp(base: string, c: Client, key: string): Promise<number | null> {
  // Uses fetch because inject opens no socket, so a dropped connection has to be observed from a
  // real client.
  try {
    const r = await fetch(`${base}/api/v1/sales`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-company-subdomain': 'demo',
        authorization: `Bearer ${c.token}`,
        'idempotency-key': key,
      },
      body: bread,
    });
    // Reading to the end makes a connection cut in the middle of the body count as lost as well.
    await r.text();
    return r.status;
  } catch {
    return null;
  }
}

describe('sandbox faults', () => {
  it('are refused unless the server was started with the switch', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const r = await arm(c, { call: 'createSale', mode: 'fail-before-commit' });
    assert.equal(r.status, 403);
    assert.match(String(r.message), /SANDBOX_FAULTS=1/);
    // The refused switch left nothing armed, so the sale goes through as usual.
    assert.equal((await c.post('/sales', bread)).status, 201);
  });

  for (const [name, body] of [
    ['an unknown call', { call: 'login', mode: 'delay', ms: 1 }],
    ['an unknown mode', { call: 'createSale', mode: 'explode' }],
    ['times below 1', { call: 'createSale', mode: 'fail-before-commit', times: 0 }],
    ['a delay without ms', { call: 'createSale', mode: 'delay' }],
    ['a body that is not an object', [1]],
  ] as const) {
    it(`refuse ${name} with 400`, async (t) => {
      const app = await sandbox(t, { faults: true });
      const c = await cashierWithShift(app);
      assert.equal((await arm(c, body)).status, 400);
    });
  }

  it('fail-before-commit answers 503 without recording, the given number of times', async (t) => {
    const app = await sandbox(t, { faults: true });
    const c = await cashierWithShift(app);
    assert.equal(
      (await arm(c, { call: 'createSale', mode: 'fail-before-commit', times: 2 })).status,
      204,
    );
    // One key for all three attempts: the two 503 answers must not be remembered under it, or the
    // third would replay a failure instead of recording.
    const headers = { 'idempotency-key': 'k-fail' };
    assert.equal((await c.post('/sales', bread, { headers })).status, 503);
    assert.equal((await c.post('/sales', bread, { headers })).status, 503);
    assert.equal(countSales(app), 0);
    assert.equal((await c.post('/sales', bread, { headers })).status, 201);
    assert.equal(countSales(app), 1);
  });

  it('drop-after-commit records, loses every answer for that key until switched off', async (t) => {
    const app = await sandbox(t, { faults: true });
    // Port 0 lets the system choose a free port, and listen returns the address to call.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const c = await cashierWithShift(app);
    await arm(c, { call: 'createSale', mode: 'drop-after-commit', times: 1 });

    // The first send uses up times: 1, yet the resend is lost too, because the loss sticks to the
    // key. The count of 1 shows that the resend recorded nothing.
    assert.equal(await postOverTcp(base, c, 'k-lost'), null);
    assert.equal(await postOverTcp(base, c, 'k-lost'), null, 'a resend of that key is lost too');
    assert.equal(countSales(app), 1);
    // The count is used up: another key goes through.
    assert.equal(await postOverTcp(base, c, 'k-other'), 201);
    assert.equal(countSales(app), 2);

    assert.equal((await arm(c, { call: 'createSale', mode: 'off' })).status, 204);
    // Switching off releases the key: the stored answer finally arrives, and the count stays at 2
    // because this is a replay and not a third sale.
    assert.equal(await postOverTcp(base, c, 'k-lost'), 201, 'the first answer, replayed');
    assert.equal(countSales(app), 2);
  });

  for (const [call, path, body] of [
    ['payDebt', '/customers/201/pay-debt', JSON.stringify({ amount: 1000, method: 'cash' })],
    ['createReturn', '/returns', null],
  ] as const) {
    it(`${call} takes the same faults`, async (t) => {
      const app = await sandbox(t, { faults: true });
      const c = await cashierWithShift(app);
      let payload = body;
      // A null body marks the return, which needs the id of a sale made in this very sandbox. That
      // sale is posted before arming, so the fault is left for the return.
      if (payload === null) {
        const sale = await c.post('/sales', bread);
        const saleId = String(sale.json.data.id);
        payload = JSON.stringify({
          saleId,
          lines: [{ productId: 101, name: 'x', qty: 1, price: 4000, cost: 0 }],
        });
      }
      // No times is given, so the fault applies once: the first call fails and the same payload
      // then succeeds.
      await arm(c, { call, mode: 'fail-before-commit' });
      assert.equal((await c.post(path, payload)).status, 503);
      assert.equal((await c.post(path, payload)).status, 201);
    });
  }

  it('delay holds the write back for the given time', async (t) => {
    const app = await sandbox(t, { faults: true });
    const c = await cashierWithShift(app);
    await arm(c, { call: 'createSale', mode: 'delay', ms: 300 });
    const started = Date.now();
    assert.equal((await c.post('/sales', bread)).status, 201);
    // The bound is 10 ms under the requested 300, to tolerate timer and clock rounding.
    assert.ok(Date.now() - started >= 290);
    const again = Date.now();
    await c.post('/sales', bread);
    assert.ok(Date.now() - again < 290, 'only once');
  });

  it('unreachable drops every connection without a write, the switch aside, until off', async (t) => {
    const app = await sandbox(t, { faults: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const c = await cashierWithShift(app);
    // Here the fault names no call, since it covers the whole server. The switch itself must keep
    // answering, or it could never be turned off again.
    assert.equal((await arm(c, { mode: 'unreachable' })).status, 204);
    assert.equal(await postOverTcp(base, c, 'k-away'), null);
    assert.equal(countSales(app), 0, 'nothing was written');
    assert.equal((await arm(c, { mode: 'off' })).status, 204);
    // The same key now records a first sale, as the earlier attempt never reached the database.
    assert.equal(await postOverTcp(base, c, 'k-away'), 201);
    assert.equal(countSales(app), 1);
    assert.equal((await arm(c, { mode: 'unreachable', ms: 0 })).status, 400);
  });

  it('unreachable for a time comes back on its own', async (t) => {
    const app = await sandbox(t, { faults: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const c = await cashierWithShift(app);
    await arm(c, { mode: 'unreachable', ms: 150 });
    assert.equal(await postOverTcp(base, c, 'k-1'), null);
    // 200 ms from here outlasts the 150 ms window, which was already running when the first sale
    // was sent.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(await postOverTcp(base, c, 'k-1'), 201);
  });

  it('refuse answers 422 with a message and writes nothing', async (t) => {
    const app = await sandbox(t, { faults: true });
    const c = await cashierWithShift(app);
    await arm(c, { call: 'createSale', mode: 'refuse' });
    const r = await c.post('/sales', bread, { headers: { 'idempotency-key': 'k-no' } });
    assert.equal(r.status, 422);
    assert.match(r.text, /rad etildi/);
    assert.equal(countSales(app), 0);
    // The refusal applied once and didn't occupy the key, so the same request is recorded
    // afterwards.
    assert.equal(
      (await c.post('/sales', bread, { headers: { 'idempotency-key': 'k-no' } })).status,
      201,
    );
  });
});
