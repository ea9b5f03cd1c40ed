/*
 * Exercises the barcode lookup over HTTP, from the codes it accepts to the stock it reports after
 * sales. Each test opens its own sandbox and logs in, so a sale made in one does not change the
 * stock seen in another. Parsed bodies serve for ids and structure, while the raw response text is
 * searched where the difference between 3 and 3.0 matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cashierWithShift, login, messageOf, saleBody, sandbox } from './helpers.ts';

/**
 * Encoding turns a slash into %2F, so a code such as SET 2/5 M stays a single path segment.
 */
const byCode = (code: string): string => `/products/barcode/${encodeURIComponent(code)}`;

describe('product by barcode', () => {
  it('finds every symbology of the seed, and a product without barcode by its SKU', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // A UPC-A code has 12 digits and becomes an EAN-13 by adding a leading zero. Scanners may send
    // either form, so both spellings must lead to product 106.
    const cases: [string, string, number][] = [
      ['EAN-13', '4780001000013', 101],
      ['EAN-8', '47800014', 105],
      ['UPC-A with a leading zero', '047800010006', 106],
      ['the same UPC-A read as an EAN-13', '0047800010006', 106],
      ['Code 128 with a slash and spaces', 'SET 2/5 M', 110],
      ['Code 39', 'CODE39-ASAL', 113],
      ['SKU of a product without barcode', 'TUZ-1KG', 109],
    ];
    for (const [label, code, id] of cases) {
      const r = await c.get(byCode(code));
      assert.equal(r.status, 200, label);
      assert.equal(r.json.id, id, label);
      // The product is the top level of the body, unlike a sale, whose fields sit under data.
      assert.equal(r.json.data, undefined, `${label}: answered bare`);
    }
  });

  it('sends the fields the app reads, with number kinds as seeded', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const milk = await c.get(byCode('4780001000020'));
    // Strict deep equality also fails on an extra field, so this pins the full set of keys.
    assert.deepEqual(milk.json, {
      id: 102,
      name: 'Sut 1 l',
      barcode: '4780001000020',
      sku: 'SKU-0102',
      emoji: '🥛',
      sellPrice: 12500,
      purchasePrice: 10400,
      category: { name: 'Sut mahsulotlari' },
      brand: { name: 'Toza sut' },
      stockLevels: [{ warehouseId: 1, qty: 48 }],
      variants: [],
    });
    // Fragments of raw text show what parsing hides: 3.0 keeps its decimal, two rows of one
    // warehouse are not merged, and a row without qty passes through as it is.
    const texts: [string, string[]][] = [
      ['4780001000037', ['"stockLevels":[{"warehouseId":1,"qty":3.0}]', '"emoji":null']],
      ['4780001000075', ['"sellPrice":12500.75', '"purchasePrice":9800.5']],
      [
        '4780001000044',
        [
          '"stockLevels":[{"warehouseId":1,"qty":5},{"warehouseId":1,"qty":2.5}]',
          '"variants":[{"id":1041,"name":"Qizil","stockLevels":[{"qty":3}]}]',
        ],
      ],
      [
        '4780001000112',
        ['"stockLevels":[]', '{"id":1112,"name":"L","stockLevels":[{"qty":4},{"note":"no qty"}]}'],
      ],
      ['4780001000129', ['"sellPrice":0,', '"purchasePrice":null']],
      ['TUZ-1KG', ['"barcode":null', '"sku":"TUZ-1KG"']],
    ];
    for (const [code, fragments] of texts) {
      const r = await c.get(byCode(code));
      for (const f of fragments) assert.ok(r.text.includes(f), `${code}: ${f} in ${r.text}`);
    }
  });

  it('answers 404 with a message for an unknown or empty code', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    // The second code is a real one plus a space, so codes are matched without trimming.
    for (const path of [byCode('0000000000000'), byCode('4780001000013 '), '/products/barcode/']) {
      const r = await c.get(path);
      assert.equal(r.status, 404, path);
      assert.equal(messageOf(r), 'Mahsulot topilmadi');
    }
    // A raw slash makes two segments: not a product path at all.
    assert.equal((await c.get('/products/barcode/SET 2/5 M'.replace(/ /g, '%20'))).status, 404);
  });

  it('gives each tenant its own product for a shared barcode', async (t) => {
    const app = await sandbox(t);
    const demo = await login(app, 'demo');
    const shop2 = await login(app, 'shop-2');
    // The same code is product 101 for demo and 301 for shop-2. A code that only demo has gives
    // 404 in shop-2 and does not fall back to the other tenant.
    assert.equal((await demo.get(byCode('4780001000013'))).json.id, 101);
    const other = await shop2.get(byCode('4780001000013'));
    assert.equal(other.json.id, 301);
    assert.equal(other.json.sellPrice, 99000);
    assert.equal((await shop2.get(byCode('4780001000020'))).status, 404);
  });

  it('shows stock going down after a sale, keeping a float stock a float', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app);
    // Selling the integer 1 from a stock of 3.0 must leave 2.0, not 2.
    await c.post('/sales', saleBody([{ productId: 103, qty: 1, price: 9500 }], 'card'));
    assert.ok((await c.get(byCode('4780001000037'))).text.includes('"qty":2.0'));
    // A product stocked only on variants takes the sale on its first variant.
    await c.post('/sales', saleBody([{ productId: 111, qty: 1, price: 65000 }], 'card'));
    const shirt = await c.get(byCode('4780001000112'));
    // The product's own list stays empty; no row is created there to hold the sale.
    assert.deepEqual(shirt.json.stockLevels, []);
    assert.deepEqual(shirt.json.variants[0].stockLevels, [{ qty: 1 }]);
  });
});
