/*
 * Renders the customer list, the payment sheet and the customer form, and drives them by label and
 * role as a user would, with the Uzbek texts as the expected output. Each group has its own render
 * helper: the list gets a cubit over a fake repository, the sheet needs only a customer and a
 * callback, and the form finds its repository in the container. What a screen did is then read
 * from the fake's calls, from onDone or from the mocked router. Field and button lookups are
 * functions, so they query the current tree after each change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { float, type Num } from '@/core/json/json';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { CustomersModule } from '../module';
import { mockRouter } from '@/test-utils/expo-router-mock';

import type { Customer } from '../domain/customer';
import { CustomersRepository } from '../domain/customers-repository';
import { PayDebtResult } from '../domain/pay-debt';
import { CustomerFormPage } from '../presentation/customer-form-page';
import { CustomersListCubit } from '../presentation/customers-list-cubit';
import { CustomersPage } from '../presentation/customers-page';
import { PayDebtSheet } from '../presentation/pay-debt-sheet';
import { FakeCustomersRepository } from '../testing/fake-customers-repository';
import { makeCustomer } from '../testing/make-customer';

// The first render of a screen is slow on a busy machine.
jest.setTimeout(20_000);

const aziz = makeCustomer({
  id: 201,
  name: 'Aziz Rahimov',
  phone: '+998 90 123 45 67',
  debt: 150000,
  creditLimit: 500000,
  defaultCreditDays: 14,
});
/**
 * No phone or debt is given here, so this row covers the fallbacks of the fixture.
 */
const olga = makeCustomer({ id: 202, name: 'ОЛЬГА ПЕТРОВА' });
/**
 * Leading spaces, an empty phone and a negative balance each hit an edge of the row: the initial
 * must be K, the phone counts as missing and the debt pill must not show.
 */
const kamola = makeCustomer({ id: 206, name: '  kamola', phone: '', debt: -5000 });

function fakeRepo(over: Partial<CustomersRepository> = {}) {
  return new FakeCustomersRepository(over);
}

describe('CustomersPage', () => {
  // Only the list cubit is replaced and the rest of the module stays as registered. The repository
  // is returned so that a test can count its calls.
  async function renderList(list: () => Promise<Customer[]>) {
    const repo = fakeRepo({ list: jest.fn(list) });
    await renderWithApp(<CustomersPage />, {
      register: (r) =>
        withParts(r, CustomersModule, { customersListCubit: () => new CustomersListCubit(repo) }),
    });
    return repo;
  }
  const field = () => screen.getByLabelText('Nom yoki telefon…');

  it('shows the rows: initial after spaces, phone or "Telefon yo\'q", pill or check', async () => {
    await renderList(async () => [aziz, olga, kamola]);
    await screen.findByText('Aziz Rahimov');
    expect(screen.getByText('-150 000')).toBeOnTheScreen();
    // Two rows lack a phone: olga has none at all and kamola has an empty one, and both must show
    // the same text.
    expect(screen.getAllByText("Telefon yo'q")).toHaveLength(2);
    // -5000 is no debt: a check, no pill, and the debtors chip hides it.
    expect(screen.getAllByTestId('no-debt')).toHaveLength(2);
    // The avatar is hidden from accessibility, so the query finds its letter only when hidden
    // elements are included.
    expect(screen.getByText('K', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Qarzdorlar', selected: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Qarzdorlar' }));
    expect(screen.getByRole('button', { name: 'Qarzdorlar', selected: true })).toBeOnTheScreen();
    expect(screen.queryByText('  kamola')).not.toBeOnTheScreen();
    expect(screen.getByText('Aziz Rahimov')).toBeOnTheScreen();
    // The avatar's letter repeats the name, so only the name is read out.
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
  });

  it('keeps the tiyin of a debt: 1 000.60 is not shown as 1 000', async () => {
    await renderList(async () => [makeCustomer({ id: 207, name: 'Tiyin', debt: 1000.6 })]);
    expect(await screen.findByText('-1 000.60')).toBeOnTheScreen();
  });

  // The two cases need different words: an empty database invites the user to add a customer,
  // while a search without hits points back to the search field.
  it.each([
    [
      'no customers at all',
      [],
      'zzz',
      "Mijozlar yo'q",
      "Yangi mijoz qo'shish uchun + tugmasini bosing.",
    ],
    ['nothing matches', [aziz, olga], 'zzz', "Bo'sh", 'Nom yoki telefon…'],
  ])('the empty view when %s', async (_, list, query, title, hint) => {
    await renderList(async () => list);
    await screen.findByLabelText('Nom yoki telefon…');
    // With no customers nothing is typed, so the first row checks the empty view without any
    // query.
    if (list.length > 0) await fireEvent.changeText(field(), query);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getAllByText(hint).length).toBeGreaterThan(0);
    // The filter bar stays above it.
    expect(field()).toBeOnTheScreen();
  });

  it('the clear button empties the field; a refresh keeps filtering by the text shown', async () => {
    const repo = await renderList(async () => [aziz, olga]);
    await screen.findByText('Aziz Rahimov');
    await fireEvent.changeText(field(), 'ольга');
    expect(screen.queryByText('Aziz Rahimov')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await screen.findByText('ОЛЬГА ПЕТРОВА');
    // One call comes from opening the page and one from the refresh button.
    expect(repo.callsTo('list')).toHaveLength(2);
    expect(field().props.value).toBe('ольга');
    // The reloaded list again contains aziz, so his absence shows that the old query was applied
    // to the new data.
    expect(screen.queryByText('Aziz Rahimov')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tozalash' }));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Aziz Rahimov')).toBeOnTheScreen();
  });
});

describe('PayDebtSheet', () => {
  async function renderSheet(debt: Num) {
    const onDone = jest.fn<void, [PayDebtResult]>();
    const customer = makeCustomer({ id: 5, name: 'Bobur', debt });
    await renderWithApp(<PayDebtSheet customer={customer} onDone={onDone} />);
    return { onDone };
  }
  const field = () => screen.getByLabelText("To'lov miqdori");
  const status = () => screen.getByTestId('pay-debt-status');
  const submit = () => screen.getByRole('button', { name: 'Tasdiqlash' });
  // Gives the checked state of cash, card and transfer in that order. The comparison with true
  // turns a missing state into false.
  const methodsChecked = () =>
    ['Naqd', 'Karta', "O'tkazma"].map(
      (name) => screen.getByRole('button', { name }).props.accessibilityState?.checked === true,
    );

  // A null in the typed column leaves the sheet as it opened, while an empty string clears the
  // field. Typing "1000.6" keeps only "1000", since typed amounts are whole; the fraction can be
  // paid only through the amount the sheet starts with or the full-payment button.
  it.each([
    [150000, null, '150000', "To'liq to'lov", true],
    [150000, '40000', '40000', "Qisman to'lov", true],
    [150000, '', '', "Qisman to'lov", false],
    [150000, '150001', '150001', 'Yetarli emas', false],
    // A fractional debt starts at all of it, to the tiyin.
    [float(1000.6), null, '1000.60', "To'liq to'lov", true],
    [float(1000.6), '1000.6', '1000', "Qisman to'lov", true],
    [float(1000.6), '1001', '1001', 'Yetarli emas', false],
    [float(0.5), null, '0.50', "To'liq to'lov", true],
  ] as const)('debt %p, typed %j: field %j, "%s"', async (debt, typed, text, line, enabled) => {
    await renderSheet(debt);
    // The check is against null because the empty string is a real input here and must still be
    // typed.
    if (typed !== null) await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(text);
    expect(status()).toHaveTextContent(line);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it.each<[Num, string[]]>([
    [150000, ["To'liq to'lov · 150 000", '75 000', '37 500']],
    [float(1000.6), ["To'liq to'lov · 1 000.60", '500', '250']],
    [float(0.5), ["To'liq to'lov · 0.50"]],
  ])('quick amounts for debt %p: %j', async (debt, labels) => {
    await renderSheet(debt);
    for (const label of labels)
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // The part after the dot in the first label is the whole debt, which must also appear on its
    // own with the currency.
    expect(screen.getByText(`${labels[0]!.split(' · ')[1]} so'm`)).toBeOnTheScreen();
  });

  // Picking a half first takes the sheet off the exact debt, so the full-payment button has to
  // bring it back. The result then carries float(1000.6) and not a number read from the text
  // "1000.60", and a reason of only spaces becomes null.
  it('the full-payment button pays a fractional debt exactly, keeping its kind', async () => {
    const { onDone } = await renderSheet(float(1000.6));
    await fireEvent.press(screen.getByRole('button', { name: '500' }));
    expect(status()).toHaveTextContent("Qisman to'lov");
    await fireEvent.press(screen.getByRole('button', { name: "To'liq to'lov · 1 000.60" }));
    expect(field().props.value).toBe('1000.60');
    expect(status()).toHaveTextContent("To'liq to'lov");
    expect(methodsChecked()).toEqual([true, false, false]);
    await fireEvent.press(screen.getByRole('button', { name: "O'tkazma" }));
    expect(methodsChecked()).toEqual([false, false, true]);
    await fireEvent.changeText(screen.getByLabelText('Sabab (ixtiyoriy)'), '   ');
    await fireEvent.press(submit());
    expect(onDone).toHaveBeenCalledWith(new PayDebtResult(float(1000.6), 'transfer', null));
    // Typing again is a typed amount, no longer the exact debt.
    await fireEvent.changeText(field(), '1000');
    expect(status()).toHaveTextContent("Qisman to'lov");
  });

  // No field or method is touched, so this also fixes the defaults: the whole debt, paid in cash.
  it('a debt of 0.5 is paid off as it opens', async () => {
    const { onDone } = await renderSheet(float(0.5));
    await fireEvent.press(submit());
    expect(onDone).toHaveBeenCalledWith(new PayDebtResult(float(0.5), 'cash', null));
  });

  it('takes digits only and refuses a thirteenth', async () => {
    await renderSheet(150000);
    await fireEvent.changeText(field(), '12a3');
    expect(field().props.value).toBe('123');
    await fireEvent.changeText(field(), '123456789012');
    await fireEvent.changeText(field(), '1234567890123');
    expect(field().props.value).toBe('123456789012');
  });
});

describe('CustomerFormPage', () => {
  // Without an id the page creates a customer; with one it loads that customer first and then
  // saves over it.
  async function renderForm(repo: CustomersRepository, id?: number) {
    await renderWithApp(<CustomerFormPage id={id} />, {
      register: (r) => r.registerSingleton(CustomersRepository, repo),
    });
  }
  const input = (label: string) => screen.getByLabelText(label);
  const save = () => screen.getByRole('button', { name: 'Saqlash' });

  // Characters a field doesn't allow are dropped and the rest is cut to length: 20 for the phone,
  // 12 digits for the limit and 4 for the term. The phone keeps its space after "12-34" because
  // spaces are allowed and typing does not trim.
  it.each([
    ['Telefon', '+998 (90) 12-34 abc', '+998 (90) 12-34 '],
    ['Telefon', '1234567890123456789012345', '12345678901234567890'],
    ["Qarz limiti (so'm)", '12 000x', '12000'],
    ["Qarz limiti (so'm)", '1234567890123', '123456789012'],
    ['Standart muddat (kun)', '123456', '1234'],
  ])('%s: typing %j keeps %j', async (label, typed, kept) => {
    await renderForm(fakeRepo());
    await fireEvent.changeText(input(label), typed);
    expect(input(label).props.value).toBe(kept);
  });

  it('new: starts empty with "0"s; an empty name sends nothing and says so', async () => {
    // The underscore keeps the mock apart from the save helper, which finds the button.
    const save_ = jest.fn();
    await renderForm(fakeRepo({ save: save_ }));
    expect(screen.getByText('Yangi mijoz')).toBeOnTheScreen();
    expect(input("Qarz limiti (so'm)").props.value).toBe('0');
    expect(input('Standart muddat (kun)').props.value).toBe('0');
    await fireEvent.changeText(input('Ism *'), '   ');
    await fireEvent.press(save());
    expect(await screen.findByText('Ism kiritilishi shart')).toBeOnTheScreen();
    expect(save_).not.toHaveBeenCalled();
  });

  it('edit: fills the fields from the server, so a name-only edit keeps the rest', async () => {
    const save_ = jest.fn(async () => aziz);
    await renderForm(fakeRepo({ get: async () => aziz, save: save_ }), 201);
    expect(screen.getByText('Tahrirlash')).toBeOnTheScreen();
    expect(await screen.findByDisplayValue('Aziz Rahimov')).toBeOnTheScreen();
    expect(input('Telefon').props.value).toBe('+998 90 123 45 67');
    expect(input("Qarz limiti (so'm)").props.value).toBe('500000');
    expect(input('Standart muddat (kun)').props.value).toBe('14');
    await fireEvent.changeText(input('Ism *'), 'Aziz R.');
    await fireEvent.press(save());
    // The untouched fields are sent along with the new name, because a save overwrites the
    // customer and a value left out would be cleared.
    expect(save_).toHaveBeenCalledWith(201, 'Aziz R.', '+998 90 123 45 67', 500000, 14);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The last column is the field's text after the edit. In "1500.57" and "-57" the original isn't
  // made of plain digits, so only the 7 is kept, while "0" and "500000" are extended. "07" stays
  // in the field as typed and is sent as 7.
  it.each([
    // As sent, as shown, as an untouched save sends it, and the field after a 7 is typed at its end.
    ['a fraction', float(1500.5), '1500.5', float(1500.5), '7'],
    ['a negative', -5, '-5', -5, '7'],
    ['zero', 0, '0', 0, '07'],
    ['a whole float', float(500000), '500000', float(500000), '5000007'],
  ])(
    'edit: a limit of %s shows %j and is kept exactly unless edited',
    async (_, limit, shown, untouched, typed) => {
      const customer = makeCustomer({
        id: 7,
        name: 'Aziz',
        creditLimit: limit,
        defaultCreditDays: -3,
      });
      const save_ = jest.fn(async () => customer);
      await renderForm(fakeRepo({ get: async () => customer, save: save_ }), 7);
      await screen.findByDisplayValue('Aziz');
      expect(input("Qarz limiti (so'm)").props.value).toBe(shown);
      expect(input('Standart muddat (kun)').props.value).toBe('-3');
      // The mocked router does not leave the page, so the same form can be saved untouched here
      // and again after the edits below.
      await fireEvent.press(save());
      expect(save_).toHaveBeenLastCalledWith(7, 'Aziz', null, untouched, -3);
      // Edited, a field follows its rules: "1500.5" and a 7 typed is 7, never 150057.
      await fireEvent.changeText(input("Qarz limiti (so'm)"), `${shown}7`);
      expect(input("Qarz limiti (so'm)").props.value).toBe(typed);
      // An emptied term is sent as null, not as 0 and not as the loaded -3.
      await fireEvent.changeText(input('Standart muddat (kun)'), '');
      await fireEvent.press(save());
      expect(save_).toHaveBeenLastCalledWith(7, 'Aziz', null, Number(typed), null);
    },
  );

  // The field shows "0" for a customer without a term, but showing it must not turn the absent
  // value into a real 0 on save.
  it('edit: an absent term is sent absent untouched, and as typed once edited', async () => {
    const customer = makeCustomer({ id: 7, name: 'Aziz' });
    const save_ = jest.fn(async () => customer);
    await renderForm(fakeRepo({ get: async () => customer, save: save_ }), 7);
    await screen.findByDisplayValue('Aziz');
    expect(input('Standart muddat (kun)').props.value).toBe('0');
    await fireEvent.press(save());
    expect(save_).toHaveBeenLastCalledWith(7, 'Aziz', null, 0, null);
    await fireEvent.changeText(input('Standart muddat (kun)'), '30');
    await fireEvent.press(save());
    expect(save_).toHaveBeenLastCalledWith(7, 'Aziz', null, 0, 30);
  });

  it('edit: a load failure shows the error view, and retry loads again', async () => {
    // The first call fails and the second succeeds, so the form can fill only if retry really
    // calls get again.
    const get = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(aziz);
    await renderForm(fakeRepo({ get }), 201);
    expect(await screen.findByText('Yuklashda xato: Ilovada kutilmagan xato')).toBeOnTheScreen();
    // Saving must not be possible before the customer has loaded, or empty fields would overwrite
    // the stored ones.
    expect(screen.queryByRole('button', { name: 'Saqlash' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByDisplayValue('Aziz Rahimov')).toBeOnTheScreen();
  });

  it('saving disables everything; a double tap sends one request; a failure keeps the text', async () => {
    // The promise stays pending until the test calls fail, which holds the form in its saving
    // state for the checks in between. fail is assigned only when save_ runs, so it can't be
    // called before the first press.
    let fail!: (e: unknown) => void;
    const save_ = jest.fn(() => new Promise<Customer>((_, reject) => (fail = reject)));
    await renderForm(fakeRepo({ save: save_ }));
    await fireEvent.changeText(input('Ism *'), 'Nodira');
    await fireEvent.press(save());
    await fireEvent.press(save());
    expect(save_).toHaveBeenCalledTimes(1);
    expect(save()).toBeDisabled();
    expect(input('Ism *')).toBeDisabled();
    // Rejecting inside act lets React apply the resulting state updates before the checks that
    // follow.
    await act(async () => fail(new Error('boom')));
    expect(await screen.findByText('Xato: Ilovada kutilmagan xato')).toBeOnTheScreen();
    expect(save()).toBeEnabled();
    expect(input('Ism *').props.value).toBe('Nodira');
    // Leaving after a failed save would lose the typed text, so the page goes back only on
    // success.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
