// Fiscal receipts: every sale and return is signed by the fiscal module in its own transaction,
// numbered per terminal without gaps, or marked pending while the module is down and signed
// once it is back.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compactTime, fiscalSign, tenantKey, vatIncluded } from '../src/fiscal.ts';
import { spawnSandbox } from '../src/spawn-sandbox.ts';
import { cashierWithShift, saleBody, sandbox } from './helpers.ts';
import type { Client } from './helpers.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SECRET = 'test-fiscal-secret';
const TERMINAL = 'UZ170703100544';
const SUT = 102;
const QATIQ = 103;

/**
 * Switches the module's failure mode through a route outside /api/v1. It returns the raw inject
 * response, so callers read statusCode here and not the status of the test client.
 */
const fault = (app: Awaited<ReturnType<typeof sandbox>>, body: object) =>
  app.inject({ method: 'POST', url: '/__sandbox/faults', payload: body });

/**
 * Sells 4 x 12500 = 50000 by card, the total behind the sign and VAT figures below. With a key the
 * sale can be replayed by calling this again with the same key; without one each call is a new
 * sale.
 */
const sell = (c: Client, key?: string) =>
  c.post(
    '/sales',
    saleBody([{ productId: SUT, qty: 4, price: 12500 }], 'card'),
    key ? { headers: { 'idempotency-key': key } } : {},
  );

describe('fiscal receipts', () => {
  it('a sale answers its signed receipt, its lines their codes and the VAT it includes', async (t) => {
    const app = await sandbox(t, { fiscalSecret: SECRET });
    const c = await cashierWithShift(app);
    const r = await sell(c);
    assert.equal(r.status, 201, r.text);
    const sale = r.json.data;
    const f = sale.fiscal;
    assert.equal(f.status, 'signed');
    assert.equal(f.terminalId, TERMINAL);
    assert.equal(f.receiptSeq, 1);
    assert.equal(f.tin, '309876543');
    assert.equal(f.companyName, "Demo do'kon");
    // The sign is a string of exactly 12 digits, so leading zeros count.
    assert.match(f.fiscalSign, /^\d{12}$/);
    const c14 = compactTime(f.dateTime);
    assert.match(c14, /^\d{14}$/);
    // Checkable by anyone holding the tenant's key.
    assert.equal(f.fiscalSign, fiscalSign(tenantKey(SECRET, 1), TERMINAL, 1, c14, '50000'));
    assert.equal(f.qrUrl, `https://ofd.soliq.uz/epi?t=${TERMINAL}&r=1&c=${c14}&s=${f.fiscalSign}`);
    assert.deepEqual(
      { mxik: sale.items[0].mxik, vat: sale.items[0].vatPercent },
      { mxik: '10401001001000000', vat: 12 },
    );
    assert.match(sale.items[0].packageCode, /^\d+$/);
    // VAT is contained in the price, not added to it: 50000 x 12 / 112 = 5357.14, which gives
    // 5357.
    assert.deepEqual(sale.vat, [{ vatPercent: 12, amount: 5357 }]);
    // The same record on reading the sale back.
    assert.deepEqual((await c.get(`/sales/${sale.id}`)).json.fiscal, f);
    const me = (await c.get('/auth/me')).json;
    assert.deepEqual(me.company, { id: 1, name: "Demo do'kon", tin: '309876543' });
  });

  it('another key signs another sign; the check page is a setting', async (t) => {
    const a = await sandbox(t, { fiscalSecret: 'one' });
    const b = await sandbox(t, { fiscalSecret: 'two', fiscalQrBase: 'https://check.test/q' });
    // Each sandbox has its own settings and its own sale; the first keeps the default check page
    // and the second overrides it.
    const fa = (await sell(await cashierWithShift(a))).json.data.fiscal;
    const fb = (await sell(await cashierWithShift(b))).json.data.fiscal;
    assert.notEqual(fa.fiscalSign, fb.fiscalSign);
    assert.ok(fb.qrUrl.startsWith('https://check.test/q?t='));
  });

  it('numbers 50 sales at once and their returns 1, 2, 3 … on the terminal, none twice', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // The 50 keys differ, so none of these requests is taken for a replay of another and all
    // compete for the next receipt number at the same time.
    const rs = await Promise.all(Array.from({ length: 50 }, (_, i) => sell(c, `k-${i}`)));
    assert.ok(rs.every((r) => r.status === 201));
    const back = await c.post('/returns', {
      saleId: String(rs[0]!.json.data.id),
      lines: [{ productId: SUT, qty: 1 }],
    });
    assert.equal(back.status, 201, back.text);
    assert.equal(back.json.data.fiscal.status, 'signed');
    // One unit of 12500 comes back, so its VAT share is 12500 x 12 / 112 = 1339.29, answered as
    // 1339.
    assert.deepEqual(back.json.data.vat, [{ vatPercent: 12, amount: 1339 }]);
    assert.equal(back.json.data.lines[0].vatPercent, 12);
    const seqs = [
      ...rs.map((r) => r.json.data.fiscal.receiptSeq),
      back.json.data.fiscal.receiptSeq,
    ];
    // Answers may come in a different order from the numbers, so they are sorted first, with a
    // numeric comparator because the default sort would put 10 before 2. Equality with 1 to 51 (50
    // sales and one return, sharing one sequence) rules out both gaps and duplicates.
    assert.deepEqual(
      seqs.sort((x, y) => x - y),
      Array.from({ length: 51 }, (_, i) => i + 1),
    );
  });

  it('while the module is down sales wait as pending; once back they are signed and replays say so', async (t) => {
    const app = await sandbox(t, { faults: true });
    const c = await cashierWithShift(app);
    assert.equal((await fault(app, { mode: 'fiscal-unavailable' })).statusCode, 204);
    const first = await sell(c, 'late-1');
    const second = await sell(c, 'late-2');
    assert.equal(first.status, 201);
    assert.deepEqual(first.json.data.fiscal, { status: 'pending' });
    // A refused sale takes no number.
    const refused = await c.post(
      '/sales',
      saleBody([{ productId: SUT, qty: 1, price: 1 }], 'cash'),
    );
    assert.equal(refused.status, 400);
    let summary = (await c.get('/shifts/summary')).json;
    // The two sales are counted as pending and the refused one in neither figure.
    assert.deepEqual([summary.fiscalReceipts, summary.fiscalPending], [0, 2]);
    // Still down: a replay answers the pending mark.
    assert.deepEqual((await sell(c, 'late-1')).json.data.fiscal, { status: 'pending' });

    await fault(app, { mode: 'off' });
    // Repeating the key after recovery returns the stored sale with its current fiscal state, not
    // the pending mark it was first answered with.
    const replay = await sell(c, 'late-1');
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    assert.equal(replay.json.data.fiscal.status, 'signed');
    assert.equal(replay.json.data.fiscal.receiptSeq, 1);
    assert.equal(replay.json.data.id, first.json.data.id);
    // The second sale was not replayed, yet reads back as signed. Waiting sales take their numbers
    // in the order they were made: 1, 2, and then 3 for the new sale.
    const later = (await c.get(`/sales/${second.json.data.id}`)).json.fiscal;
    assert.equal(later.receiptSeq, 2);
    const third = await sell(c);
    assert.equal(third.json.data.fiscal.receiptSeq, 3);
    summary = (await c.get('/shifts/summary')).json;
    assert.deepEqual([summary.fiscalReceipts, summary.fiscalPending], [3, 0]);
    // Two waiting sales and one new one make 3; the replays and the refused sale add nothing.
    assert.equal(summary.orders, 3);
  });

  it('counts the VAT included exactly, per rate, half up', () => {
    // Inputs are in tiyin, hundredths of a so'm, and the expected amounts in whole so'm. For 500
    // tiyin at 12 %: 500 x 12 / 112 = 53.57 tiyin, or 0.536 so'm, which rounds to 1. Lines are
    // grouped by rate with the higher rate first, and a zero rate yields no entry.
    const table: [string, { tiyin: bigint; vatPercent: number }[], object[]][] = [
      [
        '50 000 at 12 %',
        [{ tiyin: 5_000_000n, vatPercent: 12 }],
        [{ vatPercent: 12, amount: 5357 }],
      ],
      ["1 so'm", [{ tiyin: 100n, vatPercent: 12 }], [{ vatPercent: 12, amount: 0 }]],
      [
        "5 so'm rounds up (0.536)",
        [{ tiyin: 500n, vatPercent: 12 }],
        [{ vatPercent: 12, amount: 1 }],
      ],
      [
        "5.60 so'm: 0.6 rounds up",
        [{ tiyin: 560n, vatPercent: 12 }],
        [{ vatPercent: 12, amount: 1 }],
      ],
      [
        'two rates, a 0 % line leaves none',
        [
          { tiyin: 1_120_000n, vatPercent: 12 },
          { tiyin: 1_150_000n, vatPercent: 15 },
          { tiyin: 900_000n, vatPercent: 0 },
        ],
        [
          { vatPercent: 15, amount: 1500 },
          { vatPercent: 12, amount: 1200 },
        ],
      ],
    ];
    for (const [what, lines, want] of table) {
      // The amount goes through text to become a plain number that deepEqual can compare with the
      // literals.
      assert.deepEqual(
        vatIncluded(lines).map((v) => ({
          vatPercent: v.vatPercent,
          amount: Number(String(v.amount)),
        })),
        want,
        what,
      );
    }
  });

  it(
    'after a kill -9 in a burst every sale has its fiscal record and every record its sale',
    { timeout: 60_000 },
    async (t) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-fiscal-'));
      const db = path.join(dir, 'sandbox.db');
      // The server has to be a separate process with its database on disk: killing it must not end
      // the test, and the file must outlive it to be inspected.
      const server = await spawnSandbox({ root: ROOT, env: { SANDBOX_DB: db } });
      t.after(async () => {
        await server.kill();
        rmSync(dir, { recursive: true, force: true });
      });
      const base = `${server.url}/api/v1`;
      const headers = { 'content-type': 'application/json', 'x-company-subdomain': 'demo' };
      const login = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers,
        body: '{"username":"kassir","password":"kassir123"}',
      });
      const auth = {
        ...headers,
        authorization: `Bearer ${((await login.json()) as { data: { accessToken: string } }).data.accessToken}`,
      };
      await fetch(`${base}/shifts/open`, {
        method: 'POST',
        headers: auth,
        body: '{"openingCash":0}',
      });
      let acked = 0;
      const body = `{"items":[{"productId":${QATIQ},"name":"Qatiq","qty":1,"price":9500}],"payment":"card"}`;
      // Sells without pause until a request fails, which is how a worker learns that the server is
      // gone. A sale is counted as acknowledged only once its 201 has arrived.
      const worker = async () => {
        for (;;) {
          try {
            const r = await fetch(`${base}/sales`, { method: 'POST', headers: auth, body });
            if (r.status === 201) acked++;
          } catch {
            return;
          }
          // The kill is not awaited, so the other workers still have requests in flight when it
          // strikes. Several workers may get here and call it again.
          if (acked >= 20) void server.kill();
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      // Waits for the process to be gone before the database file is opened for checking.
      await server.kill();

      const check = new DatabaseSync(db);
      t.after(() => check.close());
      // Counts sales without a fiscal record (bare), sale records without a sale (lone), all
      // sales, and the highest receipt number given out.
      const orphans = check
        .prepare(
          `SELECT
           (SELECT COUNT(*) FROM sales s WHERE NOT EXISTS
              (SELECT 1 FROM fiscal_receipts f WHERE f.kind = 'sale' AND f.doc_id = s.id)) AS bare,
           (SELECT COUNT(*) FROM fiscal_receipts f WHERE f.kind = 'sale' AND NOT EXISTS
              (SELECT 1 FROM sales s WHERE s.id = f.doc_id)) AS lone,
           (SELECT COUNT(*) FROM sales) AS sales,
           (SELECT MAX(receipt_seq) FROM fiscal_receipts) AS top`,
        )
        .get() as { bare: number; lone: number; sales: number; top: number };
      // A sale can be committed although its answer was lost in the kill, so there may be more
      // stored than acknowledged, but not fewer.
      assert.ok(orphans.sales >= acked);
      // No returns were made, so the highest number must equal the number of sales. A number lost
      // to a half-finished sale would push it above.
      assert.deepEqual(
        { bare: orphans.bare, lone: orphans.lone, top: orphans.top },
        { bare: 0, lone: 0, top: orphans.sales },
      );
    },
  );
});
