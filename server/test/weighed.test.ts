/*
 * Checks goods sold by the kilogram, first through the HTTP API and then on the printed scale
 * labels. The API tests each start their own sandbox and sign in, then send requests through the
 * client they get back. The sale test is one chain: the id from the sale leads to its returnable
 * lines and then to a return, with the stock read in between, so its steps depend on their order.
 * The label tests call the label functions directly and need no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gramsOf, labelSheet, scaleLabelCode } from '../src/labels.ts';
import { cashierWithShift, login, messageOf, saleBody, sandbox } from './helpers.ts';

const byScale = (code: string): string => `/products/scale/${encodeURIComponent(code)}`;

describe('goods sold by weight', () => {
  it('are seeded with unit kg and scale codes, found by the code with or without zeros', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // Leading zeros carry no meaning: '00001' and '1' must both reach product 114, whatever the
    // padding.
    const cases: [string, number, string][] = [
      ['00001', 114, 'Olma Golden'],
      ['1', 114, 'Olma Golden'],
      ['00002', 115, 'Kartoshka'],
      ['3', 116, "Mol go'shti"],
      ['000004', 117, 'Guruch (lazer)'],
    ];
    for (const [code, id, name] of cases) {
      const r = await c.get(byScale(code));
      assert.equal(r.status, 200, code);
      assert.equal(r.json.id, id, code);
      assert.equal(r.json.name, name);
      assert.equal(r.json.unit, 'kg');
      assert.equal(r.json.data, undefined, 'answered bare');
    }
    // Matched against the raw text, because parsing the JSON would turn 250.0 into 250 and hide
    // the decimal form.
    const potatoes = await c.get(byScale('2'));
    assert.match(
      potatoes.text,
      /"unit":"kg","scaleCode":"2","stockLevels":\[\{"warehouseId":1,"qty":250\.0\}\]/,
    );
    // The listing and the barcode lookup carry them too; pieces carry neither.
    const listed = (await c.get('/products')).json.data as { id: number; unit?: string }[];
    assert.deepEqual(
      listed.filter((p) => p.unit === 'kg').map((p) => p.id),
      [114, 115, 116, 117, 118],
    );
    assert.equal((await c.get('/products/barcode/SKU-0116')).json.scaleCode, '3');
    const bread = (await c.get('/products/barcode/4780001000013')).json;
    // The keys must be absent for a piece product; a null value would fail here too.
    assert.equal('unit' in bread || 'scaleCode' in bread, false);
  });

  it('answers 404 for an unknown scale code, a non-number and another tenant’s', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // '1.5' must not be cut down to 1, which is a seeded code, and '0' is numeric but belongs to
    // no product.
    for (const code of ['99999', '0', 'abc', '1.5', '1234567890123']) {
      const r = await c.get(byScale(code));
      assert.equal(r.status, 404, code);
      assert.equal(typeof messageOf(r), 'string');
    }
  });

  it('sells kilograms to the gram and pieces whole; the stock goes down by the weight', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 0);
    const ok = await c.post(
      '/sales',
      saleBody(
        [
          { productId: 114, qty: 1.25, price: 48000 },
          { productId: 101, qty: 2, price: 4000 },
          { productId: 114, qty: 0.5, price: 48000 },
        ],
        'card',
      ),
      { headers: { 'idempotency-key': 'k-weighed-1' } },
    );
    assert.equal(ok.status, 201, ok.text);
    const sale = ok.json.data;
    // 1.25 × 48000 = 60000, 2 × 4000 = 8000 and 0.5 × 48000 = 24000.
    assert.equal(sale.total, 60000 + 8000 + 24000);
    // Two weighings of product 114 stay separate lines, in the order sent, and are not merged into
    // 1.75 kg.
    assert.deepEqual(
      sale.items.map((i: { qty: number; unit?: string; total: number }) => [
        i.qty,
        i.unit,
        i.total,
      ]),
      [
        [1.25, 'kg', 60000],
        [2, undefined, 8000],
        [0.5, 'kg', 24000],
      ],
    );
    // The two weighings took 1.25 + 0.5 = 1.75 kg, so 83.75 left means 85.5 before the sale.
    const apples = await c.get('/products/scale/1');
    assert.match(apples.text, /"qty":83\.75/);
    const lines = (await c.get(`/returns/sale/${sale.id}/returnable-lines`)).json.data;
    assert.deepEqual(
      lines.map((l: { remaining: number; unit?: string }) => [l.remaining, l.unit]),
      [
        [1.25, 'kg'],
        [2, undefined],
        [0.5, 'kg'],
      ],
    );
    // Half a kilogram goes back at the sold price, giving 0.5 × 48000 = 24000.
    const back = await c.post(
      '/returns',
      `{"saleId":"${sale.id}","lines":[{"productId":114,"name":"x","qty":0.5,"price":48000,"cost":0}]}`,
    );
    assert.equal(back.status, 201, back.text);
    assert.equal(back.json.data.total, 24000);

    // Zero, a weight finer than a gram (1.2345 kg is 1234.5 g), a negative weight and a fraction
    // of a piece product.
    for (const [productId, qty] of [
      [114, 0],
      [114, 1.2345],
      [114, -1],
      [101, 1.5],
    ] as const) {
      const bad = await c.post(
        '/sales',
        saleBody([{ productId, qty, price: productId === 114 ? 48000 : 4000 }], 'card'),
        { headers: { 'idempotency-key': `k-weighed-bad-${productId}-${qty}` } },
      );
      assert.equal(bad.status, 400, `${productId} × ${qty}`);
      // The message has to mention qty, so a 400 given for some other reason does not pass.
      assert.match(String(messageOf(bad)), /qty/);
    }
  });
});

describe('scale labels on the labels page', () => {
  it('prints each weighed product for the chosen weight, with a valid check digit', () => {
    // 1250 g gives '20', the code padded to '00001', the grams as '01250' and an EAN-13 check
    // digit. For product 114 the weighted sum is 9 + 3 × 2 = 15, so the digit is 5.
    const sheet = labelSheet({ tenant: 'demo', grams: 1250 });
    assert.deepEqual(
      sheet.scaleLabels.map((l) => [l.productId, l.code, l.weight]),
      [
        [114, '2000001012505', '1.250'],
        [115, '2000002012504', '1.250'],
        [116, '2000003012503', '1.250'],
        [117, '2000004012502', '1.250'],
        [118, '2000005012501', '1.250'],
      ],
    );
    assert.ok(sheet.scaleLabels.every((l) => l.svg.startsWith('<svg')));
    // The largest weight that fits the five gram digits: the sum is 21 + 3 × 28 = 105, so the
    // check digit is again 5.
    assert.equal(scaleLabelCode('21', '1', 99999), '2100001999995');
    // A comma works as the decimal point. Accepted weights run from 1 to 99999 g; '100' would be
    // 100000 g, one digit too many for the label.
    assert.deepEqual(['1.250', '0,5', '0.001', '99.999', '0', '100', 'x'].map(gramsOf), [
      1250,
      500,
      1,
      99999,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
