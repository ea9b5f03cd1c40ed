/*
 * Drives the customer picker sheet through the rendered screen, with one fake repository behind
 * both the list and the saving. A test either searches the list and taps a row, or fills in the
 * form for a new customer; both ways end in onDone with the whole customer. The helper waits for
 * the loaded list before a test touches the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RequestFailure } from '@/core/network/failures';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { CustomersModule } from '../module';

import type { Customer } from '../domain/customer';
import { CustomersRepository } from '../domain/customers-repository';
import { CustomerPickerSheet } from '../presentation/customer-picker-sheet';
import { CustomersListCubit } from '../presentation/customers-list-cubit';
import { FakeCustomersRepository } from '../testing/fake-customers-repository';
import { makeCustomer } from '../testing/make-customer';

const aziz = makeCustomer({
  id: 201,
  name: 'Aziz Rahimov',
  phone: '+998 90 123 45 67',
  debt: 150000,
});
/**
 * The name is in upper-case Cyrillic while the search is typed in lower case.
 */
const olga = makeCustomer({ id: 202, name: 'ОЛЬГА ПЕТРОВА' });

/**
 * The list is the same for each test; only the answer to a save differs.
 */
async function renderPicker(save: CustomersRepository['save']) {
  const repo = new FakeCustomersRepository({ list: async () => [aziz, olga], save });
  const onDone = jest.fn<void, [Customer]>();
  await renderWithApp(<CustomerPickerSheet onDone={onDone} />, {
    register: (r) => {
      r.registerSingleton(CustomersRepository, repo);
      withParts(r, CustomersModule, { customersListCubit: () => new CustomersListCubit(repo) });
    },
  });
  // The list arrives through a promise, so the rows are awaited before any query that expects
  // them.
  await screen.findByText('Aziz Rahimov');
  return { repo, onDone };
}

describe('CustomerPickerSheet', () => {
  it('searches like the customers tab, shows the debt, and answers the tapped customer', async () => {
    const { onDone } = await renderPicker(() => Promise.reject(new Error('not used')));
    expect(screen.getByText('-150 000')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Nom yoki telefon…'), 'ольга');
    expect(screen.queryByText('Aziz Rahimov')).toBeNull();
    // The phone is kept as "45 67", so this query finds Aziz only if spaces are ignored.
    await fireEvent.changeText(screen.getByLabelText('Nom yoki telefon…'), '4567');
    await fireEvent.press(screen.getByTestId('pick-customer-201'));
    expect(onDone).toHaveBeenCalledWith(aziz);
  });

  it('"Yangi mijoz" saves a customer by name and phone and answers it; a refusal stays on the form', async () => {
    const created = makeCustomer({ id: 300, name: 'Dilshod' });
    // Only the first save is refused; the next one answers the created customer.
    let refuse = true;
    const { repo, onDone } = await renderPicker(async () => {
      if (refuse) {
        refuse = false;
        throw RequestFailure.badResponse('/customers', {
          status: 400,
          body: { message: 'Mijoz ismi (name) kiritilishi shart' },
        });
      }
      return created;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi mijoz' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(screen.getByText('Ism kiritilishi shart')).toBeOnTheScreen();
    // The empty name is caught on the form, so no request is made.
    expect(repo.callsTo('save')).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Ism *'), '  Dilshod ');
    await fireEvent.changeText(screen.getByLabelText('Telefon'), '+998 (90) abc');
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText('Mijoz ismi (name) kiritilishi shart')).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();

    // Nothing is typed again: the form kept its values through the refusal, and the same press now
    // succeeds.
    await fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    // The id is null for a new customer. The name is trimmed, "+998 (90) abc" loses its letters
    // and the space before them, and the limit left empty is sent as 0.
    expect(repo.argsOf('save').at(-1)).toEqual([null, 'Dilshod', '+998 (90)', 0, null]);
    expect(onDone).toHaveBeenCalledWith(created);
  });
});
