/*
 * Checks how a scale's label becomes a product and a weight, and how the label layout is read from
 * stored settings. The lookup cases share one catalogue, synced once, that holds only the apples;
 * whatever it lacks has to come from a stub server. That stub records the codes it is asked for,
 * so a case can prove whether a request was made. The layout cases build a settings service over a
 * fake storage instead.
 */
import { RequestFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { HiveService } from '@/core/storage/hive-service';
import type { Product } from '@/features/products/domain/product';
import { FakeProductsRepository } from '@/features/products/testing/fake-products-repository';
import { DEFAULT_LAYOUT, scaleLabelCode } from '@/features/products/domain/scale-label';
import { makeProduct } from '@/features/products/testing/make-product';

import { CatalogService } from '../presentation/catalog-service';
import { CatalogStore } from '../data/catalog-store';
import { CatalogProduct } from '../domain/catalog-product';
import { lookUpScaleLabel, scaleLayoutOf } from '../presentation/scale-lookup';

const apples = makeProduct({ id: 114, name: 'Olma', sellPrice: 48000, unit: 'kg', scaleCode: '1' });
/**
 * Left out of the catalogue, so only the stub server can supply it.
 */
const beef = makeProduct({ id: 116, name: "Go'sht", sellPrice: 89000, unit: 'kg', scaleCode: '3' });

const mockCatalog = new CatalogService({
  store: new CatalogStore(new MemoryLocalDb()),
  remote: {
    page: async () => ({
      products: [new CatalogProduct(apples, null)],
      removed: [],
      nextAfter: null,
      serverTime: 'T',
      skipped: 0,
    }),
  },
  tenant: async () => 'demo',
});

function server(answer: (code: string) => Promise<Product | null>) {
  const asked: string[] = [];
  const repo = new FakeProductsRepository({
    byBarcode: async () => null,
    byScaleCode: (code) => {
      // Recorded before answering, so a request that then fails is still listed.
      asked.push(code);
      return answer(code);
    },
  });
  return { repo, asked };
}

/** The catalogue the lookups fall back on. */
const catalog = async () => mockCatalog;

describe('lookUpScaleLabel', () => {
  beforeAll(() => mockCatalog.sync());

  it('finds a label in the catalogue on the device without asking the server', async () => {
    const { repo, asked } = server(async () => null);
    // The label carries 00001 while the product has scale code 1, so leading zeros must not
    // matter. The weight 1235 comes back as 1.235 kg. The server would answer null here, so the
    // match is the catalogue's.
    await expect(
      lookUpScaleLabel(repo, scaleLabelCode('22', '00001', 1235), DEFAULT_LAYOUT, catalog),
    ).resolves.toEqual({ kind: 'found', product: apples, weight: 1.235 });
    expect(asked).toEqual([]);
  });

  it('asks the server for a code the device does not have', async () => {
    const { repo, asked } = server(async (code) => (code === '00003' ? beef : null));
    await expect(
      lookUpScaleLabel(repo, scaleLabelCode('20', '3', 500), DEFAULT_LAYOUT, catalog),
    ).resolves.toEqual({ kind: 'found', product: beef, weight: 0.5 });
    await expect(
      lookUpScaleLabel(repo, scaleLabelCode('20', '9', 500), DEFAULT_LAYOUT, catalog),
    ).resolves.toEqual({ kind: 'unknown', scaleCode: '00009' });
    // The server is asked with the code padded to five digits, as it stands on the label: 3
    // becomes 00003.
    expect(asked).toEqual(['00003', '00009']);
  });

  it('a product sold in pieces is no match, an unreachable server is told apart', async () => {
    // The server does return a product for code 7, yet the result is the same as for no product,
    // because it is not sold by weight.
    const pieces = server(async () => makeProduct({ id: 5, scaleCode: '7' }));
    await expect(
      lookUpScaleLabel(pieces.repo, scaleLabelCode('20', '7', 500), DEFAULT_LAYOUT, catalog),
    ).resolves.toEqual({ kind: 'unknown', scaleCode: '00007' });
    // Only an unreachable server gives `unknownOffline`; the 400 below is an answer, so its
    // failure reaches the caller.
    const down = server(() => Promise.reject(RequestFailure.connectionError('/p', new Error('x'))));
    await expect(
      lookUpScaleLabel(down.repo, scaleLabelCode('20', '7', 500), DEFAULT_LAYOUT, catalog),
    ).resolves.toEqual({ kind: 'unknownOffline' });
    const refused = server(() =>
      Promise.reject(RequestFailure.badResponse('/p', { status: 400, body: undefined })),
    );
    await expect(
      lookUpScaleLabel(refused.repo, scaleLabelCode('20', '7', 500), DEFAULT_LAYOUT, catalog),
    ).rejects.toBeInstanceOf(RequestFailure);
  });

  it('looks nothing up for a misread or an ordinary barcode', async () => {
    const { repo, asked } = server(async () => apples);
    const good = scaleLabelCode('20', '1', 1250);
    // Replaces the last of the 13 digits, the check digit. Adding 5 modulo 10 gives a different
    // digit whatever it was, for example 7 becomes 2. Code 1 is in the catalogue, so skipping the
    // check would find the apples.
    const bad = good.slice(0, 12) + String((Number(good[12]) + 5) % 10);
    await expect(lookUpScaleLabel(repo, bad, DEFAULT_LAYOUT, catalog)).resolves.toEqual({
      kind: 'misread',
    });
    await expect(lookUpScaleLabel(repo, '4780001000013', DEFAULT_LAYOUT, catalog)).resolves.toEqual(
      {
        kind: 'notScale',
      },
    );
    expect(asked).toEqual([]);
  });
});

describe('the layout in the settings box', () => {
  const hive = async (settings: Record<string, unknown>) => {
    const h = new HiveService({
      // Returns the same settings whatever key is asked for.
      getItem: async () => JSON.stringify(settings),
      setItem: async () => undefined,
    });
    // Must finish before the service is handed out, since `scaleLayoutOf` reads the settings
    // synchronously.
    await h.init();
    return h;
  };

  it('is the default when absent or unreadable, else the one set', async () => {
    expect(scaleLayoutOf(await hive({}))).toBe(DEFAULT_LAYOUT);
    // This pattern has no W group for the weight, so the default layout object itself is returned
    // and nothing is thrown.
    expect(scaleLayoutOf(await hive({ scaleLabelLayout: 'PP CCC K' }))).toBe(DEFAULT_LAYOUT);
    const set = scaleLayoutOf(
      await hive({ scaleLabelLayout: 'PP CCCC WWWWWW K', scaleLabelPrefixes: '28' }),
    );
    // Four C and six W give the code and weight lengths; with PP and K the pattern covers 13
    // digits. The prefixes are spread into an array so they can be compared by value.
    expect([set.code.length, set.weight.length, [...set.prefixes]]).toEqual([4, 6, ['28']]);
  });
});
