// Writes that arrive after the fact: a sale, debt payment or return the device took offline and
// sends later, naming the shift and the time it was made. The clock is fake and the zone fixed,
// so booked times can be compared as text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, login, messageOf, saleBody, sandbox } from './helpers.ts';
import type { Res } from './helpers.ts';

const ZONE = 'Asia/Tashkent'; // +05:00, no summer time
/**
 * The price equals the cash tendered by the sale helper below, so one sale moves exactly 12 500
 * and the sums in these tests stay easy to follow.
 */
const MILK = { productId: 102, qty: 1, price: 12500, name: 'Sut 1 l' };

/**
 * Gives a test its own sandbox app, a logged-in client and shift helpers that assert their status,
 * so a failed setup step stops the test where it happened. No shift is open yet: a test opens one
 * itself, at the clock time it wants.
 */
async function till(t: Parameters<typeof sandbox>[0]) {
  let now = new Date('2026-05-01T04:00:00Z'); // 09:00 in the shop
  const app = await sandbox(t, { now: () => now, timeZone: ZONE });
  const c = await login(app);
  // Reassigns the variable that the sandbox's clock function reads, so the running app sees the
  // new time on its next call without being rebuilt.
  const setNow = (iso: string) => (now = new Date(iso));
  const open = async (openingCash = 0): Promise<number> => {
    const r = await c.post('/shifts/open', { openingCash });
    assert.equal(r.status, 201, r.text);
    return r.json.id as number;
  };
  const close = async (countedCash: number) => {
    const r = await c.post('/shifts/close', { countedCash });
    assert.equal(r.status, 200, r.text);
    return r.json.data;
  };
  // Returns the whole body, unlike close, which unwraps data. Works for closed shifts as well,
  // because the shift is named by id.
  const summary = async (shiftId: number) => {
    const r = await c.get('/shifts/summary', { query: { shiftId: String(shiftId) } });
    assert.equal(r.status, 200, r.text);
    return r.json;
  };
  return { app, c, setNow, open, close, summary };
}

/**
 * Strings are JSON-quoted before they reach saleBody, as the direct saleBody calls further down do
 * by hand, while numbers go through as they are. That is how a shift id can be sent as text on
 * purpose. Cash adds the exact amount tendered, credit adds the customer who will owe, and card
 * adds neither. The extras are spread last, so they win over these defaults.
 */
const sale = (c: Client, extra: Record<string, string | number>, payment = 'cash') =>
  c.post(
    '/sales',
    saleBody([MILK], payment, {
      ...(payment === 'cash' ? { tendered: 12500 } : {}),
      ...(payment === 'credit' ? { customerId: 202 } : {}),
      ...Object.fromEntries(
        Object.entries(extra).map(([k, v]) => [k, typeof v === 'string' ? JSON.stringify(v) : v]),
      ),
    }),
  );

describe('late writes', () => {
  it('books a late sale to its closed shift: figures recounted, counted cash kept', async (t) => {
    const { c, setNow, open, close, summary } = await till(t);
    const first = await open(10_000);
    setNow('2026-05-01T12:00:00Z');
    // Closed at 17:00 shop time with the opening 10 000 still in the drawer, so the difference
    // starts at 0 and later changes to it come from the late sales alone.
    const closed = await close(10_000);
    assert.equal(closed.difference, 0);
    // No shift open: the sale still lands, in the shift and at the time it was made.
    setNow('2026-05-01T13:00:00Z');
    // Sent at 18:00 shop time for 15:30, which lies between the opening at 09:00 and the close at
    // 17:00, so the time is booked unchanged. The booked time is shop-local text without an
    // offset, deviceTime keeps the text as sent, and receivedAt shows the server's clock.
    const late = await sale(c, { soldAt: '2026-05-01T15:30:00+05:00', shiftId: first });
    assert.equal(late.status, 201, late.text);
    assert.equal(late.json.data.shiftId, first);
    assert.equal(late.json.data.ts, '2026-05-01T15:30:00.000');
    assert.equal(late.json.data.deviceTime, '2026-05-01T15:30:00+05:00');
    assert.equal(late.json.data.receivedAt, '2026-05-01T18:00:00.000');
    // With another shift now open, the shift id named in the request must still decide where the
    // next late sale goes.
    const second = await open(0);
    await sale(c, { soldAt: '2026-05-01T16:00:00+05:00', shiftId: first }, 'card');
    // Expected cash becomes 10 000 + 12 500 = 22 500. The count made at closing stays 10 000, so
    // the difference turns to 10 000 − 22 500 = −12 500. The card sale raises the orders to 2 but
    // leaves the cash alone.
    const s = await summary(first);
    assert.deepEqual(
      [s.shift.countedCash, s.shift.expectedCash, s.shift.difference, s.expectedCash, s.orders],
      [10_000, 22_500, -12_500, 22_500, 2],
    );
    assert.deepEqual(s.lateSales, {
      count: 2,
      total: 25_000,
      byMethod: {
        cash: { count: 1, total: 12_500 },
        card: { count: 1, total: 12_500 },
        credit: { count: 0, total: 0 },
      },
    });
    // The open shift must not pick up anything from sales booked to the earlier one, not even in
    // its late count.
    const now = await summary(second);
    assert.deepEqual([now.expectedCash, now.orders, now.lateSales.count], [0, 0, 0]);
  });

  it('keeps the booked time inside the shift and never in the future', async (t) => {
    const { c, setNow, open, close } = await till(t);
    const shift = await open(); // 09:00
    setNow('2026-05-01T06:00:00Z'); // 11:00
    // Label, time sent, time booked. The shift opened at 09:00 and the clock stands at 11:00, so
    // those are the two bounds. 05:15Z is 10:15 in the shop and passes through; 23:00 the evening
    // before is raised to 09:00; 11:03 and the date a year ahead are both lowered to 11:00.
    const cases: [string, string, string][] = [
      ['inside the shift', '2026-05-01T10:15:30.250+05:00', '2026-05-01T10:15:30.250'],
      ['another offset', '2026-05-01T05:15:00Z', '2026-05-01T10:15:00.000'],
      ['before the opening', '2026-04-30T23:00:00+05:00', '2026-05-01T09:00:00.000'],
      ['a few minutes ahead', '2026-05-01T11:03:00+05:00', '2026-05-01T11:00:00.000'],
      ['a year ahead', '2027-05-01T11:00:00+05:00', '2026-05-01T11:00:00.000'],
    ];
    for (const [what, soldAt, ts] of cases) {
      // No shift id is sent, so the sale falls to the shift that is open. An out-of-range time is
      // corrected rather than refused, and deviceTime still holds what the device claimed.
      const r = await sale(c, { soldAt });
      assert.equal(r.status, 201, `${what}: ${r.text}`);
      assert.equal(r.json.data.ts, ts, what);
      assert.equal(r.json.data.deviceTime, soldAt, what);
    }
    await close(0); // closed at 11:00
    setNow('2026-05-01T09:00:00Z'); // 14:00
    // 13:00 is already past at 14:00, so the clock would allow it; here the close at 11:00 is the
    // upper bound.
    const after = await sale(c, { soldAt: '2026-05-01T13:00:00+05:00', shiftId: shift });
    assert.equal(after.json.data.ts, '2026-05-01T11:00:00.000', 'not after the close');
    // Without a time of its own the sale would be booked at its arrival, 14:00, and that too is
    // pulled back to the close.
    const noTime = await sale(c, { shiftId: shift });
    assert.equal(noTime.json.data.ts, '2026-05-01T11:00:00.000');
  });

  it('refuses a shift of another cashier or tenant, and a time it cannot read', async (t) => {
    const { app, c, open } = await till(t);
    await open();
    // Same tenant, other user: this shift tests the check on the cashier, while the one from
    // shop-2 tests the check on the tenant.
    const admin = await login(app, 'demo', 'admin', 'admin123');
    const adminShift = (await admin.post('/shifts/open', { openingCash: 0 })).json.id;
    const shop2 = await login(app, 'shop-2');
    const foreign = (await shop2.post('/shifts/open', { openingCash: 0 })).json.id;
    // Bad shift ids and bad times get the same status, 400. A time must carry an offset, since
    // without one its instant would depend on the zone assumed, and it must name a real day:
    // February 2026 has 28.
    const refused: [string, Record<string, string | number>][] = [
      ["another cashier's shift", { shiftId: adminShift }],
      ["another tenant's shift", { shiftId: foreign }],
      ['no such shift', { shiftId: 999 }],
      ['a shift id as text', { shiftId: String(adminShift) }],
      ['a time without offset', { soldAt: '2026-05-01T10:00:00' }],
      ['a day that does not exist', { soldAt: '2026-02-30T10:00:00+05:00' }],
      ['not a time', { soldAt: 'yesterday' }],
    ];
    for (const [what, extra] of refused) {
      const r = await sale(c, extra);
      assert.equal(r.status, 400, `${what}: ${r.text}`);
      assert.equal(typeof messageOf(r), 'string', what);
    }
    assert.equal((await admin.get('/sales')).json.data.length, 0, 'nothing recorded');
  });

  it('books a late debt payment and a late return to the closed shift too', async (t) => {
    const { c, setNow, open, close, summary } = await till(t);
    const first = await open();
    // Puts 12 500 of debt on customer 202, which the late payment below then reduces. It adds
    // nothing to the drawer.
    const credit = await sale(c, {}, 'credit');
    const cash = await sale(c, {});
    setNow('2026-05-01T06:00:00Z');
    // The count matches the one cash sale, so the shift closes with no difference and the shift
    // opened next is a second one that must not receive the late writes.
    await close(12_500);
    setNow('2026-05-01T07:00:00Z');
    await open();
    // Payments and returns name their time differently, paidAt here and returnedAt below, but both
    // take the shift id in the same way as a sale.
    const paid = await c.post('/customers/202/pay-debt', {
      amount: 2500,
      method: 'cash',
      paidAt: '2026-05-01T10:00:00+05:00',
      shiftId: first,
    });
    assert.equal(paid.status, 201, paid.text);
    assert.deepEqual(
      [paid.json.data.shiftId, paid.json.data.createdAt],
      [first, '2026-05-01T10:00:00.000'],
    );
    const back = await c.post('/returns', {
      saleId: String(cash.json.data.id),
      lines: [{ productId: MILK.productId, qty: 1 }],
      returnedAt: '2026-05-01T10:30:00+05:00',
      shiftId: first,
    });
    assert.equal(back.status, 201, back.text);
    assert.equal(back.json.data.shiftId, first);
    const s = await summary(first);
    // 12 500 cash sale + 2 500 paid in cash − 12 500 handed back.
    assert.deepEqual([s.expectedCash, s.shift.difference, s.debtCash], [2_500, 10_000, 2_500]);
    assert.equal(credit.status, 201);
  });

  it('records a late sale of a product removed since, with the name and price as sent', async (t) => {
    const { app, c, open } = await till(t);
    await open();
    const { store } = app.sandbox;
    // Stock rows point at the product by id, so they go first and the product row after them.
    store.run('DELETE FROM stock_levels WHERE product_id = 112');
    store.run('DELETE FROM products WHERE id = 112');
    const line = { productId: 112, qty: 2, price: 7000, name: 'Eski narx' };
    // The time values passed in here already carry their JSON quotes, because this calls saleBody
    // directly and not through the sale helper.
    const body = (extra: Record<string, string | number>) =>
      saleBody([line], 'card', extra as Record<string, string>);
    // With the product row gone, name and price can only come from the request: 2 × 7 000 = 14
    // 000. The soldAt field makes the difference, as the same line without it is refused below.
    const late = await c.post('/sales', body({ soldAt: '"2026-05-01T09:30:00+05:00"' }));
    assert.equal(late.status, 201, late.text);
    const [item] = late.json.data.items;
    assert.deepEqual(
      [item.productId, item.name, item.price, item.total],
      [112, 'Eski narx', 7000, 14000],
    );
    const lines = (await c.get(`/returns/sale/${late.json.data.id}/returnable-lines`)).json.data;
    assert.equal(lines[0].remaining, 2);
    // A return must work from the recorded sale line, as there is no product row left to look up.
    const back = await c.post('/returns', {
      saleId: String(late.json.data.id),
      lines: [{ productId: 112, qty: 1 }],
    });
    assert.equal(back.status, 201, back.text);
    // Both requests are sent while this list is being built, before the loop checks them. A past
    // time opens the door only to products the tenant once had, so 301 is refused even with
    // soldAt.
    const refused: [string, Res][] = [
      ['a sale made now', await c.post('/sales', body({}))],
      [
        'a product the tenant never had',
        await c.post(
          '/sales',
          saleBody([{ ...line, productId: 301 }], 'card', {
            soldAt: '"2026-05-01T09:30:00+05:00"',
          }),
        ),
      ],
    ];
    for (const [what, r] of refused) assert.equal(r.status, 400, `${what}: ${r.text}`);
  });
});

describe('the refund of a credit return', () => {
  it('goes off the debt first, the rest back in cash, never below a debt of 0', async (t) => {
    type Refund = { cash: number; card: number; debt: number };
    // Label, payment, amount paid off beforehand, expected refund split, debt left. For the
    // part-paid case, 12 500 − 5 000 leaves 7 500 owed; the return clears that 7 500 and hands
    // back the other 5 000 in cash.
    const cases: [string, 'cash' | 'card' | 'credit', number, Refund, number][] = [
      ['credit, nothing paid', 'credit', 0, { cash: 0, card: 0, debt: 12_500 }, 0],
      ['credit, paid in part', 'credit', 5_000, { cash: 5_000, card: 0, debt: 7_500 }, 0],
      ['credit, paid in full', 'credit', 12_500, { cash: 12_500, card: 0, debt: 0 }, 0],
      ['cash', 'cash', 0, { cash: 12_500, card: 0, debt: 0 }, 0],
      ['card', 'card', 0, { cash: 0, card: 12_500, debt: 0 }, 0],
    ];
    for (const [what, payment, paid, refund, debtAfter] of cases) {
      // A new sandbox for each case, so neither the customer's debt nor the drawer carries over
      // from the one before.
      const { c, open, summary } = await till(t);
      const shift = await open(0);
      const s = await sale(c, {}, payment);
      if (paid > 0) {
        const p = await c.post('/customers/202/pay-debt', { amount: paid, method: 'cash' });
        assert.equal(p.status, 201, p.text);
      }
      const r = await c.post('/returns', {
        saleId: String(s.json.data.id),
        lines: [{ productId: MILK.productId, qty: 1 }],
      });
      assert.equal(r.status, 201, `${what}: ${r.text}`);
      assert.deepEqual(r.json.data.refund, refund, what);
      assert.equal((await c.get('/customers/202')).json.data.debt, debtAfter, what);
      const sum = await summary(shift);
      // Cash reaches the drawer from a cash sale or a debt payment. In the part-paid case 5 000
      // came in and 5 000 goes out, leaving 0; a card refund leaves the drawer untouched.
      const cashIn = (payment === 'cash' ? 12_500 : 0) + paid;
      assert.deepEqual(
        [sum.cashRefunds, sum.expectedCash],
        [refund.cash, cashIn - refund.cash],
        what,
      );
    }
  });
});
