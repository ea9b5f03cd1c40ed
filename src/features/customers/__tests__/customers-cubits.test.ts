/*
 * Tests the state holders behind the customer list, the customer detail with its debt payments,
 * and the customer form. The payment tests join the detail cubit to a journal fixture: payDebt
 * stores an attempt, it is sent through a fake repository, and the outcome returns as the cubit's
 * state. The rule they guard is that a payment whose outcome is unclear stays stored and is resent
 * with the same key and body, while a plain refusal ends it. Time moves only when a test advances
 * the fixture's clock, and flush lets work already started settle before the state is read.
 */
import { float } from '@/core/json/json';
import { RequestFailure, TypeFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { record } from '@/test-utils/cubit-testing';

import { KeptCustomers } from '../data/kept-customers';

import { customerFormValues, NAME_REQUIRED, saveCustomerForm } from '../domain/customer-form';
import {
  CustomerFormCubit,
  CustomerFormEditing,
  CustomerFormLoading,
} from '../presentation/customer-form-cubit';
import type { Customer } from '../domain/customer';
import {
  CustomerDetailCubit,
  type CustomerDetailState,
  CustomerError,
  CustomerLoaded,
} from '../presentation/customer-detail-cubit';
import {
  CustomersError,
  CustomersListCubit,
  type CustomersListState,
  CustomersLoaded,
  CustomersLoading,
} from '../presentation/customers-list-cubit';
import type { CustomersRepository } from '../domain/customers-repository';
import { FakeCustomersRepository } from '../testing/fake-customers-repository';
import { makeCustomer } from '../testing/make-customer';
import { journalFixture } from '@/test-utils/journal-fixture';
import { flush } from '@/test-utils/outbox-fixture';
import { failuresAt } from '@/test-utils/failures';

import {
  DEBT_PAYMENT,
  debtPaymentKind,
  pendingPaymentsMigration,
} from '../data/pending-payment-store';
import { KASSIR, memorySettings } from '../testing/pending-payments';

const aziz = makeCustomer({
  id: 201,
  name: 'Aziz Rahimov',
  phone: '+998 90 123 45 67',
  debt: 150000,
  creditLimit: 500000,
  defaultCreditDays: 14,
});
const olga = makeCustomer({ id: 202, name: 'ОЛЬГА ПЕТРОВА' });
const customers = failuresAt('/customers');

describe('CustomersListCubit', () => {
  it('loads, filters, and a reload resets the query and the switch', async () => {
    const cubit = new CustomersListCubit(
      new FakeCustomersRepository({ list: async () => [aziz, olga] }),
    );
    expect(cubit.state).toEqual(new CustomersLoading());
    // Recording starts after the initial state. The first load therefore adds no loading state, as
    // the cubit is already in it, while the reload further down does.
    const states = record<CustomersListState>(cubit);
    await cubit.load();
    cubit.search('ольга');
    expect((cubit.state as CustomersLoaded).filtered).toEqual([olga]);
    cubit.toggleDebtors(true);
    // The query and the switch apply together: Olga matches the name but is no debtor, and Aziz is
    // a debtor but does not match.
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
    const cubit = new CustomersListCubit(new FakeCustomersRepository({ list: async () => [aziz] }));
    await cubit.load();
    const states = record<CustomersListState>(cubit);
    // A loaded list starts with an empty query and the switch off, so of these four calls only the
    // first toggleDebtors(true) changes anything.
    cubit.search('');
    cubit.toggleDebtors(false);
    cubit.toggleDebtors(true);
    cubit.toggleDebtors(true);
    expect(states).toEqual([new CustomersLoaded([aziz], '', true)]);
  });

  it('search and the switch outside the loaded state do nothing', () => {
    // Without a load the cubit is still in its loading state, where there is no list to filter.
    const cubit = new CustomersListCubit(new FakeCustomersRepository({}));
    const states = record<CustomersListState>(cubit);
    cubit.search('a');
    cubit.toggleDebtors(true);
    expect(states).toEqual([]);
  });

  it('a failure shows the load prefix and the failure text', async () => {
    const cubit = new CustomersListCubit(
      new FakeCustomersRepository({
        // The failure's technical text is for developers; the state is expected to carry a
        // readable sentence in its place.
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
  // One device whose storage outlives its cubits. Each call of cubit() builds a new one over the
  // same database, as a restart would, while the tenant and the online switch are objects that a
  // test can change midway.
  function device(tenant = { code: 'demo' }) {
    const db = new MemoryLocalDb();
    // The tenant is read through a function at each use, so changing tenant.code later changes
    // whose list is looked for. The fixed clock supplies the time expected on the offline state.
    const kept = new KeptCustomers(
      db,
      async () => tenant.code,
      () => 1_700_000_000_000,
    );
    const online = { up: true };
    const repo = new FakeCustomersRepository({
      list: () => (online.up ? Promise.resolve([aziz, olga]) : Promise.reject(customers.offline())),
    });
    const cubit = () => new CustomersListCubit(repo, kept);
    return { cubit, online, tenant, db };
  }

  it('shows the list last loaded, with its time, and filters it as usual', async () => {
    const d = device();
    await d.cubit().load();
    // Gives the write of the kept list a turn to finish before the server goes away.
    await new Promise((r) => setTimeout(r, 0));
    d.online.up = false;
    const offline = d.cubit();
    // A load can be given a starting query; without one it clears the search.
    await offline.load('ольга');
    expect(offline.state).toEqual(
      new CustomersLoaded([aziz, olga], 'ольга', false, 1_700_000_000_000),
    );
    expect((offline.state as CustomersLoaded).filtered).toEqual([olga]);
    // Number kinds and every field come back as they were loaded.
    expect((offline.state as CustomersLoaded).customers[0]).toEqual(aziz);
  });

  // Each row holds a reason not to show a kept list: there is none, it belongs to another tenant,
  // or the server did answer and refused. The middle function prepares the device, and the last
  // value is the failure the list request then meets.
  it.each<[string, (d: ReturnType<typeof device>) => Promise<void>, unknown]>([
    ['nothing was ever loaded', async () => undefined, customers.offline()],
    [
      "the list kept is another company's",
      async (d) => {
        await d.cubit().load();
        await new Promise((r) => setTimeout(r, 0));
        d.tenant.code = 'shop-2';
      },
      customers.offline(),
    ],
    [
      'the server refused (not an outage)',
      async (d) => {
        await d.cubit().load();
        await new Promise((r) => setTimeout(r, 0));
      },
      customers.answered(403),
    ],
  ])('says so in its own words when %s', async (_, before, failure) => {
    const d = device();
    await before(d);
    // A new cubit reads the same database, under whichever tenant the row left in place.
    const cubit = new CustomersListCubit(
      new FakeCustomersRepository({ list: () => Promise.reject(failure) }),
      new KeptCustomers(d.db, async () => d.tenant.code),
    );
    await cubit.load();
    expect(cubit.state.kind).toBe('CustomersError');
    // Either text may match: the offline rows give the connection message and the 403 row gives
    // the one with the status.
    expect((cubit.state as CustomersError).message).toMatch(
      /^Yuklashda xato: (Server bilan aloqa yo'q|Server xato qaytardi \(403\))$/,
    );
  });

  it('a damaged kept customer loses only itself', async () => {
    const d = device();
    // The entry is written by hand under the key of the tenant "demo". Its first customer has a
    // text id and is dropped; the second has just an id and a name, which is enough to be shown.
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
  const payment = failuresAt('/customers/201/pay-debt');

  // Builds a detail cubit over a running journal. sendPayDebt decides how each attempt ends, and
  // debts lists what the customer owes at each successive fetch.
  async function setUp(
    sendPayDebt: CustomersRepository['sendPayDebt'],
    debts = [150000, 100000, 50000, 40000],
    shared?: ReturnType<typeof journalFixture>,
  ) {
    const sent: { body: string; key: string }[] = [];
    let n = 0;
    let k = 0;
    const repo = new FakeCustomersRepository({
      // Each fetch takes the next debt and the last one repeats: 150000 on opening, 100000 after
      // the first payment, and 40000 from the fourth fetch on.
      get: async (id) => makeCustomer({ id, debt: debts[Math.min(n++, debts.length - 1)] }),
      // The attempt is noted before the test's answer runs, so failed sends are counted as well.
      sendPayDebt: (id, body, key) => (sent.push({ body, key }), sendPayDebt(id, body, key)),
    });
    const f = shared ?? journalFixture({ [DEBT_PAYMENT]: debtPaymentKind(repo) });
    // The journal is started and left to settle before a cubit uses it.
    await f.journal.start();
    await flush();
    // Further cubits share the journal, the repository and the key counter, which is what lets a
    // test reopen the screen on the same pending payment.
    const make = () =>
      new CustomerDetailCubit(repo, {
        journal: f.journal,
        owner: async () => KASSIR,
        shiftId: () => 7,
        newKey: () => `key-${++k}`,
        // Months count from 0, so this is 3 January 2027, 05:15 UTC, the paidAt expected in the
        // body.
        now: () => Date.UTC(2027, 0, 3, 5, 15),
        answerWaitMs: 8000,
      });
    return { cubit: make(), make, sent, ...f };
  }

  // Compared as an exact string, so the order of the fields counts. A null note leaves no field
  // behind.
  const BODY = '{"amount":50000,"method":"cash","paidAt":"2027-01-03T05:15:00+00:00","shiftId":7}';

  it('payDebt journals the attempt (time and shift in its body) before sending, reloads and answers true', async () => {
    let storedWhenSent: unknown[] = [];
    const f = await setUp(async () => {
      // Reads the storage from inside the send. A record found here proves that the payment was
      // written before the request went out, so a crash in between could not lose it.
      storedWhenSent = await f.stored();
    });
    await f.cubit.load(201);
    const states = record<CustomerDetailState>(f.cubit);
    expect(await f.cubit.payDebt(201, 50000, 'cash', null)).toBe(true);
    expect(f.sent).toEqual([{ body: BODY, key: 'key-1' }]);
    expect(storedWhenSent).toEqual([
      expect.objectContaining({ kind: 'debtPayment', key: 'key-1', ref: '201', body: BODY }),
    ]);
    // Once the server has accepted the payment, its record is gone.
    expect(await f.stored()).toEqual([]);
    // The first state published still shows the old debt, with the paying flag set; the last one
    // carries the debt fetched again after the payment.
    expect(states[0]).toEqual(new CustomerLoaded(makeCustomer({ id: 201, debt: 150000 }), true));
    expect(states.at(-1)).toEqual(new CustomerLoaded(makeCustomer({ id: 201, debt: 100000 })));
  });

  // Here the server itself said no, so a resend has no point. Several messages are joined with a
  // comma, and an empty one gives way to a fixed text.
  it.each([
    [
      'the server message',
      customers.answered(422, { message: 'Summa qarzdan katta' }),
      'Summa qarzdan katta',
    ],
    ['a list of messages', customers.answered(400, { message: ['a', 'b'] }), 'a, b'],
    ['an empty message', customers.answered(422, { message: '' }), "To'lovni saqlab bo'lmadi"],
  ])('a plain refusal (%s) ends the attempt and shows the error', async (_, failure, message) => {
    const f = await setUp(() => Promise.reject(failure));
    await f.cubit.load(201);
    expect(await f.cubit.payDebt(201, 1, 'card', 'x')).toBe(false);
    expect(f.cubit.state).toEqual(new CustomerError(message));
    // Nothing stays behind to be resent or to block the next payment.
    expect(await f.stored()).toEqual([]);
  });

  // After these answers the payment may have been recorded, or may still be accepted later, so it
  // must not be dropped. The 403 carries an HTML page in place of the server's JSON, and so does
  // not count as a refusal.
  it.each([
    ['a lost answer', payment.lostAnswer()],
    ['no connection', customers.reset()],
    ['a 5xx', customers.answered(503, { message: 'Band' })],
    ['a 409', customers.answered(409, { message: 'Smena ochilmagan' })],
    ['a 429', customers.answered(429, { message: 'Sekinroq' })],
    ['a portal page (403 HTML)', customers.answered(403, '<html>Wi-Fi login</html>')],
  ])(
    'after %s the payment stays pending in the journal, is resent with its key, and blocks new ones',
    async (_, failure) => {
      // Read at each send, so clearing it later makes the next resend succeed.
      let fail = true;
      const f = await setUp(() => (fail ? Promise.reject(failure) : Promise.resolve()));
      await f.cubit.load(201);
      expect(await f.cubit.payDebt(201, 50000, 'cash', null)).toBe(false);
      const state = f.cubit.state as CustomerLoaded;
      // The cubit is no longer busy, yet a new payment is barred by the pending one.
      expect(state).toMatchObject({ paying: false, canPay: false });
      expect(state.pending).toMatchObject({ key: 'key-1', total: 50000, payment: 'cash' });
      expect(await f.stored()).toHaveLength(1);
      // No new payment while it is unresolved, however it looks.
      expect(await f.cubit.payDebt(201, 50000, 'cash', null)).toBe(false);
      // The second call answered false without sending anything.
      expect(f.sent).toHaveLength(1);
      // The journal's sender resends it after its back-off, as it was.
      await f.clock.advance(1000);
      expect(f.sent).toHaveLength(2);
      fail = false;
      // The wait grows between attempts: one resend came within the first 1000 ms, and the next
      // comes within these 2000 ms, making three sends in all.
      await f.clock.advance(2000);
      expect(f.sent.map((x) => x.key)).toEqual(['key-1', 'key-1', 'key-1']);
      // One distinct body across three sends: the time and the shift stay those of the first
      // attempt.
      expect(new Set(f.sent.map((x) => x.body)).size).toBe(1);
      expect(await f.stored()).toEqual([]);
      // The record is already gone; the cubit still needs a turn to reload the customer and
      // publish that paying is possible again.
      await flush();
      expect(f.cubit.state).toMatchObject({ kind: 'CustomerLoaded', pending: null, canPay: true });
      // The same payment again is a payment of its own.
      expect(await f.cubit.payDebt(201, 50000, 'cash', null)).toBe(true);
      // The first three sends share a key because they are one payment. The new one gets its own,
      // or it could be taken for another resend.
      expect(f.sent.map((x) => x.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
    },
  );

  it('a 401 on the resend keeps the payment pending (never dropped); the same cashier’s sign-in sends it', async () => {
    // The answer is swapped as the test goes on: a lost reply, then an expired session, then
    // success.
    let answer: () => Promise<void> = () => Promise.reject(payment.lostAnswer());
    const f = await setUp(() => answer());
    await f.cubit.load(201);
    await f.cubit.payDebt(201, 50000, 'cash', null);
    answer = () => Promise.reject(customers.answered(401, { message: 'Sessiya tugadi' }));
    await f.clock.advance(1000);
    expect(f.sent).toHaveLength(2);
    // A 401 pauses the journal and leaves the record stored, since the session was refused and not
    // the payment.
    expect(f.journal.state.paused).toBe(true);
    expect(await f.stored()).toHaveLength(1);
    answer = () => Promise.resolve();
    // Signing in as the record's owner resumes sending at once; the clock is not advanced here.
    f.signIn(KASSIR);
    await flush();
    expect(f.sent.map((x) => x.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(await f.stored()).toEqual([]);
  });

  it('a pending payment is shown when the detail opens again, and the journal sends it', async () => {
    let fail = true;
    const first = await setUp(() =>
      fail ? Promise.reject(payment.lostAnswer()) : Promise.resolve(),
    );
    await first.cubit.load(201);
    await first.cubit.payDebt(201, 50000, 'transfer', 'izoh');
    // Closing ends only this cubit. The payment lives in the journal, which keeps running.
    first.cubit.close();
    const reopened = first.make();
    await reopened.load(201);
    // The new cubit finds the pending payment on loading, though another one started it.
    expect(reopened.state).toMatchObject({ pending: { key: 'key-1', payment: 'transfer' } });
    fail = false;
    await first.clock.advance(1000);
    await flush();
    expect(first.sent.map((x) => x.key)).toEqual(['key-1', 'key-1']);
    // The result reaches whichever cubit is open when the resend succeeds.
    expect(reopened.state).toMatchObject({ kind: 'CustomerLoaded', pending: null });
  });

  it('another writer of the settings box cannot erase a pending payment: it is in the journal', async () => {
    const f = await setUp(() => Promise.reject(payment.lostAnswer()));
    await f.cubit.load(201);
    await f.cubit.payDebt(201, 50000, 'cash', null);
    // A second tab rewrites the whole settings box from its own (older) copy.
    const other = await memorySettings();
    await other.hive.setPendingPayments(null);
    await other.hive.setLocale('ru');
    expect(await f.stored()).toEqual([expect.objectContaining({ key: 'key-1' })]);
    // Looked up by kind and by the customer's id as text, the ref under which payDebt stored it.
    expect(f.journal.recordsOf(DEBT_PAYMENT, '201')).toHaveLength(1);
  });

  it('the settings box’s pending payments move into the journal once, by key, and the box is left empty', async () => {
    const { hive, saved } = await memorySettings();
    const old = {
      key: 'old-key',
      body: '{"amount":20000,"method":"cash"}',
      customerId: 201,
      amount: 20000,
      method: 'cash',
      createdAt: Date.now(),
      tenant: 'demo',
      userId: 1,
    };
    // The second entry has a key and nothing else, so it cannot become a payment and does not
    // appear among the records below.
    await hive.setPendingPayments([old, { key: 'half' }]);
    const db = new MemoryLocalDb();
    const migrations = [pendingPaymentsMigration(hive)];
    const kinds = { [DEBT_PAYMENT]: debtPaymentKind(new FakeCustomersRepository({})) };
    // Loading the store runs the migration, which moves the old payment into the database.
    await journalFixture(kinds, { db, migrations }).store.load();
    // A crash before the box was cleared: the next start does not write it twice.
    await hive.setPendingPayments([old]);
    // A second fixture over the same database acts as the next start. The old entry is in the box
    // again, but its key is already in the journal, so one record remains.
    const again = await journalFixture(kinds, { db, migrations }).store.load();
    // The body is carried over as the same text, without the time and shift that newer payments
    // include.
    expect(again.records.map((r) => [r.kind, r.key, r.ref, r.body])).toEqual([
      ['debtPayment', 'old-key', '201', old.body],
    ]);
    expect(saved()).toBeNull();
  });

  it('a load failure shows the load prefix', async () => {
    // No kinds are registered, because this test fails on the load and never sends a payment.
    const f = journalFixture({});
    const cubit = new CustomerDetailCubit(
      new FakeCustomersRepository({ get: () => Promise.reject(customers.answered(404)) }),
      {
        journal: f.journal,
        owner: async () => KASSIR,
      },
    );
    await cubit.load(1);
    expect(cubit.state).toEqual(new CustomerError('Yuklashda xato: Server xato qaytardi (404)'));
  });

  it('nothing is published after close', async () => {
    const { cubit } = await setUp(() => Promise.reject(payment.lostAnswer()));
    const states = record<CustomerDetailState>(cubit);
    // Not awaited, so that close comes while the attempt is still under way.
    const done = cubit.payDebt(201, 1, 'cash', null);
    cubit.close();
    await done;
    expect(states.filter((x) => x.kind !== 'CustomerLoaded')).toEqual([]);
  });
});

describe('saveCustomerForm', () => {
  // The form values can be null, but not with a name filled in, hence the assertion.
  const values = customerFormValues({
    name: 'Aziz',
    phone: '',
    creditLimit: '',
    defaultCreditDays: '',
  })!;

  // The server's own words are preferred. Without any, a failed request gives a fixed text, and an
  // error from elsewhere gets a general sentence that leaves out "boom".
  it.each([
    ['a server message', customers.answered(422, { message: 'Telefon band' }), 'Telefon band'],
    ['a list', customers.answered(422, { message: ['a', 'b'] }), 'a, b'],
    ['no usable message', customers.answered(500, {}), 'Saqlashda xato'],
    ['another failure', new Error('boom'), 'Xato: Ilovada kutilmagan xato'],
  ])('turns %s into the snack bar text', async (_, failure, message) => {
    const outcome = await saveCustomerForm(
      new FakeCustomersRepository({ save: () => Promise.reject(failure) }),
      null,
      values,
    );
    expect(outcome).toEqual({ ok: false, message });
  });

  it('passes the values through and answers the saved customer', async () => {
    const save = jest.fn(async () => aziz);
    expect(await saveCustomerForm(new FakeCustomersRepository({ save }), 7, values)).toEqual({
      ok: true,
      customer: aziz,
    });
    // Fields left blank are not sent as empty text: the phone becomes null and the credit limit 0.
    expect(save).toHaveBeenCalledWith(7, 'Aziz', null, 0, null);
  });
});

describe('CustomerFormCubit', () => {
  it('edits from the customer as saved: an untouched fraction is sent as it came', async () => {
    // The limit is wrapped as a float to show that both its value and its kind of number survive
    // an edit of another field.
    const saved = makeCustomer({ id: 7, name: 'Aziz', creditLimit: float(1500.5) });
    const save = jest.fn(async () => saved);
    const cubit = new CustomerFormCubit(
      new FakeCustomersRepository({ get: async () => saved, save }),
      7,
    );
    // With an id the form waits for the customer to be fetched; with null it can be edited at
    // once.
    expect(cubit.state).toEqual(new CustomerFormLoading());
    await cubit.load();
    cubit.setName('Aziz R.');
    await expect(cubit.submit()).resolves.toEqual({ ok: true, customer: saved });
    expect(save).toHaveBeenCalledWith(7, 'Aziz R.', null, float(1500.5), null);
    cubit.setNumber('creditLimit', '2000', 12);
    await cubit.submit();
    // Once the limit is typed over, the new text is parsed and sent as a plain 2000. The earlier
    // name edit is still there after the first save.
    expect(save).toHaveBeenLastCalledWith(7, 'Aziz R.', null, 2000, null);
  });

  it('one save per tap; a missing name or a refusal comes back as its message', async () => {
    // Holds the save open until the test calls answer, so that taps and edits can fall in the
    // middle of it.
    let answer: (c: Customer) => void = () => undefined;
    const save = jest.fn(() => new Promise<Customer>((resolve) => (answer = resolve)));
    const cubit = new CustomerFormCubit(new FakeCustomersRepository({ save }), null);
    // A missing name is refused before the repository is called, which is why one call in total is
    // expected below.
    await expect(cubit.submit()).resolves.toEqual({ ok: false, message: NAME_REQUIRED });
    cubit.setName('Olga');
    const first = cubit.submit();
    // A second tap during a save resolves to null, which is neither a success nor a message to
    // show.
    await expect(cubit.submit()).resolves.toBeNull();
    // An edit made during the save is ignored; the state checked after it still says "Olga".
    cubit.setName('edited while saving');
    expect(save).toHaveBeenCalledTimes(1);
    answer(makeCustomer({ name: 'Olga' }));
    await expect(first).resolves.toMatchObject({ ok: true });
    expect(cubit.state).toEqual(new CustomerFormEditing(expect.objectContaining({ name: 'Olga' })));
    const refusing = new CustomerFormCubit(
      new FakeCustomersRepository({
        save: () =>
          Promise.reject(
            RequestFailure.badResponse('/customers', {
              status: 422,
              body: { message: 'Telefon band' },
            }),
          ),
      }),
      null,
    );
    refusing.setName('X');
    await expect(refusing.submit()).resolves.toEqual({ ok: false, message: 'Telefon band' });
  });

  it('a failed fetch of the customer is an error view; load again tries again', async () => {
    // The first fetch fails and the second succeeds, so the same cubit must be able to leave its
    // error state.
    const get = jest
      .fn()
      .mockRejectedValueOnce(RequestFailure.connectionError('/customers/7', new Error('down')))
      .mockResolvedValueOnce(makeCustomer({ id: 7 }));
    const cubit = new CustomerFormCubit(new FakeCustomersRepository({ get }), 7);
    await cubit.load();
    expect(cubit.state.kind).toBe('CustomerFormLoadError');
    await cubit.load();
    expect(cubit.state.kind).toBe('CustomerFormEditing');
  });
});
