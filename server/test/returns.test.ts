/*
 * Exercises returns over the HTTP API, from the lines still returnable on a sale to the finished
 * return documents. The tests start from a fresh sandbox and a cashier with an open shift, record
 * a sale with a fixed basket, then post returns against it. Effects are read back through other
 * endpoints: remaining quantities, stock, shift cash, customer debt and the sale itself. The last
 * group repeats requests under one idempotency key. Some checks look at raw response text, because
 * parsing would hide whether a quantity was written as 1 or 1.0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, Client, login, messageOf, saleBody, sandbox } from './helpers.ts';

/**
 * A quantity given as a string is placed in the body as bare number text, which keeps a form such
 * as 2.0 that a JavaScript number would lose.
 */
type Line = { productId: number; qty: number | string; variantId?: number };

/**
 * Writes the JSON by hand to control its exact text. The name, price 1 and cost 0 are deliberately
 * unlike the sale's values, so a server that trusted them would give a visibly wrong refund. The
 * variant and reason are left out when undefined, not sent as null.
 */
const returnBody = (saleId: number | string, lines: Line[], reason?: string): string => {
  const ls = lines.map(
    (l) =>
      `{"productId":${l.productId}${l.variantId === undefined ? '' : `,"variantId":${l.variantId}`},"name":"x","qty":${l.qty},"price":1,"cost":0}`,
  );
  // A string id is sent quoted and a number bare. The endpoint accepts only the quoted form, so
  // most callers wrap the id in String().
  const id = typeof saleId === 'string' ? JSON.stringify(saleId) : saleId;
  return `{"saleId":${id},"lines":[${ls.join(',')}]${reason === undefined ? '' : `,"reason":${JSON.stringify(reason)}`}}`;
};

/**
 * Records the basket the tests share: 3 × 12 500.75 + 2 × 9 500 = 56 502.25, which the default 100
 * 000 tendered covers. Lines keep this order, so 107 is at index 0 and 103 at index 1 wherever
 * they are listed. Passing extra replaces the default completely, so a credit sale sends no
 * tendered amount.
 */
async function saleOf(
  c: Client,
  payment = 'cash',
  extra: Record<string, number> = { tendered: 100000 },
): Promise<number> {
  const r = await c.post(
    '/sales',
    saleBody(
      [
        { productId: 107, qty: 3, price: 12500.75 },
        { productId: 103, qty: 2, price: '9500.0' },
      ],
      payment,
      extra,
    ),
  );
  assert.equal(r.status, 201, r.text);
  return r.json.data.id as number;
}

/**
 * Returns the unparsed body, since after parsing 1.0 and 1 would be the same number.
 */
const stockText = async (c: Client, code: string): Promise<string> =>
  (await c.get(`/products/barcode/${code}`)).text;

describe('returnable lines', () => {
  it('lists every line of the sale inside data with what remains', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = await saleOf(c);
    const r = await c.get(`/returns/sale/${saleId}/returnable-lines`);
    assert.equal(r.status, 200);
    const [a, b] = r.json.data;
    assert.equal(r.json.data.length, 2);
    assert.ok(Number.isInteger(a.itemId));
    // The item id is assigned by the server, so it is checked as an integer above and set to 0
    // here to let the rest be compared exactly.
    assert.deepEqual(
      { ...a, itemId: 0 },
      {
        itemId: 0,
        productId: 107,
        variantId: null,
        name: 'x',
        originalQty: 3,
        returnedQty: 0,
        remaining: 3,
        price: 12500.75,
        cost: 9800.5,
        emoji: '🥜',
        vatPercent: 12,
      },
    );
    assert.equal(b.emoji, null);
    // The second price was sent as 9500.0 and must come back in that form; only the raw text can
    // show it.
    assert.ok(r.text.includes('"price":9500.0,'), r.text);
  });

  it('answers 404 for an unknown sale or another tenant’s', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = await saleOf(c);
    const shop2 = await login(app, 'shop-2');
    // The answer for another tenant's sale is the same as for a missing one, so it does not reveal
    // that the sale exists. An id that is not a number also gets 404, not 400.
    for (const [client, path] of [
      [c, '/returns/sale/999/returnable-lines'],
      [c, '/returns/sale/x/returnable-lines'],
      [shop2, `/returns/sale/${saleId}/returnable-lines`],
    ] as const) {
      const r = await client.get(path);
      assert.equal(r.status, 404, path);
      assert.equal(messageOf(r), 'Sotuv topilmadi');
    }
  });
});

describe('create return', () => {
  it('records a return: remaining goes down, stock goes back, counted in the shift', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 0);
    const saleId = await saleOf(c);
    // Taken after the sale and before the return, so the 2.0 checked below shows that exactly one
    // piece of 103 went back.
    assert.ok((await stockText(c, '4780001000037')).includes('"qty":1.0'));
    const r = await c.post(
      '/returns',
      returnBody(
        String(saleId),
        [
          { productId: 107, qty: 2 },
          { productId: 103, qty: 1 },
        ],
        ' Yaroqsiz ',
      ),
    );
    assert.equal(r.status, 201, r.text);
    const doc = r.json.data;
    assert.equal(doc.docNumber, 'R-000001');
    assert.equal(doc.saleId, saleId);
    // The reason was sent with spaces around it and is stored trimmed.
    assert.equal(doc.reason, 'Yaroqsiz');
    // Refunded at the sale's own prices, not the ones in the request.
    assert.equal(doc.total, 2 * 12500.75 + 9500);
    assert.equal(doc.payment, 'cash');

    const lines = (await c.get(`/returns/sale/${saleId}/returnable-lines`)).json.data;
    // Remaining is sold less returned: 3 − 2 = 1 for product 107 and 2 − 1 = 1 for 103.
    assert.deepEqual(
      lines.map((l: { returnedQty: number; remaining: number }) => [l.returnedQty, l.remaining]),
      [
        [2, 1],
        [1, 1],
      ],
    );
    assert.ok((await stockText(c, '4780001000037')).includes('"qty":2.0'));
    assert.ok((await stockText(c, '4780001000075')).includes('"qty":24}'));
    const s = (await c.get('/shifts/summary')).json;
    // 2 × 12 500.75 + 9 500 = 34 501.50. The drawer started at 0 and took 56 502.25 from the sale,
    // so 22 000.75 should be left.
    assert.equal(s.cashRefunds, 34501.5);
    assert.equal(s.expectedCash, 3 * 12500.75 + 19000 - 34501.5);
  });

  it('refuses bad lines with one message per bad line, recording nothing', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c));
    // Label, lines sent, number of messages expected. In the last case the first line takes 2 of
    // the 3 sold, leaving 1, so only the second line is bad: lines for one product must be counted
    // together, not each against the full remainder.
    const cases: [string, Line[], number][] = [
      ['more than sold', [{ productId: 107, qty: 4 }], 1],
      ['zero', [{ productId: 107, qty: 0 }], 1],
      ['negative', [{ productId: 103, qty: -1 }], 1],
      ['not in the sale', [{ productId: 101, qty: 1 }], 1],
      ['a variant the line does not have', [{ productId: 107, qty: 1, variantId: 1041 }], 1],
      [
        'two bad of three',
        [
          { productId: 107, qty: 1 },
          { productId: 103, qty: 3 },
          { productId: 999, qty: 1 },
        ],
        2,
      ],
      [
        'the same product twice over its remaining',
        [
          { productId: 107, qty: 2 },
          { productId: 107, qty: 2 },
        ],
        1,
      ],
    ];
    // The cases share one sale, so a partly recorded return would also eat into what the later
    // cases can return.
    for (const [label, lines, bad] of cases) {
      const r = await c.post('/returns', returnBody(saleId, lines));
      assert.equal(r.status, 400, label);
      const m = messageOf(r);
      // Line errors arrive as an array; faults of the request as a whole arrive as a single
      // string, as the next test checks.
      assert.ok(Array.isArray(m), label);
      assert.equal(m.length, bad, `${label}: ${JSON.stringify(m)}`);
    }
    // The case with two bad lines also held a good one for 107. A returned quantity of 0
    // throughout shows that the good line was not recorded on its own.
    const lines = (await c.get(`/returns/sale/${saleId}/returnable-lines`)).json.data;
    assert.ok(lines.every((l: { returnedQty: number }) => l.returnedQty === 0));
  });

  it('refuses a malformed request with a text message', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = await saleOf(c);
    // 1e1 is a valid way to write 10, but an id has to be plain digits. A well-formed id with no
    // sale behind it gives 404, unlike the malformed bodies, which give 400.
    const cases: [string, string, number][] = [
      ['saleId as a number', returnBody(saleId, [{ productId: 107, qty: 1 }]), 400],
      ['saleId not decimal', returnBody('1e1', [{ productId: 107, qty: 1 }]), 400],
      ['no lines', returnBody(String(saleId), []), 400],
      ['unknown sale', returnBody('999', [{ productId: 107, qty: 1 }]), 404],
    ];
    for (const [label, body, status] of cases) {
      const r = await c.post('/returns', body);
      assert.equal(r.status, status, label);
      assert.equal(typeof messageOf(r), 'string', label);
    }
  });

  it('stops returning a fully returned line', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c));
    assert.equal(
      (await c.post('/returns', returnBody(saleId, [{ productId: 103, qty: 2 }]))).status,
      201,
    );
    // Index 1 is product 103, sold as 2. The line stays in the list with 0 remaining instead of
    // dropping out, so positions do not shift.
    const line = (await c.get(`/returns/sale/${saleId}/returnable-lines`)).json.data[1];
    assert.equal(line.remaining, 0);
    assert.equal(
      (await c.post('/returns', returnBody(saleId, [{ productId: 103, qty: 1 }]))).status,
      400,
    );
  });

  it('takes a credit sale return off the customer debt, not off the cash', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c, 'credit', { customerId: 202 }));
    // The customer starts with no debt, so the debt is the full basket. Returning one piece of 107
    // lowers it by 12 500.75, to 44 001.50.
    assert.equal((await c.get('/customers/202')).json.data.debt, 56502.25);
    assert.equal(
      (await c.post('/returns', returnBody(saleId, [{ productId: 107, qty: 1 }]))).status,
      201,
    );
    assert.equal((await c.get('/customers/202')).json.data.debt, 44001.5);
    const s = (await c.get('/shifts/summary')).json;
    // No cash came in and none was handed back. The credit figure of the shift is net of the
    // return, so it matches the customer's remaining debt.
    assert.equal(s.expectedCash, 0);
    assert.equal(s.byMethod.credit, 44001.5);
  });

  it('needs an open shift to pay the refund from', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c));
    // The sale stays returnable, but the cashier has no open shift and the body names none, so the
    // answer is 409 for a conflict of state and not 400 for bad input.
    await c.post('/shifts/close', { countedCash: 0 });
    assert.equal(
      (await c.post('/returns', returnBody(saleId, [{ productId: 107, qty: 1 }]))).status,
      409,
    );
  });
});

describe("a sale's return documents", () => {
  it('the sale by id lists its returns, oldest first, with lines, refund and fiscal mark; the list does not', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const id = await saleOf(c);
    // A second sale without returns, used below to show that its returns field is absent and not
    // an empty list.
    const untouched = await saleOf(c);
    const first = await c.post(
      '/returns',
      returnBody(String(id), [{ productId: 107, qty: 1 }], 'Shikastlangan'),
    );
    const second = await c.post(
      '/returns',
      returnBody(String(id), [
        { productId: 107, qty: 1 },
        { productId: 103, qty: 1 },
      ]),
    );
    assert.equal(first.status, 201, first.text);
    assert.equal(second.status, 201, second.text);
    const r = await c.get(`/sales/${id}`);
    assert.equal(r.status, 200);
    // The sale by id carries its returns at the top level of the body, while the return endpoint
    // wraps its document in data.
    const docs = r.json.returns;
    assert.deepEqual(
      docs.map((d: { docNumber: string }) => d.docNumber),
      [first.json.data.docNumber, second.json.data.docNumber],
    );
    // Each as its own answer had it.
    for (const [doc, answer] of [
      [docs[0], first.json.data],
      [docs[1], second.json.data],
    ]) {
      for (const k of ['id', 'total', 'refund', 'reason', 'createdAt', 'payment', 'fiscal'])
        assert.deepEqual(doc[k], answer[k], k);
      // The lines are compared by item id and quantity only, in the order of the original answer.
      assert.deepEqual(
        doc.lines.map((l: { itemId: number; qty: number; name: string }) => [l.itemId, l.qty]),
        answer.lines.map((l: { itemId: number; qty: number }) => [l.itemId, l.qty]),
      );
    }
    // Quantities keep their kind as the sale's lines do.
    assert.match(r.text, /"returns":\[.*"qty":1[,}]/);
    assert.ok(!('returns' in (await c.get(`/sales/${untouched}`)).json));
    const listed = (await c.get('/sales')).json.data;
    assert.ok(listed.every((s: object) => !('returns' in s)));
  });
});

describe('return Idempotency-Key', () => {
  // Gives the returned quantities in sale line order, 107 then 103, so [1, 0] means one piece of
  // 107 and none of 103.
  const returnedQtys = async (c: Client, saleId: string): Promise<number[]> =>
    (await c.get(`/returns/sale/${saleId}/returnable-lines`)).json.data.map(
      (l: { returnedQty: number }) => l.returnedQty,
    );

  it('replays the first answer for the same key and body, recording once', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c));
    const body = returnBody(saleId, [{ productId: 107, qty: 1 }]);
    const headers = { 'idempotency-key': 'r-1' };
    // The five posts are sent without waiting for one another, so the key must hold for requests
    // that overlap and not just for a later retry. Comparing the text shows that the same document
    // came back to all five.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => c.post('/returns', body, { headers })),
    );
    assert.ok(answers.every((a) => a.status === 201 && a.text === answers[0]?.text));
    assert.equal(answers[0]?.json.data.docNumber, 'R-000001');
    assert.deepEqual(await returnedQtys(c, saleId), [1, 0]);
    // Without a key every post is a return of its own.
    assert.equal((await c.post('/returns', body)).status, 201);
    assert.deepEqual(await returnedQtys(c, saleId), [2, 0]);
  });

  it('refuses the key with another body or on another call, and keeps no refusal', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    const saleId = String(await saleOf(c));
    const headers = { 'idempotency-key': 'r-2' };
    const tooMany = returnBody(saleId, [{ productId: 103, qty: 5 }]);
    // A refused request does not use up its key: the corrected body below goes through with the
    // same one. Were the 400 stored, a cashier could not fix the quantity and send again.
    assert.equal((await c.post('/returns', tooMany, { headers })).status, 400);
    const body = returnBody(saleId, [{ productId: 103, qty: 1 }]);
    assert.equal((await c.post('/returns', body, { headers })).status, 201);
    // Only the reason differs, so the comparison covers the whole body and not just the lines and
    // quantities.
    const other = returnBody(saleId, [{ productId: 103, qty: 1 }], 'boshqa');
    assert.equal((await c.post('/returns', other, { headers })).status, 422);
    const sale = saleBody([{ productId: 107, qty: 1, price: 12500.75 }], 'card');
    // The key is already tied to the return call, so using it for a sale gets 422 as well and is
    // not treated as a new request.
    assert.equal((await c.post('/sales', sale, { headers })).status, 422);
    // Out of the requests sent with this key, only the one accepted return of a single piece of
    // 103 left a trace.
    assert.deepEqual(await returnedQtys(c, saleId), [0, 1]);
  });
});
