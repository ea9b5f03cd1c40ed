/*
 * Takes the Sales tab from search to detail: it matches typed or scanned text against sales in
 * memory, shows a kept list when the server cannot be reached, and adds up returned lines. The
 * cubits run over a fake repository whose answers each test supplies, while the cache under test
 * is the real class. A loaded list passes from the repository through the cubit into the cache,
 * and comes back from there when a later load gets no usable answer.
 */
import { S } from '@/core/l10n/s';
import { decodeJson, encodeJson, float, type JsonObject } from '@/core/json/json';
import { SIGNED_JSON } from '@/features/receipts/testing/make-fiscal';
import { failuresAt } from '@/test-utils/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { deferred, record } from '@/test-utils/cubit-testing';

import { SalesListCache } from '../data/sales-list-cache';
import { Sale } from '../domain/sale';
import { saleReceipt } from '../domain/sale-receipt';
import { receiptCodeOf, saleMatches, searchSales } from '../domain/sale-search';
import { returnedLines, returnedValue } from '../domain/sale-returns';
import { SaleDetailCubit, SaleDetailLoaded } from '../presentation/sale-detail-cubit';
import {
  SalesListCubit,
  SalesListError,
  SalesListLoaded,
  SalesListLoading,
  SalesListOffline,
} from '../presentation/sales-list-cubit';
import { FakeSalesHistoryRepository } from '../testing/fake-sales-history-repository';
import { makeReturnableLine, makeSale } from '../testing/make-records';

/**
 * The three sales share digits, so a hit on one also shows that the others are ruled out: the
 * query 23 must find 41 alone, although the id 230 begins with it.
 */
const S23 = makeSale({ id: 41, docNumber: 'S-000023', total: 12500 });
const OFFLINE = makeSale({ id: 42, docNumber: 'S-000024', localNumber: 'L-22', total: 8000 });
/**
 * With docNumber null the id becomes the number to search by. The total 2250.5 has to answer to
 * 2250, so an amount is matched on its whole part.
 */
const PLAIN = makeSale({ id: 230, docNumber: null, total: float(2250.5) });

const sales = failuresAt('/sales');

describe('finding a sale', () => {
  it.each([
    ['S-000023', [41]],
    ['s-000023', [41]],
    ['  S 23 ', [41]],
    ['№ S-000023', [41]],
    ['23', [41]],
    ['000023', [41]],
    ['S-0000', [41, 42]],
    ['L-22', [42]],
    ['l22', [42]],
    // Amounts, with or without group spaces; a fraction is not typed.
    ['12 500', [41]],
    ['12500', [41]],
    ['2250', [230]],
    // The id of a sale with no number.
    ['230', [230]],
    // A lone digit finds no receipt that merely contains it.
    ['2', []],
    ['R-000023', []],
    ['', [41, 42, 230]],
  ])('%j finds %j', (query, ids) => {
    // The ids are compared in order, so matches must also keep the order of the input, and an
    // empty query filters nothing out.
    expect(searchSales([S23, OFFLINE, PLAIN], query).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['S-000023', 'S-000023'],
    [' s-000023\n', 'S-000023'],
    ['https://shop.example/r?n=S-000023&t=12500', 'S-000023'],
    ['VESKANO|L-22|8000', 'L-22'],
    ['4780000000123', '4780000000123'],
  ])('a scanned %j searches for %j', (scanned, query) => {
    // The code is picked out of what surrounds it: in the link n=S-000023 is taken and t=12500
    // passed over, and between the bars L-22 is taken rather than the total 8000. A plain barcode
    // goes through whole.
    expect(receiptCodeOf(scanned)).toBe(query);
  });

  it('a scanned number finds its sale', () => {
    expect(saleMatches(S23, receiptCodeOf('n=S-000023'))).toBe(true);
  });

  it("the reprint carries the till's number beside the server's", () => {
    const who = { company: null, cashier: null };
    expect(saleReceipt(OFFLINE, who, S.of('uz')).number).toBe('S-000024 · L-22');
    expect(saleReceipt(S23, who, S.of('uz')).number).toBe('S-000023');
  });
});

describe('the Sales tab without the server', () => {
  const owner = { tenant: 'demo', userId: 7 };
  // Read from an answer, as the list is: what the cache keeps is the server's own object.
  const fromServer = (over: object = {}) =>
    Sale.fromJson(
      decodeJson(
        encodeJson({
          id: 5,
          docNumber: 'S-000005',
          localNumber: 'L-4',
          ts: '2024-03-05T09:07:00',
          cashierId: 1,
          customerId: 3,
          customer: { name: 'Aziz' },
          total: float(3000.0),
          discount: 0,
          discountReason: null,
          change: float(0.5),
          payment: 'card',
          items: [
            { id: 1, productId: 101, name: 'Non', qty: float(1.5), price: 2000, vatPercent: 12 },
          ],
          ...over,
        }),
      ) as JsonObject,
    );
  const withItems = fromServer();
  const kept = fromServer({ id: 41, docNumber: 'S-000023', total: 12500 });

  it('keeps the last list per cashier and shows it, with its time, when unreachable', async () => {
    const db = new MemoryLocalDb();
    // The cache asks for its owner through a function, so reassigning this variable between loads
    // acts as a change of cashier on the same database.
    let who: typeof owner | null = owner;
    const cache = new SalesListCache(db, async () => who);
    // The first call answers and every later one fails as offline, so the second and third loads
    // both have to turn to the cache.
    const list = jest
      .fn<Promise<Sale[]>, []>()
      .mockResolvedValueOnce([withItems])
      .mockRejectedValue(sales.offline());
    // The fixed clock lets the saved time be compared exactly: the first load stores it with the
    // list and the second hands it back.
    const cubit = new SalesListCubit(
      new FakeSalesHistoryRepository({ list }),
      cache,
      () => 1_700_000_000_000,
    );
    const states = record(cubit);
    await cubit.load();
    await cubit.load();
    // Two loads give three states: the first load emits no SalesListLoading, while the second
    // passes through it on its way from the loaded list to the kept one.
    expect(states).toEqual([
      new SalesListLoaded([withItems]),
      new SalesListLoading(),
      new SalesListOffline([withItems], 1_700_000_000_000),
    ]);
    // Number kinds, the local time and the local number survive the round trip.
    expect((cubit.state as SalesListOffline).sales[0]).toEqual(withItems);
    // Another cashier has nothing kept.
    who = { tenant: 'demo', userId: 8 };
    // The database still holds the list of user 7, and the cubit was just showing it. User 8 must
    // get an empty list and a null time instead.
    await cubit.load();
    expect(cubit.state).toEqual(new SalesListOffline([], null));
  });

  // A 502 is an answer of a kind, yet it counts as unreachable just as a time-out does.
  it.each([
    ['a time-out', sales.lostAnswer()],
    ['a 502', sales.answered(502)],
  ])('%s with nothing kept is a note, not an error text', async (_, failure) => {
    const cubit = new SalesListCubit(
      new FakeSalesHistoryRepository({ list: () => Promise.reject(failure) }),
      new SalesListCache(new MemoryLocalDb(), async () => owner),
    );
    await cubit.load();
    expect(cubit.state).toEqual(new SalesListOffline([], null));
  });

  it('a damaged kept list reads as nothing kept; a damaged sale is dropped alone', async () => {
    const db = new MemoryLocalDb();
    const cache = new SalesListCache(db, async () => owner);
    await cache.save([kept], 1);
    // The key is read back from the database, so the test does not depend on how the cache spells
    // it.
    const key = (await db.getAll('meta'))[0]!.key;
    const record = decodeJson((await db.get('meta', key))!) as { sales: JsonObject[] };
    // An entry with nothing but a text id cannot be read as a sale. The sound sale beside it and
    // savedAt must survive, so entries are judged one by one.
    record.sales.push({ id: 'x' });
    await db.put('meta', key, encodeJson(record));
    expect(await cache.read()).toEqual({ sales: [kept], savedAt: 1 });
    // Text that is not JSON leaves nothing to save, and read answers null instead of throwing.
    await db.put('meta', key, '{not json');
    expect(await cache.read()).toBeNull();
  });

  it.each([
    ['a fiscal mark', { fiscal: SIGNED_JSON }],
    [
      'a split payment and its reason for the discount',
      {
        payment: 'mixed',
        payments: [
          { method: 'cash', amount: 1000 },
          { method: 'card', amount: float(2000.0) },
        ],
        discount: 500,
        discountReason: 'Doimiy mijoz',
      },
    ],
    [
      'a line discount and its unit',
      {
        items: [
          {
            id: 1,
            productId: 101,
            name: 'Olma',
            qty: float(0.75),
            unit: 'kg',
            price: 20000,
            discount: 1000,
            discountReason: 'Muddati yaqin',
          },
        ],
      },
    ],
  ])('a sale with %s reads back from the kept list as it came', async (_, over) => {
    const cache = new SalesListCache(new MemoryLocalDb(), async () => owner);
    // The overrides are spread last, so they replace a default key whole: the items case swaps the
    // entire list, while the split payment keeps the default line.
    const sale = fromServer(over);
    await cache.save([sale], 1);
    expect((await cache.read())?.sales).toEqual([sale]);
  });

  it('a refusal (4xx) stays an error; a failed write of the kept list does not', async () => {
    // The stub has put alone, and it rejects. The load must still end in SalesListLoaded, since
    // showing the list does not depend on keeping it.
    const cache = new SalesListCache(
      { put: () => Promise.reject(new Error('full')) } as never,
      async () => owner,
    );
    const ok = new SalesListCubit(
      new FakeSalesHistoryRepository({ list: async () => [S23] }),
      cache,
    );
    await ok.load();
    expect(ok.state).toEqual(new SalesListLoaded([S23]));
    // A 403 shows that the server was reached and said no, so the offline note would mislead here.
    // This cubit also works without a cache.
    const refused = new SalesListCubit(
      new FakeSalesHistoryRepository({
        list: () => Promise.reject(sales.answered(403)),
      }),
    );
    await refused.load();
    expect(refused.state).toEqual(new SalesListError('Yuklashda xato: Server xato qaytardi (403)'));
  });
});

describe('a sale with its returns', () => {
  const lines = [
    makeReturnableLine({ itemId: 1, name: 'Non', returnedQty: 1, remaining: 1, price: 4000 }),
    makeReturnableLine({ itemId: 2, name: 'Sut', returnedQty: 0, price: 12500 }),
    makeReturnableLine({ itemId: 3, name: 'Olma', returnedQty: float(0.5), price: 20000 }),
  ];

  it('lists the lines that came back and what they are worth', () => {
    expect(returnedLines(lines).map((l) => l.itemId)).toEqual([1, 3]);
    // 1 × 4000 plus 0.5 × 20000 makes 14000. The line with returnedQty 0 adds nothing, although
    // its price is 12500.
    expect(returnedValue(returnedLines(lines))).toEqual(float(14000));
  });

  it('the detail shows the sale even when its returns cannot be read', async () => {
    const returns = deferred<never>();
    const cubit = new SaleDetailCubit(
      new FakeSalesHistoryRepository({
        getById: async () => S23,
        returnableLines: () => returns.promise,
      }),
    );
    // The promise is not awaited yet, because load may be waiting for the returns, which fail only
    // on the next line.
    const done = cubit.load(41);
    returns.reject(sales.offline());
    await done;
    // Here null marks the returns as unread, which differs from an empty list saying that nothing
    // came back.
    expect(cubit.state).toEqual(new SaleDetailLoaded(S23, null));
    const withLines = new SaleDetailCubit(
      new FakeSalesHistoryRepository({
        getById: async () => S23,
        returnableLines: async () => lines,
      }),
    );
    await withLines.load(41);
    expect(withLines.state).toEqual(new SaleDetailLoaded(S23, lines));
  });
});
