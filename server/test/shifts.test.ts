/*
 * Follows a cashier's shift over HTTP from opening through cash movements and the summary to
 * closing. The figure at the centre is expectedCash: opening cash plus net cash sales, cash debt
 * payments and money put in, less money taken out. Sales, returns and debt payments are posted
 * through their own endpoints to show that they feed the open shift. Most operations need that
 * shift, so the order of calls matters: open first, act, then close, after which the same calls
 * answer 409 or 404.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, login, messageOf, saleBody, sandbox } from './helpers.ts';

describe('current shift and open', () => {
  it('is 404 before opening, then the opened shift (bare on open, inside data on current)', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const none = await c.get('/shifts/current');
    assert.equal(none.status, 404);
    assert.equal(messageOf(none), "Ochiq smena yo'q");

    const opened = await c.post('/shifts/open', { openingCash: 150000 });
    assert.equal(opened.status, 201);
    // Opening answers with the shift itself, while the current shift comes wrapped in data; the
    // comparison below therefore sets opened.json against current.json.data.
    const shift = opened.json;
    assert.ok(Number.isInteger(shift.id));
    assert.equal(shift.closedAt, null);
    assert.equal(shift.openingCash, 150000);
    assert.equal(shift.cashierId, 1);
    assert.equal(shift.whId, 1);
    // Local-style timestamp with milliseconds and no zone; the end anchor would reject a trailing
    // Z.
    assert.match(shift.openedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const current = await c.get('/shifts/current');
    assert.equal(current.status, 200);
    assert.deepEqual(current.json.data, shift);
  });

  it('keeps the opening cash as sent: 0, an integer or a float', async (t) => {
    for (const literal of ['0', '5000', '5000.0', '2500.5']) {
      // A new sandbox per literal, since a second open by the same cashier would be refused with
      // 409.
      const app = await sandbox(t);
      const c = await login(app);
      // The body is passed as ready-made text because an object holding 5000.0 would be serialised
      // as 5000.
      const r = await c.post('/shifts/open', `{"openingCash":${literal}}`);
      assert.equal(r.status, 201);
      assert.ok(r.text.includes(`"openingCash":${literal}`), `${literal} in ${r.text}`);
    }
  });

  it('refuses a second open with 409', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const r = await c.post('/shifts/open', { openingCash: 1 });
    assert.equal(r.status, 409);
    assert.equal(messageOf(r), 'Smena allaqachon ochiq');
  });

  it('refuses an opening cash that is not a number ≥ 0', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // '100' is refused although it reads as a number: the amount has to be a JSON number, and null
    // or a missing field does not default to 0.
    for (const body of [{}, { openingCash: -1 }, { openingCash: '100' }, { openingCash: null }]) {
      const r = await c.post('/shifts/open', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof messageOf(r), 'string');
    }
    // None of the refused bodies may have opened a shift on the way.
    assert.equal((await c.get('/shifts/current')).status, 404);
  });

  it("is per cashier: another cashier's shift is not mine", async (t) => {
    const app = await sandbox(t);
    // The first cashier's shift stays open in the same shop, so the 404s below show that the
    // lookup goes by user and not by tenant.
    await cashierWithShift(app);
    const admin = await login(app, 'demo', 'admin', 'admin123');
    assert.equal((await admin.get('/shifts/current')).status, 404);
    assert.equal((await admin.get('/shifts/summary')).status, 404);
  });
});

describe('cash movement', () => {
  it('needs an open shift', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const r = await c.post('/shifts/cash-move', { type: 'in', amount: 100 });
    assert.equal(r.status, 409);
  });

  it('records in and out with an optional reason', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 10000);
    const into = await c.post('/shifts/cash-move', {
      type: 'in',
      amount: 5000,
      reason: '  Maydalash  ',
    });
    assert.equal(into.status, 201);
    assert.equal(into.json.data.reason, 'Maydalash');
    // 10000 + 5000 leaves exactly 15000, so this empties the drawer and the expected cash becomes
    // 0. The omitted reason is answered as null, while the one above comes back trimmed.
    const out = await c.post('/shifts/cash-move', { type: 'out', amount: 15000 });
    assert.equal(out.status, 201);
    assert.equal(out.json.data.reason, null);
    const s = await c.get('/shifts/summary');
    assert.equal(s.json.cashIn, 5000);
    assert.equal(s.json.cashOut, 15000);
    assert.equal(s.json.expectedCash, 0);
  });

  it('refuses bad input with a text for one problem and a list for several', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    // Each body has one fault, so its message is plain text. An amount of 0 is refused here,
    // although 0 is fine as opening cash.
    for (const body of [
      { type: 'in', amount: 0 },
      { type: 'in', amount: -5 },
      { type: 'in', amount: '5' },
      { type: 'x', amount: 5 },
    ]) {
      const r = await c.post('/shifts/cash-move', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof messageOf(r), 'string');
    }
    // Type, amount and reason are each wrong, the last for being a number, so three messages come
    // back as a list.
    const many = await c.post('/shifts/cash-move', { type: 'sideways', amount: 0, reason: 7 });
    assert.equal(many.status, 400);
    assert.ok(Array.isArray(messageOf(many)));
    assert.equal(messageOf(many).length, 3);
  });

  it('refuses taking out more than the expected cash', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    // Half a unit over the 1000 in the drawer. The refusal must leave the balance alone, because
    // taking out exactly 1000 has to succeed afterwards.
    const r = await c.post('/shifts/cash-move', { type: 'out', amount: 1000.5 });
    assert.equal(r.status, 400);
    // Amounts written as the app shows them.
    assert.match(messageOf(r) as string, /mavjud 1 000 so'm$/);
    assert.equal((await c.post('/shifts/cash-move', { type: 'out', amount: 1000 })).status, 201);
  });
});

describe('summary and close', () => {
  it('works out expected cash across sales, returns and cash movements', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 50000);
    // Cash: 2 × 12500.75 + 4000 = 29001.5.
    const cash = await c.post(
      '/sales',
      saleBody(
        [
          { productId: 107, qty: 2, price: 12500.75 },
          { productId: 101, qty: 1, price: 4000 },
        ],
        'cash',
        { tendered: 30000 },
      ),
    );
    assert.equal(cash.status, 201);
    assert.equal(cash.json.data.total, 29001.5);
    assert.equal(cash.json.data.change, 998.5);
    const card = await c.post(
      '/sales',
      saleBody([{ productId: 105, qty: 1, price: 27000 }], 'card'),
    );
    assert.equal(card.status, 201);
    const credit = await c.post(
      '/sales',
      saleBody([{ productId: 108, qty: 2, price: 8500 }], 'credit', { customerId: 201 }),
    );
    assert.equal(credit.status, 201);
    assert.equal((await c.post('/shifts/cash-move', { type: 'in', amount: 10000 })).status, 201);
    assert.equal((await c.post('/shifts/cash-move', { type: 'out', amount: 5000 })).status, 201);
    // Refund one Pista of the cash sale and the whole card sale.
    const back = (saleId: number, productId: number, qty: number) =>
      c.post('/returns', {
        saleId: String(saleId),
        lines: [{ productId, name: 'x', qty, price: 1, cost: 0 }],
      });
    assert.equal((await back(cash.json.data.id, 107, 1)).status, 201);
    assert.equal((await back(card.json.data.id, 105, 1)).status, 201);

    const s = await c.get('/shifts/summary');
    assert.equal(s.status, 200);
    // Ties the summary to the shift the sale was recorded in.
    assert.equal(s.json.shift.id, cash.json.data.shiftId);
    // cash sales go out net of cash refunds (29001.5 − 12500.75), so the close screen adds up
    assert.equal(s.json.cashSales, 16500.75);
    // Shown for information: cashSales is already net of it, so subtracting it again from the
    // expected cash would count the refund twice.
    assert.equal(s.json.cashRefunds, 12500.75);
    assert.equal(s.json.cashIn, 10000);
    assert.equal(s.json.cashOut, 5000);
    // 50000 + 16500.75 + 10000 − 5000
    assert.equal(s.json.expectedCash, 71500.75);
    // Card is 27000 − 27000 = 0 after the full return, and credit is 2 × 8500 = 17000. Neither
    // touches the expected cash.
    assert.deepEqual(s.json.byMethod, { cash: 16500.75, card: 0, credit: 17000 });
    // The fully returned card sale still counts as an order.
    assert.equal(s.json.orders, 3);

    const closed = await c.post('/shifts/close', { countedCash: 71000 });
    assert.equal(closed.status, 200);
    const shift = closed.json.data;
    assert.match(shift.closedAt, /T\d\d:\d\d:\d\d\.\d{3}$/);
    assert.equal(shift.countedCash, 71000);
    assert.equal(shift.expectedCash, 71500.75);
    // Counted minus expected, 71000 − 71500.75, so a negative difference means the drawer is
    // short. A mismatch does not stop the shift from closing.
    assert.equal(shift.difference, -500.75);
    assert.equal((await c.get('/shifts/current')).status, 404);
    assert.equal((await c.get('/shifts/summary')).status, 404);
  });

  it('expects the cash paid against debts, shown as debtCash; other methods stay out', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    // The cash payments add up to 100000.75, which with the opening 1000 gives 101000.75. The card
    // and transfer payments reduce the debt but never reach the drawer.
    for (const [amount, method] of [
      [100000, 'cash'],
      [0.75, 'cash'],
      [20000, 'card'],
      [5000, 'transfer'],
    ] as const) {
      const r = await c.post('/customers/205/pay-debt', { amount, method });
      assert.equal(r.status, 201, r.text);
    }
    const s = (await c.get('/shifts/summary')).json;
    assert.equal(s.debtCash, 100000.75);
    assert.equal(s.expectedCash, 101000.75);
    // Spells out the sum from the summary's own fields. Refunds do not appear in it because
    // cashSales has them taken off already.
    assert.equal(
      s.expectedCash,
      s.shift.openingCash + s.cashSales + s.debtCash + s.cashIn - s.cashOut,
    );
    // Paying a debt is not a sale, so the totals by method stay at 0 even for the cash payments.
    assert.deepEqual(s.byMethod, { cash: 0, card: 0, credit: 0 });
    // One hundredth more than the drawer holds. The message has to show the fraction, where the
    // whole amount in the earlier test is shown without decimals.
    const taken = await c.post('/shifts/cash-move', { type: 'out', amount: 101000.76 });
    assert.match(messageOf(taken) as string, /mavjud 101 000\.75 so'm$/);
    const closed = await c.post('/shifts/close', { countedCash: 101000.75 });
    assert.equal(closed.json.data.difference, 0);
    // With no shift open the payment has no drawer to go into.
    const none = await c.post('/customers/205/pay-debt', { amount: 1, method: 'cash' });
    assert.equal(none.status, 409);
    // The four accepted payments come to 125000.75, so the debt started at 1250000.75. The refused
    // payment of 1 must not have lowered it.
    assert.equal((await c.get('/customers/205')).json.data.debt, 1125000);
  });

  it('keeps integer totals integers on the wire', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    await c.post(
      '/sales',
      saleBody([{ productId: 101, qty: 3, price: 4000 }], 'cash', { tendered: 20000 }),
    );
    const s = await c.get('/shifts/summary');
    // 1000 + 3 × 4000 = 13000. The comma in the match rules out 13000.0, a difference the parsed
    // value would not show.
    assert.ok(s.text.includes('"expectedCash":13000,'), s.text);
    assert.ok(s.text.includes('"byMethod":{"cash":12000,"card":0,"credit":0}'), s.text);
  });

  it('starts a fresh shift from zero after closing', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 1000);
    await c.post(
      '/sales',
      saleBody([{ productId: 101, qty: 1, price: 4000 }], 'cash', { tendered: 4000 }),
    );
    // 1000 opening plus 4000 sold gives the 5000 counted; the 4000 tendered was exact, so no
    // change is due.
    assert.equal((await c.post('/shifts/close', { countedCash: 5000 })).json.data.difference, 0);
    await c.post('/shifts/open', { openingCash: 200 });
    const s = await c.get('/shifts/summary');
    // Just the new opening cash: neither the earlier sale nor the 5000 counted at closing carries
    // over.
    assert.equal(s.json.expectedCash, 200);
    assert.equal(s.json.orders, 0);
  });

  it('close needs an open shift and a counted cash ≥ 0', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // The body is valid, so the 409 can only come from having no shift open.
    assert.equal((await c.post('/shifts/close', { countedCash: 0 })).status, 409);
    await c.post('/shifts/open', { openingCash: 0 });
    for (const body of [{}, { countedCash: -1 }, { countedCash: 'a lot' }]) {
      assert.equal((await c.post('/shifts/close', body)).status, 400);
    }
    // The refused attempts must leave the shift open, so the cashier can still close it with a
    // proper count.
    assert.equal((await c.get('/shifts/current')).status, 200);
  });
});
