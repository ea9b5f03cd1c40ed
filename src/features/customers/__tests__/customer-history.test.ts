/*
 * Checks how one customer's sales and debt payments are fetched, parsed and published as two
 * halves that succeed or fail apart from each other. Most of the cubit checks run the real
 * repository over a scripted client, so a reply passes through URL building, JSON parsing and
 * filtering before it reaches the state. Replies are given in the order of the requests: sales
 * first, then payments. The overlapping loads and the failing sales list use a hand-written
 * repository instead, where the test decides when a call ends.
 */
import { Env } from '@/core/env/env';
import { RequestFailure } from '@/core/network/failures';
import { makeSale } from '@/features/sales/testing/make-records';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { CustomerHistoryRepositoryImpl } from '../data/customer-history-repository-impl';
import {
  customerSales,
  type CustomerHistoryRepository,
  DebtPayment,
} from '../domain/customer-history';
import { CustomerHistoryCubit } from '../presentation/customer-history-cubit';

/**
 * A null customerId nulls the nested customer too, so the two fields never disagree.
 */
const sale = (id: number, customerId: number | null) =>
  ({
    id,
    ts: '2026-05-01T13:00:00',
    total: 4000,
    payment: 'credit',
    customerId,
    customer: customerId === null ? null : { id: customerId, name: 'A' },
    cashierId: 1,
    items: [],
  }) as const;

/**
 * The overrides are spread last, so a test can replace any field, even with a value of the wrong
 * type.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  customerId: 201,
  amount: 50000,
  method: 'cash',
  note: null,
  debtAfter: 100000,
  createdAt: '2026-05-01T13:00:00',
  ...over,
});

function setUp(...replies: Reply[]) {
  // The settings are loaded before the client and repository are built; the URLs expected below
  // are joined from these entries.
  Env.load(
    'BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1\nSALES_ENDPOINT=/sales\nCUSTOMERS_ENDPOINT=/customers',
  );
  const { client, sent } = scriptedClient(replies);
  return { cubit: new CustomerHistoryCubit(new CustomerHistoryRepositoryImpl(client)), sent };
}
// The environment outlives a test, so it is reset to keep one test's settings from reaching the
// next.
afterEach(() => Env.reset());

describe('customerSales', () => {
  it("keeps only the customer's own sales in the server's order", () => {
    const sales = [
      makeSale({ id: 5, customerId: 201 }),
      makeSale({ id: 4, customerId: 203 }),
      makeSale({ id: 3 }),
      makeSale({ id: 2, customerId: 201 }),
    ];
    // Sale 4 belongs to 203 and sale 3 names no customer, so 5 and 2 remain, unsorted.
    expect(customerSales(sales, 201).map((s) => s.id)).toEqual([5, 2]);
    expect(customerSales(sales, 999)).toEqual([]);
  });
});

describe('CustomerHistoryCubit', () => {
  it('asks for the filtered sales and the payments, and drops what a server sent of others', async () => {
    const { cubit, sent } = setUp(
      // A server that ignores the filter answers with everyone's sales.
      { status: 200, body: { data: [sale(9, 201), sale(8, null), sale(7, 203), sale(6, 201)] } },
      { status: 200, body: { data: [payment(2, { amount: 1000.5, note: 'n' }), payment(1)] } },
    );
    await cubit.load(201);
    expect(sent.map((r) => r.url)).toEqual([
      'http://127.0.0.1:1/api/v1/sales?customerId=201&limit=20',
      'http://127.0.0.1:1/api/v1/customers/201/payments?limit=20',
    ]);
    const { sales, payments } = cubit.state;
    // The kind check narrows the union; in any other state the expression is false and the
    // comparison fails.
    expect(sales.kind === 'loaded' && sales.items.map((s) => s.id)).toEqual([9, 6]);
    expect(payments.kind === 'loaded' && payments.items.map((p) => [p.id, p.note])).toEqual([
      [2, 'n'],
      [1, null],
    ]);
  });

  // Only the payments reply varies. A 404 hides that half, while a 500, or a 200 holding an amount
  // sent as text, turns it into an error.
  it.each([
    ['404 hides the payments', { status: 404, body: { message: 'Topilmadi' } }, 'hidden'],
    ['500 shows an error there', { status: 500, body: { message: 'x' } }, 'error'],
    [
      'a bad payment fails that half',
      { status: 200, body: { data: [payment(1, { amount: '5' })] } },
      'error',
    ],
  ] as const)('%s; the sales stay', async (_, reply, kind) => {
    const { cubit } = setUp({ status: 200, body: { data: [sale(1, 201)] } }, reply);
    await cubit.load(201);
    expect(cubit.state.payments.kind).toBe(kind);
    expect(cubit.state.sales.kind).toBe('loaded');
  });

  it('a failed sales list shows the load message; only the latest load publishes', async () => {
    // The first sales call hangs until releaseFirst rejects it; later calls answer an empty list
    // at once.
    let calls = 0;
    let releaseFirst: () => void = () => undefined;
    const repo: CustomerHistoryRepository = {
      sales: () => {
        calls += 1;
        if (calls === 1)
          return new Promise((_, reject) => {
            releaseFirst = () => reject(RequestFailure.connectionError('/sales', new Error('x')));
          });
        return Promise.resolve([]);
      },
      payments: () => Promise.resolve([]),
    };
    const cubit = new CustomerHistoryCubit(repo);
    const first = cubit.load(201);
    await cubit.load(201);
    // The older load fails after the newer one has published. Were its result let through, the
    // empty list would be replaced by an error.
    releaseFirst();
    await first;
    expect(cubit.state.sales).toEqual({ kind: 'loaded', items: [] });

    const failing = new CustomerHistoryCubit({
      sales: () => Promise.reject(new TypeError('boom')),
      payments: () => Promise.resolve([]),
    });
    await failing.load(1);
    // The text is the load prefix plus a general message; the exception's own "boom" is not shown.
    expect(failing.state.sales).toEqual({
      kind: 'error',
      message: 'Yuklashda xato: Ilovada kutilmagan xato',
    });
  });
});

describe('DebtPayment.fromJson', () => {
  it.each([
    ['no id', { ...payment(1), id: undefined }],
    ['a text amount', payment(1, { amount: '5' })],
    ['no createdAt', payment(1, { createdAt: null })],
    ['a number note', payment(1, { note: 5 })],
  ])('%s fails', (_, o) => {
    // The cast lets deliberately malformed objects past the type checker, so that the parser's own
    // checks are what is tested.
    expect(() => DebtPayment.fromJson(o as never)).toThrow();
  });
});
