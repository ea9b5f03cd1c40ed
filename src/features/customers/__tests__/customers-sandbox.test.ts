/** @jest-environment node */
import { encodeJson } from '@/core/json/json';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { CustomersRepositoryImpl } from '../data/customers-repository-impl';
import { customerFormValues, saveCustomerForm } from '../domain/customer-form';
import { CustomerDetailCubit, CustomerLoaded } from '../presentation/customer-detail-cubit';
import { CustomersListCubit, CustomersLoaded } from '../presentation/customers-list-cubit';
import { journalFixture } from '@/test-utils/journal-fixture';

import { DEBT_PAYMENT, debtPaymentKind } from '../data/pending-payment-store';
import { KASSIR } from '../testing/pending-payments';

/**
 * One server and one repository serve all the tests here, and payments change its data. The tests
 * therefore depend on their order: the debts of 201 and 205 must still be at their seed values
 * when the first payment to each is made.
 */
let sandbox: Sandbox;
let repo: CustomersRepositoryImpl;

// The server has to be up before a client can sign in, and the shift must be open before payments.
// Starting takes longer than Jest's default of five seconds, hence the larger timeout.
beforeAll(async () => {
  sandbox = await startSandbox();
  const { client } = await sandboxClient(sandbox, { username: 'kassir', password: 'kassir123' });
  // A debt payment is taken in the cashier's open shift, as in the app.
  await client.post('/shifts/open', { openingCash: 0 });
  repo = new CustomersRepositoryImpl(client);
}, 20_000);
// If startup failed, sandbox is still undefined, and the optional call keeps that first error from
// being joined by a second.
afterAll(() => sandbox?.stop());

describe('CustomersRepositoryImpl against the sandbox', () => {
  it('lists the seed customers with their number kinds, searchable case-blind', async () => {
    const cubit = new CustomersListCubit(repo);
    await cubit.load();
    const loaded = cubit.state as CustomersLoaded;
    expect(encodeJson(loaded.customers.find((c) => c.id === 205)?.debt)).toBe('1250000.75');
    cubit.search('ольга');
    expect((cubit.state as CustomersLoaded).filtered.map((c) => c.id)).toEqual([202]);
  });

  it('creates a customer from the form and overwrites it', async () => {
    // The result is null only for an empty name, so the assertion holds here.
    const values = customerFormValues({
      name: ' Yangi Mijoz ',
      phone: ' +998 91 ',
      creditLimit: '300000',
      defaultCreditDays: '10',
    })!;
    const created = await saveCustomerForm(repo, null, values);
    // Throwing on failure shows the server's message in the test output and narrows the type for
    // the lines below.
    if (!created.ok) throw new Error(created.message);
    expect(created.customer).toMatchObject({
      name: 'Yangi Mijoz',
      phone: '+998 91',
      creditLimit: 300000,
      defaultCreditDays: 10,
    });
    const id = created.customer.id;
    const updated = await repo.save(id, 'Yangi Mijoz 2', null, 0, null);
    expect(updated).toMatchObject({ id, name: 'Yangi Mijoz 2' });
    expect((await repo.get(id)).name).toBe('Yangi Mijoz 2');
    // The overwrite clears what the form left out.
    expect(await repo.get(id)).toMatchObject({
      phone: null,
      creditLimit: 0,
      defaultCreditDays: null,
    });
  });

  // The key decides, not the content: two equal calls take 1000 off once, 1250000.75 to
  // 1249000.75, and the same payment under another key takes off a further 1000.
  it('a resend of a payment with the same Idempotency-Key takes the debt off once', async () => {
    await repo.payDebt(205, 1000, 'card', null, 'sandbox-resend');
    await repo.payDebt(205, 1000, 'card', null, 'sandbox-resend');
    expect(encodeJson((await repo.get(205)).debt)).toBe('1249000.75');
    await repo.payDebt(205, 1000, 'card', null, 'sandbox-other');
    expect(encodeJson((await repo.get(205)).debt)).toBe('1248000.75');
  });

  it('a debt payment lowers the debt, and the detail reloads it', async () => {
    const cubit = new CustomerDetailCubit(repo, {
      journal: journalFixture({ [DEBT_PAYMENT]: debtPaymentKind(repo) }).journal,
      owner: async () => KASSIR,
    });
    await cubit.load(201);
    expect((cubit.state as CustomerLoaded).customer.debt).toBe(150000);
    // payDebt resolves to true once the payment is through, and by then the state holds the
    // reloaded customer: 150000 - 50000 = 100000.
    expect(await cubit.payDebt(201, 50000, 'cash', 'sandbox')).toBe(true);
    expect((cubit.state as CustomerLoaded).customer.debt).toBe(100000);
  });

  it('a payment above the debt is refused with a message', async () => {
    const cubit = new CustomerDetailCubit(repo, {
      journal: journalFixture({ [DEBT_PAYMENT]: debtPaymentKind(repo) }).journal,
      owner: async () => KASSIR,
    });
    await cubit.load(201);
    // The refusal comes back as false plus an error state, not as a thrown error.
    expect(await cubit.payDebt(201, 99999999, 'card', null)).toBe(false);
    expect(cubit.state).toMatchObject({ kind: 'CustomerError' });
  });
});
