/*
 * Checks sales with discounts and split payments, and the returns made against them. One part
 * turns each entry of sale-cases.json into a test: it posts the body, compares the totals, then
 * returns goods step by step and compares the refunds. The others follow how split payments and
 * discounts reach the shift summary and the customer's debt. The last calls splitRefund directly
 * with bigint amounts, feeding the refunds of earlier rounds back in.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { splitRefund } from '../src/sale-parts.ts';
import { cashierWithShift, login, messageOf, sandbox } from './helpers.ts';

// The same table the till's sale model runs against its own code.
type Case = {
  name: string;
  lines: { productId: number; qty: number }[];
  /**
   * Raw JSON, posted unchanged. The lines above repeat its products and quantities so that returns
   * can be built without parsing it.
   */
  body: string;
  subtotal: number;
  discount: number;
  total: number;
  change: number;
  /**
   * False means the cashier gets 422 while an admin may record the same body.
   */
  allowed: boolean;
  /**
   * Quantities to return, matched to lines by position. When absent, the case ends after the
   * totals.
   */
  returned?: number[];
  /**
   * Methods left out count as 0.
   */
  refund?: Record<string, number>;
  /**
   * Further returns on the same sale, in order; refund here is the total of that step, not its
   * split by method.
   */
  later?: { returned: number[]; refund: number }[];
};
/**
 * Read while the module loads, since the tests are registered from it in a plain loop. The path is
 * taken from this module, so the working directory does not matter.
 */
const table = JSON.parse(readFileSync(new URL('./sale-cases.json', import.meta.url), 'utf8')) as {
  cases: Case[];
};

const returnBody = (saleId: number, lines: { productId: number; qty: number }[]): string =>
  JSON.stringify({ saleId: String(saleId), lines });

describe('the table of sales', () => {
  for (const c of table.cases) {
    it(c.name, async (t) => {
      const app = await sandbox(t);
      const k = await cashierWithShift(app);
      const r = await k.post('/sales', c.body);
      if (!c.allowed) {
        assert.equal(r.status, 422, r.text);
        assert.match(String(messageOf(r)), /Chegirma ruxsat etilganidan katta: ko'pi bilan 10%/);
        // An admin may give it.
        const a = await login(app, 'demo', 'admin', 'admin123');
        await a.post('/shifts/open', { openingCash: 0 });
        assert.equal((await a.post('/sales', c.body)).status, 201);
        // A refused case ends here; its totals and returns are not compared.
        return;
      }
      assert.equal(r.status, 201, r.text);
      const sale = r.json.data;
      assert.deepEqual(
        [sale.subtotal, sale.discount, sale.total, sale.change],
        [c.subtotal, c.discount, c.total, c.change],
      );
      if (c.returned === undefined) return;
      // Lines with nothing to return are dropped, so the request names just the products coming
      // back. The non-null mark is needed because the check above does not carry into the
      // callback.
      const lines = c.lines
        .map((l, i) => ({ productId: l.productId, qty: c.returned![i] ?? 0 }))
        .filter((l) => l.qty > 0);
      const back = await k.post('/returns', returnBody(sale.id, lines));
      assert.equal(back.status, 201, back.text);
      const want = { cash: 0, card: 0, debt: 0, ...c.refund };
      assert.deepEqual(back.json.data.refund, want);
      // Each step returns more of the same sale, so its refund depends on what the earlier ones
      // already gave back.
      for (const step of c.later ?? []) {
        const more = c.lines
          .map((l, i) => ({ productId: l.productId, qty: step.returned[i] ?? 0 }))
          .filter((l) => l.qty > 0);
        const r = await k.post('/returns', returnBody(sale.id, more));
        assert.equal(r.status, 201, r.text);
        assert.equal(r.json.data.total, step.refund, JSON.stringify(step.returned));
      }
    });
  }
});

describe('a split sale', () => {
  // 4 × 12500 = 50000, covered by 30000 in cash and 20000 by card. The 40000 handed over is set
  // against the cash part alone, giving 10000 change.
  const body = (extra = '') =>
    `{"items":[{"productId":102,"name":"Sut 1 l","qty":4,"price":12500}],"payment":"mixed","tendered":40000,"change":10000,"payments":[{"method":"cash","amount":30000},{"method":"card","amount":20000}]${extra}}`;

  it('counts each part under its method, the cash part alone in the drawer', async (t) => {
    const app = await sandbox(t);
    const k = await cashierWithShift(app, 100000);
    const r = await k.post('/sales', body());
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.payment, 'mixed');
    assert.deepEqual(r.json.data.payments, [
      { method: 'cash', amount: 30000 },
      { method: 'card', amount: 20000 },
    ]);
    let s = (await k.get('/shifts/summary')).json;
    // The drawer expects 100000 opening cash + 30000 = 130000; neither the card part nor the 40000
    // handed over counts.
    assert.deepEqual([s.byMethod.cash, s.byMethod.card, s.expectedCash], [30000, 20000, 130000]);
    // Half back: 15 000 in cash, 10 000 to the card; then the rest, never a part above it.
    const half = await k.post('/returns', returnBody(r.json.data.id, [{ productId: 102, qty: 2 }]));
    // Half the goods are worth 25000, shared 30 to 20 like the payment.
    assert.deepEqual(half.json.data.refund, { cash: 15000, card: 10000, debt: 0 });
    const rest = await k.post('/returns', returnBody(r.json.data.id, [{ productId: 102, qty: 2 }]));
    assert.deepEqual(rest.json.data.refund, { cash: 15000, card: 10000, debt: 0 });
    s = (await k.get('/shifts/summary')).json;
    // Returns are taken off the method totals, so a fully returned sale leaves zeros and the
    // opening cash.
    assert.deepEqual([s.byMethod.cash, s.byMethod.card, s.expectedCash], [0, 0, 100000]);
  });

  it('refuses parts that do not cover the total, or cash without what was handed over', async (t) => {
    const app = await sandbox(t);
    const k = await cashierWithShift(app);
    // The parts now come to 49000 against a total of 50000, and the message names the sum of the
    // parts.
    const short = body().replace('"amount":20000', '"amount":19000');
    const r1 = await k.post('/sales', short);
    assert.equal(r1.status, 400);
    assert.match(String(messageOf(r1)), /jami 49 000/);
    const r2 = await k.post('/sales', body().replace('"tendered":40000,', ''));
    assert.equal(r2.status, 400);
    const r3 = await k.post('/sales', body().replace('"method":"card"', '"method":"cash"'));
    assert.equal(r3.status, 400);
    // The body has no customerId, so a credit part has nobody to be charged to.
    const r4 = await k.post('/sales', body().replace('"method":"card"', '"method":"credit"'));
    assert.equal(r4.status, 400, r4.text);
    assert.match(String(messageOf(r4)), /mijoz/);
  });

  it('puts a credit part on the debt, and its refund off the debt first', async (t) => {
    const app = await sandbox(t);
    const k = await cashierWithShift(app);
    const before = (await k.get('/customers/204')).json.data.debt as number;
    const r = await k.post(
      '/sales',
      `{"items":[{"productId":102,"name":"Sut 1 l","qty":2,"price":12500}],"payment":"mixed","customerId":204,"payments":[{"method":"card","amount":5000},{"method":"credit","amount":20000}]}`,
    );
    assert.equal(r.status, 201, r.text);
    assert.equal((await k.get('/customers/204')).json.data.debt, before + 20000);
    const back = await k.post('/returns', returnBody(r.json.data.id, [{ productId: 102, qty: 1 }]));
    // One of two units is 12500, shared in the proportion paid, 5000 to 20000: 2500 to the card
    // and 10000 off the debt.
    assert.deepEqual(back.json.data.refund, { cash: 0, card: 2500, debt: 10000 });
    const s = (await k.get('/shifts/summary')).json;
    assert.deepEqual([s.byMethod.card, s.byMethod.credit], [2500, 10000]);
  });
});

describe('discounts', () => {
  it('keeps the reasons, shows them on the sale, and the summary counts them', async (t) => {
    const app = await sandbox(t);
    const k = await cashierWithShift(app);
    // Picks the case by the reason text in its body, so the table must keep an entry with it; the
    // cast hides a missing one from the type checker.
    const c = table.cases.find((x) => x.body.includes('Doimiy mijoz')) as Case;
    const r = await k.post('/sales', c.body);
    assert.equal(r.status, 201, r.text);
    const sale = (await k.get(`/sales/${r.json.data.id}`)).json;
    assert.equal(sale.discountReason, 'Doimiy mijoz');
    assert.deepEqual(
      [sale.items[0].discount, sale.items[0].discountReason, sale.items[0].total],
      [2500, 'Aksiya', 22500],
    );
    // A line without a discount leaves the field out instead of giving 0.
    assert.equal(sale.items[1].discount, undefined);
    // The sale counts once although it has a discount on a line and a reason of its own; the 3500
    // includes the line's 2500.
    assert.deepEqual((await k.get('/shifts/summary')).json.discounts, { count: 1, total: 3500 });
  });

  it('names the cap on /auth/me: 10 for a cashier, 100 for an admin', async (t) => {
    const app = await sandbox(t);
    assert.equal((await (await login(app)).get('/auth/me')).json.maxDiscountPercent, 10);
    const a = await login(app, 'demo', 'admin', 'admin123');
    assert.equal((await a.get('/auth/me')).json.maxDiscountPercent, 100);
  });

  it('refuses a line discount in tiyin or above the line', async (t) => {
    const app = await sandbox(t);
    const k = await cashierWithShift(app);
    // The second line, 10 × 45000, raises the sale to 462500. A discount of 13000 then stays under
    // the cashier's 10%, so the refusal must come from exceeding its own 12500 line and not from
    // the cap.
    const line = (d: string) =>
      `{"items":[{"productId":102,"name":"Sut 1 l","qty":1,"price":12500,"discount":${d}},{"productId":110,"name":"K","qty":10,"price":45000}],"payment":"card"}`;
    assert.equal((await k.post('/sales', line('100.5'))).status, 400);
    assert.equal((await k.post('/sales', line('-1'))).status, 400);
    const over = await k.post('/sales', line('13000'));
    assert.equal(over.status, 400);
    assert.match(String(messageOf(over)), /qator summasidan/);
  });
});

describe('splitRefund', () => {
  it('never gives a part more than it paid over several returns', () => {
    let refunded = [0n, 0n];
    for (let i = 0; i < 3; i++) {
      // A refund of 1 cannot be divided exactly between parts of 2 and 1, so rounding decides who
      // gets it. The amounts already refunded are passed in to keep repeated rounding from
      // overpaying a part.
      const s = splitRefund(1n, [2n, 1n], refunded);
      assert.equal(
        s.reduce((a, b) => a + b, 0n),
        1n,
      );
      refunded = refunded.map((r, k) => r + (s[k] ?? 0n));
    }
    // After three returns of 1 the full 3 is back, each part at exactly what it paid.
    assert.deepEqual(refunded, [2n, 1n]);
  });
});
