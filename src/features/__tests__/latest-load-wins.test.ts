/*
 * Puts four cubits through the same race: two loads start, the second is answered first, and only
 * then is the first one answered or rejected. Each row of the table builds a cubit over a fake
 * repository whose read method stays pending, and supplies an answer of the shape that method
 * returns. The test settles the promises by hand, so the order of arrival is fixed without timers.
 */
import type { Cubit } from '@/core/state/cubit';
import type { CustomersRepository as Customers } from '@/features/customers/domain/customers-repository';
import { FakeCustomersRepository } from '@/features/customers/testing/fake-customers-repository';
import { journalFixture } from '@/test-utils/journal-fixture';
import { CustomerDetailCubit } from '@/features/customers/presentation/customer-detail-cubit';
import { CustomersListCubit } from '@/features/customers/presentation/customers-list-cubit';
import { makeCustomer } from '@/features/customers/testing/make-customer';
import type { SalesHistoryRepository as Sales } from '@/features/sales/domain/sales-history-repository';
import { FakeSalesHistoryRepository } from '@/features/sales/testing/fake-sales-history-repository';
import { SaleDetailCubit } from '@/features/sales/presentation/sale-detail-cubit';
import { SalesListCubit } from '@/features/sales/presentation/sales-list-cubit';
import { makeSale } from '@/features/sales/testing/make-records';

/** Each call of the stubbed method waits until the test settles it. */
function deferredCalls() {
  // Entries stand in call order: `calls[0]` belongs to the first load and `calls[1]` to the
  // second.
  const calls: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fn = () =>
    new Promise((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fn, calls };
}

/**
 * `never` as the parameter lets `load` methods with different argument types, or none, share one
 * type. The price is the cast at the call, `7 as never`.
 */
type Holder = Cubit<{ kind: string }> & { load(arg: never): Promise<void> };

const holders: [string, (fn: () => Promise<unknown>) => Holder, (n: number) => unknown][] = [
  [
    'SalesListCubit',
    (fn) =>
      new SalesListCubit(new FakeSalesHistoryRepository({ list: fn as Sales['list'] })) as Holder,
    (n) => [makeSale({ id: n })],
  ],
  [
    'SaleDetailCubit',
    (fn) =>
      new SaleDetailCubit(
        new FakeSalesHistoryRepository({ getById: fn as Sales['getById'] }),
      ) as Holder,
    (n) => makeSale({ id: n }),
  ],
  [
    'CustomersListCubit',
    (fn) =>
      new CustomersListCubit(
        new FakeCustomersRepository({ list: fn as Customers['list'] }),
      ) as Holder,
    (n) => [makeCustomer({ id: n })],
  ],
  [
    'CustomerDetailCubit',
    (fn) =>
      new CustomerDetailCubit(new FakeCustomersRepository({ get: fn as Customers['get'] }), {
        journal: journalFixture({}).journal,
        owner: async () => null,
      }) as Holder,
    (n) => makeCustomer({ id: n }),
  ],
];

describe.each(holders)('%s: only the latest load publishes', (_name, make, answer) => {
  it.each([
    ['an older answer', (c: { resolve: (v: unknown) => void }) => c.resolve(answer(1))],
    ['an older failure', (c: { reject: (e: unknown) => void }) => c.reject(new Error('late'))],
  ])('%s arriving late leaves the newer answer on screen', async (_case, settleOlder) => {
    const { fn, calls } = deferredCalls();
    const cubit = make(fn);
    const first = cubit.load(7 as never);
    const second = cubit.load(7 as never);
    // Nothing is awaited since the loads began, so each `load` must have called the repository
    // synchronously; otherwise `calls[1]` would be undefined here.
    calls[1]!.resolve(answer(2));
    await second;
    const shown = cubit.state;
    settleOlder(calls[0]!);
    // The late load has to run to its end before the state is compared. In the failure case this
    // line also requires `load` to handle the error itself, because a rejection would fail the
    // test.
    await first;
    expect(shown.kind).toMatch(/Loaded$/);
    // `toBe` compares identity, so publishing an equal copy of the state would fail too.
    expect(cubit.state).toBe(shown);
  });
});
