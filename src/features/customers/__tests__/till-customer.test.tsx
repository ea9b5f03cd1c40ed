/*
 * Mounts the customer strip over a live cart cubit and a live attached-customer cubit, then drives
 * those cubits and reads back both the screen and the state. The first group pins the debt and
 * credit line for one customer at a time. The second follows one customer through attach, removal
 * by button, attach again, cart growth and cart clearing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { float } from '@/core/json/json';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { makeProduct } from '@/features/products/testing/make-product';
import { renderWithApp } from '@/test-utils/render-with-app';

import { AttachedCustomerCubit } from '../presentation/attached-customer-cubit';
import { AttachedCustomerStrip } from '../presentation/till-customer';
import { makeCustomer } from '../testing/make-customer';

/**
 * The cart starts with one product because an emptied cart lets the customer go. Both cubits are
 * returned so a test can change the state the strip was rendered with.
 */
async function renderStrip() {
  const cart = new CartCubit();
  cart.add(makeProduct({ id: 1, sellPrice: 4000 }));
  const attached = new AttachedCustomerCubit();
  await renderWithApp(<AttachedCustomerStrip attached={attached} />, { shared: { cart } });
  return { cart, attached };
}

describe('AttachedCustomerStrip', () => {
  // The first item of a row is both the test's title and the exact text expected. A limit of 0
  // reads as no limit; a debt of 600 000.50 against 500 000 leaves 0, not a negative figure.
  it.each([
    [
      "Joriy qarz: 150 000 so'm · Qolgan limit: 350 000 so'm",
      makeCustomer({ name: 'Aziz', debt: 150000, creditLimit: 500000 }),
    ],
    ["Joriy qarz: 0 so'm · Limitsiz", makeCustomer({ name: 'Aziz', debt: 0, creditLimit: 0 })],
    // Money paid ahead reads as such, and counts in the credit left.
    [
      "Oldindan to'langan: 5 000 so'm · Limitsiz",
      makeCustomer({ name: 'Aziz', debt: -5000, creditLimit: 0 }),
    ],
    [
      "Oldindan to'langan: 5 000 so'm · Qolgan limit: 105 000 so'm",
      makeCustomer({ name: 'Aziz', debt: -5000, creditLimit: 100000 }),
    ],
    [
      "Joriy qarz: 600 000.50 so'm · Qolgan limit: 0 so'm",
      makeCustomer({ name: 'Aziz', debt: float(600000.5), creditLimit: 500000 }),
    ],
    [
      "Joriy qarz: 1 000.60 so'm · Qolgan limit: 98 999.40 so'm",
      makeCustomer({ name: 'Aziz', debt: float(1000.6), creditLimit: 100000 }),
    ],
  ])('%s', async (figures, customer) => {
    const { attached } = await renderStrip();
    expect(screen.queryByTestId('attached-customer')).toBeNull();
    await act(async () => attached.attach(customer));
    expect(screen.getByText('Aziz')).toBeOnTheScreen();
    expect(screen.getByText(figures)).toBeOnTheScreen();
  });

  it('the cross lets the customer go, and so does an emptied cart; a growing cart keeps it', async () => {
    const { cart, attached } = await renderStrip();
    const aziz = makeCustomer({ name: 'Aziz' });
    await act(async () => attached.attach(aziz));
    await fireEvent.press(screen.getByRole('button', { name: 'Mijozni olib tashlash' }));
    expect(attached.state).toBeNull();

    // Attached again because the press left null, which would make the later null check pass
    // without the cart.
    await act(async () => attached.attach(aziz));
    await act(async () => cart.add(makeProduct({ id: 2, sellPrice: 100 })));
    expect(attached.state).toBe(aziz);
    await act(async () => cart.clear());
    expect(attached.state).toBeNull();
    expect(screen.queryByTestId('attached-customer')).toBeNull();
  });
});
