/*
 * Checks how a barcode lookup chooses between the server's answer and the catalogue kept on the
 * device. The cases share one catalogue service over an in-memory store, synced once up front,
 * which then lists product 2 under barcode 222. Each case puts a stub server in front of it whose
 * answer, delay or failure decides the outcome. The slow-server cases run on Jest's fake clock, so
 * waiting is counted in simulated milliseconds.
 */
import { RequestFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import type { Product } from '@/features/products/domain/product';
import type { ProductsRepository } from '@/features/products/domain/products-repository';
import { FakeProductsRepository } from '@/features/products/testing/fake-products-repository';
import { makeProduct } from '@/features/products/testing/make-product';

import { CatalogService } from '../presentation/catalog-service';
import { CatalogStore } from '../data/catalog-store';
import { CatalogProduct } from '../domain/catalog-product';
import {
  deviceTimeText,
  lookUpCode,
  lookUpCodeQuickly,
  SERVER_PATIENCE_MS,
} from '../presentation/product-lookup';

const mockCatalog = new CatalogService({
  store: new CatalogStore(new MemoryLocalDb()),
  remote: {
    // A null `nextAfter` ends the sync loop after this single page.
    page: async () => ({
      products: [new CatalogProduct(makeProduct({ id: 2, name: 'Sut', barcode: '222' }), null)],
      removed: [],
      nextAfter: null,
      serverTime: 'T',
      skipped: 0,
    }),
  },
  tenant: async () => 'demo',
  // The fixed clock makes 7000 the catalogue's refresh time, which `offline()` hands back as `at`.
  now: () => 7000,
});

/** A server that answers every lookup with `answer`. */
const repo = (answer: () => Promise<Product | null>) =>
  new FakeProductsRepository().otherwise(answer);

/** The catalogue the lookups fall back on. */
const catalog = async () => mockCatalog;

describe('lookUpCode', () => {
  // `sync()` swallows its failures, so a broken setup shows up only as products missing in the
  // cases below.
  beforeAll(() => mockCatalog.sync());

  it('asks the server first and keeps what it answered for later', async () => {
    const bread = makeProduct({ id: 1, name: 'Non', sellPrice: 4000 });
    await expect(
      lookUpCode(
        repo(async () => bread),
        '111',
        catalog,
      ),
    ).resolves.toEqual({
      kind: 'found',
      product: bread,
      at: null,
    });
    // A timer callback runs after the queued promise work, so a write still pending when the
    // lookup resolved can finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    // The synced page does not list 111, so this product can only come from the looked-up records.
    await expect(mockCatalog.offline('111')).resolves.toMatchObject({ product: { id: 1 } });
  });

  it.each([
    ['no connection', RequestFailure.connectionError('/p', new Error('down'))],
    ['a 503', RequestFailure.badResponse('/p', { status: 503, body: undefined })],
  ])('%s: the catalogue answers, with its time; a code never seen is told apart', async (_, e) => {
    // Code 222 is in the synced page and is found; 999 is neither listed nor remembered, so
    // `offline()` has null for it.
    const down = repo(() => Promise.reject(e));
    await expect(lookUpCode(down, '222', catalog)).resolves.toMatchObject({
      kind: 'found',
      product: { id: 2 },
      at: 7000,
    });
    await expect(lookUpCode(down, '999', catalog)).resolves.toEqual({ kind: 'unknownOffline' });
  });

  it("a refusal or a 404 is the server's word, not the device's", async () => {
    // The catalogue knows 222, so falling back to it would resolve with product 2 instead of
    // rejecting.
    const refused = RequestFailure.badResponse('/p', { status: 403, body: undefined });
    await expect(
      lookUpCode(
        repo(() => Promise.reject(refused)),
        '222',
        catalog,
      ),
    ).rejects.toBe(refused);
    await expect(
      lookUpCode(
        repo(async () => null),
        '222',
        catalog,
      ),
    ).resolves.toEqual({ kind: 'missing' });
  });

  it('shows a time of today as HH:MM and an older one with its date', () => {
    // Months count from zero, so 11 is December and the older time reads 19.12.
    const now = new Date(2026, 11, 20, 18, 0).getTime();
    expect(deviceTimeText(new Date(2026, 11, 20, 14, 5).getTime(), now)).toBe('14:05');
    expect(deviceTimeText(new Date(2026, 11, 19, 9, 7).getTime(), now)).toBe('19.12  09:07');
  });

  describe('a slow server and a code the device knows', () => {
    // Same id and barcode as the catalogue's product but priced 13,000 against 1000, so the price
    // tells which source answered.
    const served = makeProduct({ id: 2, name: 'Sut', barcode: '222', sellPrice: 13_000 });
    /** A server that answers (or fails) after `ms` of the fake clock. */
    const after = (ms: number, answer: () => Product | null): ProductsRepository =>
      repo(() => new Promise((resolve) => setTimeout(() => resolve(answer()), ms)));

    // The fake clock also drives `Date.now()`, which `timed` relies on to measure the wait.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Runs the lookup; answers when it settled (fake ms) and what. */
    async function timed(r: ProductsRepository, code: string) {
      let settledAt: number | null = null;
      const start = Date.now();
      const pending = lookUpCodeQuickly(r, code, catalog).then((q) => {
        settledAt = Date.now() - start;
        return q;
      });
      // Stops at the first 50 ms step after the lookup settles, leaving a slower server answer
      // still pending for the caller to advance to. The 6000 ms ceiling lies above the longest
      // delay used, 5000.
      for (let t = 0; t < 6000 && settledAt === null; t += 50) {
        await jest.advanceTimersByTimeAsync(50);
      }
      return { quick: await pending, settledAt };
    }

    // The outer `at` is the fake time at which the lookup settles; the one inside `first` is the
    // age mark of the product, null when the server supplied it.
    it.each([
      {
        name: 'a server that answers in time is taken as it is',
        serverMs: 100,
        code: '222',
        first: { kind: 'found', product: served, at: null },
        at: 100,
        later: false,
      },
      {
        name: 'a server 5 s slow: the catalogue answers, the server follows',
        serverMs: 5000,
        code: '222',
        first: { kind: 'found', product: { id: 2, sellPrice: 1000 }, at: 7000 },
        at: SERVER_PATIENCE_MS,
        later: true,
      },
      {
        name: 'a code the device has never seen waits for the server',
        serverMs: 5000,
        code: '555',
        first: { kind: 'found', product: served, at: null },
        at: 5000,
        later: false,
      },
    ])('$name', async ({ serverMs, code, first, at, later }) => {
      const { quick, settledAt } = await timed(
        after(serverMs, () => served),
        code,
      );
      expect(quick.first).toMatchObject(first);
      expect(settledAt).toBe(at);
      expect(quick.later !== null).toBe(later);
      if (later) {
        // The device's price is the last refresh's: nothing newer is known.
        expect(quick.current).toBe(true);
        const answer = quick.later!;
        // Part of the delay has already passed, so advancing by the whole of it surely reaches the
        // server's answer.
        await jest.advanceTimersByTimeAsync(serverMs);
        await expect(answer).resolves.toEqual({ kind: 'found', product: served, at: null });
      }
    });

    it("a server's 404 after the device answered comes through later", async () => {
      const { quick } = await timed(
        after(5000, () => null),
        '222',
      );
      // The device's product is shown first even though the server will answer that there is none.
      expect(quick.first.kind).toBe('found');
      await jest.advanceTimersByTimeAsync(5000);
      await expect(quick.later).resolves.toEqual({ kind: 'missing' });
    });
  });
});
