/*
 * Checks the offline product catalogue from search keys up to syncing: index lookups, paged
 * downloads, storage across restarts and separation by company. The sync tests run CatalogService
 * and CatalogStore over an in-memory database, with the server replaced by scripted answers.
 * Handing one database to a second service stands for a restart, a later session or another
 * company on the same device. Outcomes are read back through search, byCode, offline and state,
 * and sometimes straight from the store.
 */
import { float } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { searchKey } from '@/core/text/search-text';
import { makeProduct } from '@/features/products/testing/make-product';

import { CatalogService } from '../presentation/catalog-service';
import type { CatalogPage, CatalogSource } from '../data/catalog-remote';
import { parsePage } from '../data/catalog-remote';
import { CatalogStore } from '../data/catalog-store';
import { CatalogIndex } from '../domain/catalog-index';
import { CatalogProduct } from '../domain/catalog-product';

/**
 * The barcode and SKU follow from the id, which is why tests look up codes such as 4781 for id 1
 * or sku-102 for id 102. Since extra is spread last, it can override any of these product fields.
 */
const item = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  new CatalogProduct(makeProduct({ id, name, barcode: `478${id}`, ...extra }), `SKU-${id}`);

/**
 * A null nextAfter marks the last page; a number is the id the next request continues after.
 */
const page = (
  products: CatalogProduct[],
  nextAfter: number | null,
  serverTime = 'T1',
  removed: number[] = [],
): CatalogPage => ({ products, removed, nextAfter, serverTime, skipped: 0 });

/** A server that answers pages from a script and records what was asked. */
function source(script: (CatalogPage | null | Error)[]) {
  // Requests are recorded before the script is consulted, so one that fails is listed too. Each
  // request uses up one entry: a page is returned, null stands for a server without the listing,
  // and an Error is thrown.
  const asked: [number, string | null][] = [];
  const remote: CatalogSource = {
    async page(after, since) {
      asked.push([after, since]);
      const next = script.shift();
      if (next === undefined) throw new Error('unexpected page request');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { remote, asked };
}

/**
 * Without a db argument each service starts on an empty database of its own. The clock is fixed,
 * so the refresh and lookup times can be compared exactly.
 */
function service(remote: CatalogSource, db = new MemoryLocalDb(), tenant = 'demo', now = 1000) {
  return new CatalogService({
    store: new CatalogStore(db),
    remote,
    tenant: async () => tenant,
    now: () => now,
  });
}

describe('search text', () => {
  it.each([
    ['olga', 'ОЛЬГА ПЕТРОВА'],
    ['сут', 'Sut 1 l'],
    ['SUT', 'sut 1 l'],
    ["ko'k", 'Кўк чой'],
    ['хлеб', 'Xleb'],
    ['choy', 'ЧОЙ'],
  ])('%s matches %s across case and script', (query, name) => {
    // The query's key only has to occur inside the name's key, because a cashier types part of a
    // name. Both sides must go through searchKey, or differences in case and script would remain.
    expect(searchKey(name)).toContain(searchKey(query));
  });
});

describe('catalogue index', () => {
  const index = new CatalogIndex();
  index.apply([
    item(101, 'Non (oq)'),
    item(102, 'Sut 1 l'),
    item(103, 'Qatiq 0.5 l'),
    item(104, 'ОЛЬГА ПЕТРОВА торт'),
    item(105, 'Bodring sut'),
  ]);
  const names = (q: string) => index.search(q).map((p) => p.product.name);

  // Expected lists are in ranking order: for "сут", the name that starts with the word precedes
  // the one that merely contains it. Word order in the query does not matter, so "sut bod" finds
  // "Bodring sut".
  it.each([
    ['Latin, lower case', 'non', ['Non (oq)']],
    ['mixed case', 'NoN', ['Non (oq)']],
    ['Cyrillic query for a Latin name, start of name first', 'сут', ['Sut 1 l', 'Bodring sut']],
    ['Latin query for a Cyrillic name', 'olga', ['ОЛЬГА ПЕТРОВА торт']],
    ['every word must occur', 'sut bod', ['Bodring sut']],
    ['a whole barcode typed', '478103', ['Qatiq 0.5 l']],
    ['a SKU typed in any case', 'sku-102', ['Sut 1 l']],
    ['nothing for blanks', '   ', []],
    ['nothing for what no name holds', 'tuz', []],
  ])('%s', (_label, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('typing on, back and afresh gives what a fresh index gives', () => {
    const fresh = (q: string) => {
      const i = new CatalogIndex();
      i.apply([item(101, 'Non (oq)'), item(102, 'Sut 1 l'), item(105, 'Bodring sut')]);
      return i.search(q).map((p) => p.product.name);
    };
    const typed = new CatalogIndex();
    typed.apply([item(101, 'Non (oq)'), item(102, 'Sut 1 l'), item(105, 'Bodring sut')]);
    // The queries narrow (s, su, sut), widen again (sut, su) and jump to unrelated text (o). An
    // index that wrongly reused its previous matches would differ from the fresh one somewhere
    // along the way. The query is part of the compared pair so that a failure names it.
    for (const q of ['s', 'su', 'sut', 'su', 'o', 'on', 'sut b', 'sut', 'n']) {
      expect([q, typed.search(q).map((p) => p.product.name)]).toEqual([q, fresh(q)]);
    }
    // The loop ended on "n", so asking for "n" again catches matches remembered from before this
    // apply. "Nok" comes first although it was added last, and the name with an inner "n" comes
    // after both names that start with it.
    typed.apply([item(106, 'Nok')]);
    expect(typed.search('n').map((p) => p.product.name)).toEqual([
      'Nok',
      'Non (oq)',
      'Bodring sut',
    ]);
  });

  it('finds a UPC-A read with or without its leading zero', () => {
    const i = new CatalogIndex();
    i.apply([new CatalogProduct(makeProduct({ id: 1, barcode: '047800010006' }), null)]);
    // The stored code has 12 digits. The 13-digit read with one more zero in front is the same
    // article, but the 11-digit one has lost a digit of the code itself and must not match.
    expect(i.byCode('0047800010006')?.id).toBe(1);
    expect(i.byCode('47800010006')).toBeNull();
  });
});

describe('catalogue store and sync', () => {
  it('downloads every page, keeps number kinds, and reads it back after a restart', async () => {
    const db = new MemoryLocalDb();
    const { remote, asked } = source([
      page([item(1, 'A', { sellPrice: float(12500.75), stock: float(3) })], 1, 'T1'),
      page([item(2, 'B')], null, 'T2'),
    ]);
    const first = service(remote, db);
    await first.sync();
    // The second request continues after id 1, the first page's nextAfter. The since value is null
    // in both because nothing had been downloaded before.
    expect(asked).toEqual([
      [0, null],
      [1, null],
    ]);
    expect(first.state).toEqual({ status: 'ready', count: 2, refreshedAt: 1000 });

    // The empty script means this service can only answer from what the first one stored.
    const again = service(source([]).remote, db);
    await again.load();
    const a = again.byCode('4781')!.product;
    // A float of 3 prints as 3.0, so this shows that the number kind survived storage and not just
    // its value.
    expect([String(a.sellPrice), String(a.stock)]).toEqual(['12500.75', '3.0']);
    expect(again.search('b').map((p) => p.id)).toEqual([2]);
  });

  it('asks only for changes since the first page of the last download, and drops removed ones', async () => {
    const db = new MemoryLocalDb();
    await service(source([page([item(1, 'A'), item(2, 'B')], null, 'T1')]).remote, db).sync();
    const { remote, asked } = source([page([item(1, 'A2', { sellPrice: 2000 })], null, 'T5', [2])]);
    const later = service(remote, db, 'demo', 2000);
    await later.sync();
    // The refresh starts again from id 0 but passes the stored server time, so its page holds
    // changes to merge and not a whole catalogue: product 1 is replaced and product 2 is removed
    // by id.
    expect(asked).toEqual([[0, 'T1']]);
    expect(later.search('a').map((p) => [p.product.name, p.product.sellPrice])).toEqual([
      ['A2', 2000],
    ]);
    expect(later.byCode('4782')).toBeNull();
    // A third sync shows that the refresh itself moved the stored time on from T1 to T5.
    const third = source([page([], null, 'T9')]);
    await service(third.remote, db).sync();
    expect(third.asked).toEqual([[0, 'T5']]);
  });

  it.each([
    ['the network', RequestFailure.connectionError('/products', new Error('offline'))],
    ['a bad page', new Error('bad page')],
  ])('keeps the stored catalogue when %s fails a refresh midway', async (_label, failure) => {
    const db = new MemoryLocalDb();
    await service(source([page([item(1, 'A')], null, 'T1')]).remote, db).sync();
    // The first page arrives and promises more, then the second request fails. The stored time
    // must stay at T1: had it moved to T2, the next refresh would not ask again for the changes
    // this one missed.
    const broken = service(source([page([item(2, 'B')], 2, 'T2'), failure]).remote, db);
    await broken.sync();
    await expect(new CatalogStore(db).meta()).resolves.toMatchObject({ serverTime: 'T1' });
    expect(broken.byCode('4781')).not.toBeNull();
    expect(broken.state.status).toBe('ready');
  });

  it('a server without the listing leaves only looked-up products, offline lookups still work', async () => {
    const db = new MemoryLocalDb();
    // The null answer makes the listing unavailable, yet remember and offline go on working from
    // the database, with the service's clock (5000) as the time of the lookup.
    const s = service(source([null]).remote, db, 'demo', 5000);
    await s.sync();
    expect(s.state.status).toBe('unavailable');
    await s.remember('4780001', makeProduct({ id: 7, name: 'Tuz', sellPrice: 3000 }));
    await expect(s.offline('4780001')).resolves.toMatchObject({
      at: 5000,
      product: { id: 7, sellPrice: 3000 },
    });
    await expect(s.offline('999')).resolves.toBeNull();
  });

  it('offline answers the fresher of the catalogue and the looked-up product', async () => {
    const db = new MemoryLocalDb();
    const s = service(
      source([page([item(1, 'A', { sellPrice: 100 })], null)]).remote,
      db,
      'demo',
      1000,
    );
    await s.sync();
    expect((await s.offline('4781'))?.product.sellPrice).toBe(100);
    // This service neither loads nor syncs, so both candidates come from the shared database: the
    // catalogue's price of 100 from time 1000, and the looked-up 150 from time 3000, which wins.
    const later = service(source([]).remote, db, 'demo', 3000);
    await later.remember('4781', makeProduct({ id: 1, name: 'A', sellPrice: 150 }));
    await expect(later.offline('4781')).resolves.toMatchObject({
      at: 3000,
      product: { sellPrice: 150 },
    });
  });

  it("drops another tenant's catalogue and looked-up products", async () => {
    const db = new MemoryLocalDb();
    const mine = service(source([page([item(1, 'A')], null)]).remote, db, 'demo');
    await mine.sync();
    await mine.remember('4781', makeProduct({ id: 1 }));
    // Same database and same barcode, so only the company differs. Loading alone has to be enough
    // to hide the other company's data.
    const other = service(source([]).remote, db, 'shop-2');
    await other.load();
    expect(other.state.count).toBe(0);
    await expect(other.offline('4781')).resolves.toBeNull();
  });

  describe('a company change', () => {
    /** One service whose bound company the test changes, as the tenant switch does. */
    function switching(script: (CatalogPage | null | Error)[], db = new MemoryLocalDb()) {
      // The tenant callback reads this object on each call, so assigning bound.tenant changes the
      // company under a living service without notifying it.
      const bound = { tenant: 'demo' };
      const { remote, asked } = source(script);
      const s = new CatalogService({
        store: new CatalogStore(db),
        remote,
        tenant: async () => bound.tenant,
        now: () => 1000,
      });
      return { s, bound, asked, db };
    }

    it.each([
      ['the new company has no listing', null],
      ['its first page has not come yet', new Error('still on its way')],
    ])("shows none of the old company's products when %s", async (_label, answer) => {
      const { s, bound } = switching([page([item(1, 'Non')], null), answer]);
      await s.sync();
      await s.remember('4781', makeProduct({ id: 1, name: 'Non' }));
      expect(s.search('non')).toHaveLength(1);

      bound.tenant = 'shop-2';
      // No await stands between forget and the check below, so the old products have to vanish
      // synchronously. The sync that follows then gets the scripted answer, and neither outcome
      // may bring them back.
      s.forget();
      // At once, before anything is read for the new company.
      expect([s.search('non'), s.byCode('4781'), s.state.count]).toEqual([[], null, 0]);
      await s.sync();
      expect([s.search('non'), s.byCode('4781')]).toEqual([[], null]);
      await expect(s.offline('4781')).resolves.toBeNull();
    });

    it('switches on the next load even when nobody said so', async () => {
      const { s, bound } = switching([page([item(1, 'Non')], null)]);
      await s.sync();
      // Here forget is not called; load has to notice by itself that the company is no longer the
      // one it holds products for.
      bound.tenant = 'shop-2';
      await s.load();
      expect([s.search('non'), s.state.status]).toEqual([[], 'empty']);
    });

    it('a download under way for the old company stores none of its pages for the new one', async () => {
      const db = new MemoryLocalDb();
      const bound = { tenant: 'demo' };
      let release: (p: CatalogPage) => void = () => undefined;
      const s = new CatalogService({
        store: new CatalogStore(db),
        remote: {
          // Only the old company's first request hangs, until the test calls release; the new
          // company's request is answered immediately.
          page: (after) =>
            after === 0 && bound.tenant === 'demo'
              ? new Promise<CatalogPage>((resolve) => (release = resolve))
              : Promise.resolve(page([item(9, 'Boshqa')], null, 'B1')),
        },
        tenant: async () => bound.tenant,
      });
      const first = s.sync();
      // Lets the first sync get as far as its page request. Without this pause the company would
      // change before that request, and release would still be the empty placeholder.
      await new Promise((r) => setTimeout(r, 0));
      bound.tenant = 'shop-2';
      s.forget();
      const second = s.sync();
      // The old company's page lands after the switch. Product 1 must reach neither the index nor
      // the store, which is why both are checked once the two syncs have finished.
      release(page([item(1, 'Non')], null, 'A1'));
      await Promise.all([first, second]);
      expect(s.search('non')).toEqual([]);
      expect(s.search('boshqa').map((p) => p.id)).toEqual([9]);
      await expect(new CatalogStore(db).owner()).resolves.toBe('shop-2');
      expect((await new CatalogStore(db).readAll()).map((p) => p.id)).toEqual([9]);
    });

    it('drops stored products nobody can vouch for (a first download cut short)', async () => {
      const db = new MemoryLocalDb();
      // The product is stored with no owner and no download record, so nothing tells whose it is.
      // Loading removes it from the database as well as keeping it out of search.
      await db.put('catalog', '1', item(1, 'Non').toStored());
      const s = service(source([]).remote, db, 'shop-2');
      await s.load();
      expect(s.search('non')).toEqual([]);
      await expect(new CatalogStore(db).readAll()).resolves.toEqual([]);
    });

    it('keeps a complete catalogue stored before the owner mark, for its own company', async () => {
      const db = new MemoryLocalDb();
      await db.put('catalog', '1', item(1, 'Non').toStored());
      // Unlike the case above, a download record names the company, and that is enough to keep the
      // products. The refresh time of 500 comes from that record, not from the service's clock of
      // 1000.
      await new CatalogStore(db).setMeta({ tenant: 'demo', serverTime: 'T1', refreshedAt: 500 });
      const s = service(source([]).remote, db, 'demo');
      await s.load();
      expect([s.search('non').length, s.state.refreshedAt]).toEqual([1, 500]);
    });

    it('keeps looked-up products per company, and reads those kept under the bare code', async () => {
      const db = new MemoryLocalDb();
      const store = new CatalogStore(db);
      // Two companies remember different products under one barcode; the second must not overwrite
      // the first.
      await store.remember('4781', makeProduct({ id: 1, name: 'Non' }), 10, 'demo');
      await store.remember('4781', makeProduct({ id: 2, name: 'Boshqa' }), 20, 'shop-2');
      await expect(store.seen('4781', 'demo')).resolves.toMatchObject({ product: { id: 1 } });
      await expect(store.seen('4781', 'shop-2')).resolves.toMatchObject({ product: { id: 2 } });
      // An entry keyed by the code alone still carries its company inside the record, so it is
      // answered for that company and refused for another.
      const legacy = new MemoryLocalDb();
      await legacy.put(
        'seenProducts',
        '4789',
        JSON.stringify({ tenant: 'demo', product: item(9, 'Tuz').toStored(), seenAt: 5 }),
      );
      await expect(new CatalogStore(legacy).seen('4789', 'demo')).resolves.toMatchObject({
        seenAt: 5,
      });
      await expect(new CatalogStore(legacy).seen('4789', 'shop-2')).resolves.toBeNull();
    });
  });

  it('a damaged record loses only itself; a page with a bad product keeps the rest', async () => {
    const db = new MemoryLocalDb();
    // The JSON is cut off before its closing brace, so this record cannot be parsed, while its
    // neighbour still loads.
    await db.put('catalog', '1', '{"id":"1"');
    await db.put('catalog', '2', item(2, 'B').toStored());
    await expect(new CatalogStore(db).readAll()).resolves.toHaveLength(1);
    const parsed = parsePage({
      data: [{ id: 3, name: 'C' }, { id: '4', name: 'D' }, 5],
      serverTime: 'T',
      nextAfter: null,
    });
    // The text id and the bare number are skipped and counted, leaving product 3. A page whose
    // data is not a list is different: it is rejected whole, as the next check shows.
    expect([parsed.products.map((p) => p.id), parsed.skipped]).toEqual([[3], 2]);
    expect(() => parsePage({ data: {}, serverTime: 'T' })).toThrow();
  });
});
