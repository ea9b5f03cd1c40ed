import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedCatalog } from '../src/seed-catalog.ts';
import { cashierWithShift, login, sandbox, saleBody } from './helpers.ts';

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('catalogue listing', () => {
  it('pages by id with a cursor and answers the fields of the barcode lookup', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const first = await c.get('/products', { query: { limit: '5' } });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.json.data.map((p: { id: number }) => p.id),
      [101, 102, 103, 104, 105],
    );
    assert.equal(first.json.nextAfter, 105);
    assert.match(first.json.serverTime, /Z$/);
    assert.match(first.text, /"qty":3\.0/, 'number kinds kept');
    const bread = await c.get('/products/barcode/4780001000013');
    assert.deepEqual(first.json.data[0], bread.json);
    const rest = await c.get('/products', { query: { after: '105', limit: '1000' } });
    assert.equal(rest.json.data.length, 13);
    assert.equal(rest.json.nextAfter, null);
    // Another tenant's products never show.
    assert.ok(rest.json.data.every((p: { id: number }) => p.id < 300));
  });

  it('with updatedSince answers only what changed since, removed products by id', async (t) => {
    const app = await sandbox(t);
    const c = await cashierWithShift(app, 0);
    const { serverTime } = (await c.get('/products')).json;
    await tick();
    const { store } = app.sandbox;
    store.run("UPDATE products SET sell_price = '4500' WHERE id = 101");
    const sale = await c.post(
      '/sales',
      saleBody([{ productId: 102, qty: 1, price: 12500 }], 'card'),
      {
        headers: { 'idempotency-key': 'k-catalog-1' },
      },
    );
    assert.equal(sale.status, 201, sale.text);
    store.run('DELETE FROM stock_levels WHERE product_id = 112');
    store.run('DELETE FROM products WHERE id = 112');
    // Changes at the very millisecond of a serverTime come again with it, by design.
    await tick();
    const changes = await c.get('/products', { query: { updatedSince: serverTime } });
    assert.deepEqual(
      changes.json.data.map((p: { id: number; sellPrice: number }) => [p.id, p.sellPrice]),
      [
        [101, 4500],
        [102, 12500],
      ],
      'the new price, and the stock a sale moved',
    );
    assert.deepEqual(changes.json.removed, [112]);
    const later = await c.get('/products', { query: { updatedSince: changes.json.serverTime } });
    assert.deepEqual([later.json.data, later.json.removed], [[], []]);
  });

  it('brings a change made in the millisecond of a serverTime once, never twice or not at all', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const { store } = app.sandbox;
    let since = (await c.get('/products', { query: { limit: '1' } })).json.serverTime as string;
    for (let i = 0; i < 30; i++) {
      const seen = await c.get('/products', { query: { updatedSince: since } });
      // Right after the answer, most likely within its millisecond; a product of its own each
      // round, so one that came twice would show.
      store.run("UPDATE products SET sell_price = '4000' WHERE id = ?", 101 + (i % 13));
      assert.deepEqual(
        seen.json.data.map((p: { id: number }) => p.id),
        i === 0 ? [] : [101 + ((i - 1) % 13)],
        `round ${i}`,
      );
      since = seen.json.serverTime;
    }
  });

  it('refuses a limit over 1 000, a bad cursor and a made-up time', async (t) => {
    const app = await sandbox(t);
    const c = await login(app);
    const bad: Record<string, string>[] = [
      { limit: '1001' },
      { limit: '0' },
      { after: '-1' },
      { after: '9007199254740992' },
      { updatedSince: "1' OR 1=1" },
      { updatedSince: '9999-99-99T99:99:99.999Z' },
      { updatedSince: '2026-02-30T10:00:00.000Z' },
    ];
    for (const query of bad) {
      const r = await c.get('/products', { query });
      assert.equal(r.status, 400, JSON.stringify(query));
    }
    const edges: [Record<string, string>, number][] = [
      [{ after: '9007199254740991' }, 0],
      [{ updatedSince: '' }, 18],
      [{ limit: '', after: '' }, 18],
    ];
    for (const [query, count] of edges) {
      const r = await c.get('/products', { query });
      assert.equal(r.status, 200, `${JSON.stringify(query)}: ${r.text}`);
      assert.equal(r.json.data.length, count, JSON.stringify(query));
    }
    assert.equal((await c.get('/products', { token: null })).status, 401);
  });

  it('seeds a large tenant only when asked, and only once', async (t) => {
    const app = await sandbox(t);
    const { store } = app.sandbox;
    seedCatalog(store, 2500);
    seedCatalog(store, 2500);
    const c = await login(app);
    let after = 0;
    let seen = 0;
    for (;;) {
      const page = await c.get('/products', { query: { after: String(after) } });
      seen += page.json.data.length;
      if (page.json.nextAfter === null) break;
      after = page.json.nextAfter;
    }
    assert.equal(seen, 18 + 2500);
  });
});
