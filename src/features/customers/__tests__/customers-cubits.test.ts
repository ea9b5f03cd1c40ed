import { RequestFailure, TypeFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { record } from '@/test-utils/cubit-testing';

import { KeptCustomers } from '../data/kept-customers';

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
import { KASSIR, memoryPaymentStore } from '../testing/pending-payments';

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
  return { list: none, get: none, save: none, payDebt: none, sendPayDebt: none, ...over };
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
      new CustomersError("Yuklashda xato: Server javobini o'qib bo'lmadi"),
    );
  });
});

describe('CustomersListCubit without the server', () => {
  const down = () => RequestFailure.connectionError('/customers', new TypeError('Failed to fetch'));

  function device(tenant = { code: 'demo' }) {
    const db = new MemoryLocalDb();
    const kept = new KeptCustomers(
      db,
      async () => tenant.code,
      () => 1_700_000_000_000,
    );
    const online = { up: true };
    const repo = fakeRepo({
      list: () => (online.up ? Promise.resolve([aziz, olga]) : Promise.reject(down())),
    });
    const cubit = () => new CustomersListCubit(repo, kept);
    return { cubit, online, tenant, db };
  }

  it('shows the list last loaded, with its time, and filters it as usual', async () => {
    const d = device();
    await d.cubit().load();
    await new Promise((r) => setTimeout(r, 0));
    d.online.up = false;
    const offline = d.cubit();
    await offline.load('ольга');
    expect(offline.state).toEqual(
      new CustomersLoaded([aziz, olga], 'ольга', false, 1_700_000_000_000),
    );
    expect((offline.state as CustomersLoaded).filtered).toEqual([olga]);
    // Number kinds and every field come back as they were loaded.
    expect((offline.state as CustomersLoaded).customers[0]).toEqual(aziz);
  });

  it.each<[string, (d: ReturnType<typeof device>) => Promise<void>, unknown]>([
    ['nothing was ever loaded', async () => undefined, down()],
    [
      "the list kept is another company's",
      async (d) => {
        await d.cubit().load();
        await new Promise((r) => setTimeout(r, 0));
        d.tenant.code = 'shop-2';
      },
      down(),
    ],
    [
      'the server refused (not an outage)',
      async (d) => {
        await d.cubit().load();
        await new Promise((r) => setTimeout(r, 0));
      },
      bad(403),
    ],
  ])('says so in its own words when %s', async (_, before, failure) => {
    const d = device();
    await before(d);
    const cubit = new CustomersListCubit(
      fakeRepo({ list: () => Promise.reject(failure) }),
      new KeptCustomers(d.db, async () => d.tenant.code),
    );
    await cubit.load();
    expect(cubit.state.kind).toBe('CustomersError');
    expect((cubit.state as CustomersError).message).toMatch(
      /^Yuklashda xato: (Server bilan aloqa yo'q|Server xato qaytardi \(403\))$/,
    );
  });

  it('a damaged kept customer loses only itself', async () => {
    const d = device();
    await d.db.put(
      'meta',
      'customers/demo',
      JSON.stringify({
        at: 5,
        customers: [
          { id: 'x', name: 'A' },
          { id: 3, name: 'Vali' },
        ],
      }),
    );
    d.online.up = false;
    const cubit = d.cubit();
    await cubit.load();
    expect((cubit.state as CustomersLoaded).customers.map((c) => c.name)).toEqual(['Vali']);
  });
});

describe('CustomerDetailCubit', () => {
  const lost = () => RequestFailure.receiveTimeout('/customers/201/pay-debt');

  async function setUp(
    sendPayDebt: CustomersRepository['sendPayDebt'],
    debts = [150000, 100000, 50000, 40000],
  ) {
    const sent: { body: string; key: string }[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    let n = 0;
    let k = 0;
    const { store, saved } = await memoryPaymentStore();
    const repo = fakeRepo({
      get: async (id) => makeCustomer({ id, debt: debts[Math.min(n++, debts.length - 1)] }),
      sendPayDebt: (id, body, key) => (sent.push({ body, key }), sendPayDebt(id, body, key)),
    });
    const make = () =>
      new CustomerDetailCubit(repo, {
        pending: store,
        owner: async () => KASSIR,
        newKey: () => `key-${++k}`,
        now: () => 1_700_000_000_000,
        schedule: (fn, ms) => {
          const t = { fn, ms };
          timers.push(t);
          return () => timers.splice(timers.indexOf(t), 1);
        },
        random: () => 0.5,
      });
    return { cubit: make(), make, sent, store, saved, timers };
  }

  it('payDebt stores the attempt before sending, reloads through loading and answers true', async () => {
    let storedWhenSent: unknown = null;
    const { cubit, sent, saved } = await setUp(async () => {
      storedWhenSent = saved();
    });
    await cubit.load(201);
    const states = record<CustomerDetailState>(cubit);
    expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(true);
    expect(sent).toEqual([{ body: '{"amount":50000,"method":"cash"}', key: 'key-1' }]);
    expect(storedWhenSent).toEqual([
      expect.objectContaining({ key: 'key-1', customerId: 201, amount: 50000, method: 'cash' }),
    ]);
    expect(saved()).toBeNull();
    expect(states).toEqual([
      new CustomerLoaded(makeCustomer({ id: 201, debt: 150000 }), true),
      new CustomerLoading(),
      new CustomerLoaded(makeCustomer({ id: 201, debt: 100000 })),
    ]);
  });

  it.each([
    ['the server message', bad(422, { message: 'Summa qarzdan katta' }), 'Summa qarzdan katta'],
    ['a list of messages', bad(400, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message', bad(422, { message: '' }), "To'lovni saqlab bo'lmadi"],
  ])('a plain refusal (%s) drops the attempt and shows the error', async (_, failure, message) => {
    const { cubit, saved, timers } = await setUp(() => Promise.reject(failure));
    await cubit.load(201);
    expect(await cubit.payDebt(201, 1, 'card', 'x')).toBe(false);
    expect(cubit.state).toEqual(new CustomerError(message));
    expect(saved()).toBeNull();
    expect(timers).toEqual([]);
  });

  it.each([
    ['a lost answer', lost()],
    ['no connection', RequestFailure.connectionError('/customers', new Error('x'))],
    ['a 5xx', bad(503, { message: 'Band' })],
    ['a 409', bad(409)],
    ['an unreadable answer', new Error('boom')],
  ])(
    'after %s the payment stays pending, is resent with its key, and blocks new ones',
    async (_, failure) => {
      let fail = true;
      const { cubit, sent, saved, timers } = await setUp(() =>
        fail ? Promise.reject(failure) : Promise.resolve(),
      );
      await cubit.load(201);
      expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(false);
      const state = cubit.state as CustomerLoaded;
      expect(state).toMatchObject({ paying: false, canPay: false });
      expect(state.pending).toMatchObject({ key: 'key-1', amount: 50000, method: 'cash' });
      expect(saved()).toHaveLength(1);
      // No new payment while it is unresolved, however it looks.
      expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(false);
      expect(sent).toHaveLength(1);
      // On its own after a back-off, and it fails again: still pending, a longer wait next.
      expect(timers.map((t) => t.ms)).toEqual([2000]);
      timers.shift()!.fn();
      await Promise.resolve();
      await Promise.resolve();
      expect(timers.map((t) => t.ms)).toEqual([4000]);
      fail = false;
      expect(await cubit.resend()).toBe(true);
      expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-1']);
      expect(new Set(sent.map((s) => s.body)).size).toBe(1);
      expect(saved()).toBeNull();
      expect(timers).toEqual([]);
      expect(cubit.state).toMatchObject({ kind: 'CustomerLoaded', pending: null, canPay: true });
      // The same payment again is a payment of its own.
      expect(await cubit.payDebt(201, 50000, 'cash', null)).toBe(true);
      expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
    },
  );

  it('a pending payment found when the detail opens is shown and sent at once', async () => {
    let fail = true;
    const { cubit, make, sent } = await setUp(() =>
      fail ? Promise.reject(lost()) : Promise.resolve(),
    );
    await cubit.load(201);
    await cubit.payDebt(201, 50000, 'transfer', 'izoh');
    cubit.close();
    fail = false;
    const reopened = make();
    const states = record<CustomerDetailState>(reopened);
    await reopened.load(201);
    await new Promise((r) => setTimeout(r, 0));
    expect(states[1]).toMatchObject({ pending: { key: 'key-1', method: 'transfer' } });
    expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1']);
    expect(sent[1]!.body).toBe('{"amount":50000,"method":"transfer","note":"izoh"}');
    expect(reopened.state).toMatchObject({ kind: 'CustomerLoaded', pending: null });
  });

  it('a reload while a payment is on its way keeps the pay button away', async () => {
    let answer!: () => void;
    const { cubit } = await setUp(() => new Promise<void>((r) => (answer = r)));
    await cubit.load(201);
    const paying = cubit.payDebt(201, 50000, 'cash', null);
    await Promise.resolve();
    await cubit.load(201);
    expect(cubit.state).toMatchObject({ kind: 'CustomerLoaded', paying: true, canPay: false });
    answer();
    expect(await paying).toBe(true);
  });

  it('a load failure shows the load prefix', async () => {
    const { store } = await memoryPaymentStore();
    const cubit = new CustomerDetailCubit(fakeRepo({ get: () => Promise.reject(bad(404)) }), {
      pending: store,
      owner: async () => KASSIR,
    });
    await cubit.load(1);
    expect(cubit.state).toEqual(new CustomerError('Yuklashda xato: Server xato qaytardi (404)'));
  });

  it('nothing is published after close, and no resend is left waiting', async () => {
    const { cubit, timers } = await setUp(() => Promise.reject(lost()));
    const states = record<CustomerDetailState>(cubit);
    const done = cubit.payDebt(201, 1, 'cash', null);
    cubit.close();
    await done;
    expect(states).toEqual([]);
    expect(timers).toEqual([]);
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
    ['another failure', new Error('boom'), 'Xato: Ilovada kutilmagan xato'],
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
