/*
 * Pins down how product JSON becomes a Product and how the repository's two lookups treat the
 * server's replies. The parsing tests feed objects straight to Product.fromJson, while the lookup
 * tests run the real repository over a client that answers from a script and records each request,
 * so both the result and the URL can be checked. The lookups keep three outcomes apart: a product,
 * null for nothing found, and a thrown failure. The environment is shared global state, loaded by
 * setUp and reset after each test.
 */
import { Env } from '@/core/env/env';
import { decodeJson, encodeJson, float, type JsonObject } from '@/core/json/json';
import { ParseFailure, RequestFailure, TypeFailure } from '@/core/network/failures';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { ProductsRepositoryImpl } from '../data/products-repository-impl';
import { Product } from '../domain/product';
import { CatalogProduct } from '@/features/catalog/domain/catalog-product';

/**
 * The cast lets a test put in values of the wrong type. An override of undefined stands for a
 * missing key, since the spread replaces the default with it.
 */
const product = (over: Record<string, unknown> = {}) =>
  ({ id: 12, name: 'Sut', ...over }) as unknown as JsonObject;

describe('Product.fromJson', () => {
  it('keeps what the till uses and defaults the rest', () => {
    expect(Product.fromJson(product())).toEqual(new Product(12, 'Sut', null, null, 0, 0));
    // Decoded from text because a plain literal 12500.0 is just 12500 in JavaScript, while the
    // decoder keeps the price as a float.
    const full = decodeJson(
      '{"id":12,"name":"Sut","barcode":"478","emoji":"🥛","sellPrice":12500.0,"sku":"S1",' +
        '"purchasePrice":9000,"category":{"name":"Sut"},"brand":{"name":null}}',
    ) as JsonObject;
    expect(Product.fromJson(full)).toEqual(new Product(12, 'Sut', '478', '🥛', float(12500), 0));
  });

  // Fields that the Product above does not show, such as sku and the brand name, are still
  // type-checked. A nested field is named by its dotted path, and an id that is a float is refused
  // even when whole.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id as text', { id: '12' }, 'id'],
    ['id with a fraction', { id: float(12) }, 'id'],
    ['name missing', { name: undefined }, 'name'],
    ['name a number', { name: 5 }, 'name'],
    ['sku a number', { sku: 5 }, 'sku'],
    ['barcode a number', { barcode: 478 }, 'barcode'],
    ['emoji a list', { emoji: [] }, 'emoji'],
    ['sellPrice as text', { sellPrice: '100' }, 'sellPrice'],
    ['purchasePrice as text', { purchasePrice: '100' }, 'purchasePrice'],
    ['category name a number', { category: { name: 1 } }, 'category.name'],
    ['brand name a list', { brand: { name: [] } }, 'brand.name'],
  ])('fails naming the key: %s', (_, over, key) => {
    expect(() => Product.fromJson(product(over))).toThrow(
      expect.objectContaining({ name: 'ParseFailure', key }),
    );
  });

  it('ignores a category or brand that is not an object', () => {
    expect(Product.fromJson(product({ category: 'x', brand: 3 })).id).toBe(12);
  });

  // Stock is the sum over the product's own levels and those of its variants: 5 + 2.5 + 3 gives
  // 10.5, with the entry lacking qty and the bare 3 adding nothing. In the last case only the
  // numeric 4 counts, as the 9 is not in a list and "4" is text.
  it.each([
    ['no stock data', '{}', '0'],
    [
      'own levels, a float, an entry without qty, one variant',
      '{"stockLevels":[{"qty":5},{"qty":2.5},{"note":1},3],"variants":[{"stockLevels":[{"qty":3}]}]}',
      '10.5',
    ],
    [
      'integers only stay an integer',
      '{"stockLevels":[{"qty":5}],"variants":[{"stockLevels":[{"qty":2}]}]}',
      '7',
    ],
    ['a single whole float keeps its kind', '{"stockLevels":[{"qty":3.0}]}', '3.0'],
    [
      'skips variants without a level list and non-list levels',
      '{"stockLevels":{"qty":9},"variants":[1,{"stockLevels":null},{"name":"M"},{"stockLevels":[{"qty":"4"},{"qty":4}]}]}',
      '4',
    ],
  ])('stock: %s', (_, json, stock) => {
    const p = Product.fromJson({ ...product(), ...(decodeJson(json) as JsonObject) });
    // Compared as encoded text because the number's kind matters too: 3.0 must not come back as 3.
    expect(encodeJson(p.stock)).toBe(stock);
  });
});

/** A repository over a DioClient whose transport answers from a script. */
function setUp(...replies: Reply[]) {
  Env.load('BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1\nPRODUCTS_ENDPOINT=/products');
  const { client, sent } = scriptedClient(replies);
  return { repo: new ProductsRepositoryImpl(client), sent };
}

afterEach(() => Env.reset());

describe('ProductsRepositoryImpl.byBarcode', () => {
  // Unescaped, the slash would split the barcode into two segments, and the question mark or hash
  // would end the path early.
  it('sends the barcode as one percent-encoded path segment', async () => {
    const { repo, sent } = setUp({ status: 200, body: product() });
    await repo.byBarcode('SET 2/5 M?#');
    expect(sent.map((r) => r.url)).toEqual([
      'http://127.0.0.1:1/api/v1/products/barcode/SET%202%2F5%20M%3F%23',
    ]);
  });

  it.each([
    ['the product itself', product()],
    ['the product inside data', { data: product(), meta: 1 }],
  ])('reads %s', async (_, body) => {
    const { repo } = setUp({ status: 200, body });
    expect(await repo.byBarcode('478')).toEqual(new Product(12, 'Sut', null, null, 0, 0));
  });

  it.each([
    ['a 404', { status: 404, body: { message: 'Topilmadi' } }],
    ['an empty object', { status: 200, body: {} }],
    ['an empty data object', { status: 200, body: { data: {} } }],
    ['no body', { status: 200 }],
  ])('gives nothing for %s', async (_, reply) => {
    const { repo } = setUp(reply);
    expect(await repo.byBarcode('478')).toBeNull();
  });

  // URL resolution drops "." and lets ".." climb a level, so the empty request list matters as
  // much as the null.
  it.each(['', '.', '..'])('sends nothing for %j, which would reach another path', async (code) => {
    const { repo, sent } = setUp();
    expect(await repo.byBarcode(code)).toBeNull();
    expect(sent.map((r) => r.url)).toEqual([]);
  });

  // Only the 404 above counts as nothing found; other error statuses reject. When data holds a
  // list, the wrapper itself is parsed as the product, so the failure is a missing id and not a
  // wrong type.
  it.each([
    ['a 500', { status: 500, body: { message: 'x' } }, RequestFailure],
    ['a 401', { status: 401 }, RequestFailure],
    ['a lost connection', new Error('socket hang up'), RequestFailure],
    ['a bare list', { status: 200, body: [product()] }, TypeFailure],
    ['a text not marked as JSON', { status: 200, body: 'x', type: 'text/html' }, TypeFailure],
    [
      'data holding a list (read as a whole, no id)',
      { status: 200, body: { data: [product()] } },
      ParseFailure,
    ],
    ['an id in quotes', { status: 200, body: product({ id: '12' }) }, ParseFailure],
  ])('passes on %s', async (_, reply, type) => {
    const { repo } = setUp(reply);
    await expect(repo.byBarcode('478')).rejects.toBeInstanceOf(type);
  });
});

describe('a product sold by weight', () => {
  const base = { id: 114, name: 'Olma', sellPrice: 48000 };
  // Being weighed follows the unit alone, so an unusable scale code leaves the product weighed
  // with a null code. A numeric 1 becomes '1'; leading zeros survive only in text.
  it.each([
    [{ unit: 'kg', scaleCode: '00001' }, true, '00001'],
    [{ unit: 'kg', scaleCode: 1 }, true, '1'],
    [{ unit: 'kg', scaleCode: 'A1' }, true, null],
    [{ unit: 'kg', scaleCode: 1.5 }, true, null],
    [{ unit: 'dona' }, false, null],
    [{}, false, null],
  ])('%j reads as weighed %s with scale code %s', (extra, weighed, scaleCode) => {
    const p = Product.fromJson(decodeJson(JSON.stringify({ ...base, ...extra })) as JsonObject);
    expect([p.weighed, p.scaleCode]).toEqual([weighed, scaleCode]);
  });

  it('keeps its unit and scale code through the catalogue on the device', () => {
    const p = Product.fromJson({ ...base, unit: 'kg', scaleCode: '3' });
    const back = CatalogProduct.fromStored(new CatalogProduct(p, null).toStored())!;
    expect([back.product.unit, back.product.scaleCode]).toEqual(['kg', '3']);
  });
});

describe('ProductsRepositoryImpl.byScaleCode', () => {
  it('asks the scale-code lookup with the label digits; a 404 is nothing', async () => {
    const { repo, sent } = setUp(
      { status: 200, body: product({ unit: 'kg', scaleCode: '1' }) },
      { status: 404, body: { message: 'Topilmadi' } },
    );
    // The label's digits go out unchanged, zeros included, though this product's own code is '1'.
    // The third lookup has no scripted reply and must send no request, as '1/2' is not all digits.
    expect((await repo.byScaleCode('00001'))?.weighed).toBe(true);
    expect(await repo.byScaleCode('00002')).toBeNull();
    expect(await repo.byScaleCode('1/2')).toBeNull();
    expect(sent.map((r) => r.url)).toEqual([
      'http://127.0.0.1:1/api/v1/products/scale/00001',
      'http://127.0.0.1:1/api/v1/products/scale/00002',
    ]);
  });
});
