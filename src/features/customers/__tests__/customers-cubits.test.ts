import { RequestFailure, TypeFailure } from '@/core/network/failures';
import { record } from '@/test-utils/cubit-testing';

import { customerFormValues, saveCustomerForm } from '../domain/customer-form';
import type { CustomersRepository } from '../domain/customers-repository';
import {
  CustomerDetailCubit,
  type CustomerDetailState,
  CustomerError,
  CustomerLoaded,
  CustomerLoading,
} from '../presentation/customer-detail-cubit';
import {
  CustomersError,
  CustomersListCubit,
  type CustomersListState,
  CustomersLoaded,
  CustomersLoading,
} from '../presentation/customers-list-cubit';
import { makeCustomer } from '../testing/make-customer';

const aziz = makeCustomer({
  id: 201,
  name: 'Aziz Rahimov',
  phone: '+998 90 123 45 67',
  debt: 150000,
  creditLimit: 500000,
  defaultCreditDays: 14,
});
const olga = makeCustomer({ id: 202, name: 'ОЛЬГА ПЕТРОВА' });
const bad = (status: number, body?: unknown) =>
  RequestFailure.badResponse('/customers', { status, body: body as never });

function fakeRepo(over: Partial<CustomersRepository>): CustomersRepository {
  const none = () => Promise.reject(new Error('not used'));
  return { list: none, get: none, save: none, payDebt: none, ...over };
}

describe('CustomersListCubit', () => {
  it('loads, filters, and a reload resets the query and the switch', async () => {
    const cubit = new CustomersListCubit(fakeRepo({ list: async () => [aziz, olga] }));
    expect(cubit.state).toEqual(new CustomersLoading());
    const states = record<CustomersListState>(cubit);
    await cubit.load();
    cubit.search('ольга');
    expect((cubit.state as CustomersLoaded).filtered).toEqual([olga]);
    cubit.toggleDebtors(true);
    expect((cubit.state as CustomersLoaded).filtered).toEqual([]);
    await cubit.load();
    expect(states).toEqual([
      new CustomersLoaded([aziz, olga]),
      new CustomersLoaded([aziz, olga], 'ольга', false),
      new CustomersLoaded([aziz, olga], 'ольга', true),
      new CustomersLoading(),
      new CustomersLoaded([aziz, olga]),
    ]);
  });

  it('setting the same query or switch again publishes nothing; the switch sets, not flips', async () => {
    const cubit = new CustomersListCubit(fakeRepo({ list: async () => [aziz] }));
    await cubit.load();
    const states = record<CustomersListState>(cubit);
    cubit.search('');
    cubit.toggleDebtors(false);
    cubit.toggleDebtors(true);
    cubit.toggleDebtors(true);
    expect(states).toEqual([new CustomersLoaded([aziz], '', true)]);
  });

  it('search and the switch outside the loaded state do nothing', () => {
    const cubit = new CustomersListCubit(fakeRepo({}));
    const states = record<CustomersListState>(cubit);
    cubit.search('a');
    cubit.toggleDebtors(true);
    expect(states).toEqual([]);
  });

  it('a failure shows the load prefix and the failure text', async () => {
    const cubit = new CustomersListCubit(
      fakeRepo({
        list: () => Promise.reject(new TypeFailure('Answer of /customers is not a JSON object')),
      }),
    );
    await cubit.load();
    expect(cubit.state).toEqual(
      new CustomersError('Yuklashda xato: TypeFailure: Answer of /customers is not a JSON object'),
    );
  });
});

describe('CustomerDetailCubit', () => {
  function setUp(payDebt: CustomersRepository['payDebt'], debts = [150000, 100000]) {
    const paid: unknown[][] = [];
    let n = 0;
    const cubit = new CustomerDetailCubit(
      fakeRepo({
        get: async (id) => makeCustomer({ id, debt: debts[n++] ?? 0 }),
        payDebt: (...args) => (paid.push(args), payDebt(...args)),
      }),
    );
    return { cubit, paid };
  }

  it('payDebt records the payment, reloads through loading and answers true', async () => {
    const { cubit, paid } = setUp(async () => undefined);
    await cubit.load(201);
    const states = record<CustomerDetailState>(cubit);
    expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(true);
    expect(paid).toEqual([[201, 50000, 'cash', null, expect.any(String)]]);
    expect(states).toEqual([
      new CustomerLoaded(makeCustomer({ id: 201, debt: 150000 }), true),
      new CustomerLoading(),
      new CustomerLoaded(makeCustomer({ id: 201, debt: 100000 })),
    ]);
  });

  it.each([
    ['the server message', bad(422, { message: 'Summa qarzdan katta' }), 'Summa qarzdan katta'],
    ['a list of messages', bad(422, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message', bad(422, { message: '' }), "To'lovni saqlab bo'lmadi"],
    [
      'no connection',
      RequestFailure.connectionError('/customers', new Error('x')),
      "To'lovni saqlab bo'lmadi",
    ],
    ['another failure', new Error('boom'), 'Xato: Error: boom'],
  ])('payDebt on %s shows the error and answers false', async (_, failure, message) => {
    const { cubit } = setUp(() => Promise.reject(failure));
    await cubit.load(201);
    expect(await cubit.payDebt(201, 1, 'card', 'x')).toBe(false);
    expect(cubit.state).toEqual(new CustomerError(message));
  });

  it('a second payment while one is on its way is ignored', async () => {
    let answer!: () => void;
    const { cubit, paid } = setUp(() => new Promise<void>((r) => (answer = r)));
    await cubit.load(201);
    const first = cubit.payDebt(201, 50000, 'cash', null);
    expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(false);
    expect(paid).toHaveLength(1);
    answer();
    expect(await first).toBe(true);
  });

  it.each([
    ['a lost answer', RequestFailure.connectionError('/x', new Error('x')), 'same key'],
    ['a 5xx', bad(503), 'same key'],
    ['a refusal', bad(400, { message: 'Yo‘q' }), 'fresh key'],
  ])('after %s a resend of the same payment gets the %s', async (_, failure, expected) => {
    let calls = 0;
    const { cubit, paid } = setUp(() =>
      calls++ === 0 ? Promise.reject(failure) : Promise.resolve(),
    );
    await cubit.load(201);
    await cubit.payDebt(201, 50000, 'cash', null);
    await cubit.payDebt(201, 50000, 'cash', null);
    const [k1, k2] = paid.map((args) => args[4]);
    expect(k1 === k2 ? 'same key' : 'fresh key').toBe(expected);
  });

  it('another payment, or the same one after a success, gets a fresh key', async () => {
    const { cubit, paid } = setUp(async () => undefined, [150000, 100000, 50000, 40000]);
    await cubit.load(201);
    await cubit.payDebt(201, 50000, 'cash', null);
    await cubit.payDebt(201, 50000, 'cash', null);
    await cubit.payDebt(201, 10000, 'cash', null);
    expect(new Set(paid.map((args) => args[4])).size).toBe(3);
  });

  it('a load failure shows the load prefix', async () => {
    const cubit = new CustomerDetailCubit(fakeRepo({ get: () => Promise.reject(bad(404)) }));
    await cubit.load(1);
    expect(cubit.state).toEqual(
      new CustomerError('Yuklashda xato: RequestFailure: Bad response: status 404'),
    );
  });

  it('nothing is published after close', async () => {
    const { cubit } = setUp(async () => undefined);
    const states = record<CustomerDetailState>(cubit);
    const done = cubit.payDebt(201, 1, 'cash', null);
    cubit.close();
    await done;
    expect(states).toEqual([]);
  });
});

describe('saveCustomerForm', () => {
  const values = customerFormValues({
    name: 'Aziz',
    phone: '',
    creditLimit: '',
    defaultCreditDays: '',
  })!;

  it.each([
    ['a server message', bad(422, { message: 'Telefon band' }), 'Telefon band'],
    ['a list', bad(422, { message: ['a', 'b'] }), 'a, b'],
    ['no usable message', bad(500, {}), 'Saqlashda xato'],
    ['another failure', new Error('boom'), 'Xato: Error: boom'],
  ])('turns %s into the snack bar text', async (_, failure, message) => {
    const outcome = await saveCustomerForm(
      fakeRepo({ save: () => Promise.reject(failure) }),
      null,
      values,
    );
    expect(outcome).toEqual({ ok: false, message });
  });

  it('passes the values through and answers the saved customer', async () => {
    const save = jest.fn(async () => aziz);
    expect(await saveCustomerForm(fakeRepo({ save }), 7, values)).toEqual({
      ok: true,
      customer: aziz,
    });
    expect(save).toHaveBeenCalledWith(7, 'Aziz', null, 0, null);
  });
});
