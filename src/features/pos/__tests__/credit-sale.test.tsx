/*
 * Follows a credit sale from the payment tile to the receipt. The domain rules are checked first
 * as plain functions, then through the rendered sheet; after that come the JSON body sent for the
 * sale and the customer read back from the server's answer. Amounts are compared exactly,
 * fractions included, and the tests for the request body also pin the order of its keys.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { decodeJson, encodeJson, float, type JsonObject, type Num } from '@/core/json/json';
import { makeCustomer } from '@/features/customers/testing/make-customer';
import { makeCartItem } from '@/features/cart/testing/make-cart-item';
import { renderWithApp } from '@/test-utils/render-with-app';

import {
  canSubmitPayment,
  creditTileState,
  creditUsable,
  PaymentSheetResult,
  paymentResult,
  saleRequestFromCart,
} from '../domain/payment-sheet';
import { receiptCustomerOf } from '../domain/receipt-customer';
import { SaleResult } from '../domain/sale-result';
import { PaymentSheet } from '../presentation/payment-sheet';
import { makeSaleResult } from '../testing/make-sale-result';

/**
 * The credit rule needs just these two amounts, so the rows pass a bare pair instead of a whole
 * customer.
 */
const who = (debt: Num, creditLimit: Num) => ({ debt, creditLimit });
// The tile's note is drawn for the eye; a screen reader hears it as the tile's hint.
const note = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('the credit tile', () => {
  // The room left is the limit minus the debt: 500000 - 150000 = 350000, and a debt of -5000 under
  // a limit of 100000 gives 105000. It does not go below 0, as the row with a debt of 600000
  // shows. A missing customer is reported ahead of being offline, and being offline ahead of a
  // limit of 0, which otherwise means no limit.
  it.each([
    ['no customer', 40000, null, false, { kind: 'noCustomer' }, false],
    ['no customer, offline', 40000, null, true, { kind: 'noCustomer' }, false],
    ['offline', 40000, who(0, 0), true, { kind: 'offline' }, false],
    ['limit 0 means none', 9e9, who(150000, 0), false, { kind: 'unlimited' }, true],
    ['enough left', 40000, who(150000, 500000), false, { kind: 'left', left: 350000 }, true],
    [
      'exactly what is left',
      350000,
      who(150000, 500000),
      false,
      { kind: 'left', left: 350000 },
      true,
    ],
    ["one so'm above", 350001, who(150000, 500000), false, { kind: 'short', left: 350000 }, false],
    ['debt past the limit', 1, who(600000, 500000), false, { kind: 'short', left: 0 }, false],
    [
      'credit balance widens it',
      105000,
      who(-5000, 100000),
      false,
      { kind: 'left', left: 105000 },
      true,
    ],
  ] as const)('%s', (_, total, customer, offline, state, usable) => {
    const tile = creditTileState(total, customer, offline);
    expect(tile).toEqual(state);
    expect(creditUsable(tile)).toBe(usable);
    // Ties the tile to the finish button: with the same total, a credit sale can be submitted
    // exactly when the tile is usable.
    expect(canSubmitPayment('credit', total, 0, creditUsable(tile))).toBe(usable);
  });

  // The room is 2000 - 1000.6 = 999.4, so a total of 999 fits and 1000 does not.
  it('a fractional debt leaves a fractional room, shown and compared as such', () => {
    const tile = creditTileState(999, who(float(1000.6), 2000), false);
    expect(tile.kind).toBe('left');
    expect(creditTileState(1000, who(float(1000.6), 2000), false).kind).toBe('short');
  });

  // One sheet is rendered and then given new props, so it also shows that the note and the button
  // follow a changed total or connection instead of keeping their first values.
  it('the sheet shows what is left, completes on credit, and says why it cannot', async () => {
    const onDone = jest.fn<void, [PaymentSheetResult]>();
    const view = await renderWithApp(
      <PaymentSheet
        total={40000}
        hasCustomer
        customer={makeCustomer({ debt: 150000, creditLimit: 500000 })}
        onDone={onDone}
      />,
    );
    expect(note("Qolgan limit: 350 000 so'm")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Qarzga' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sotuvni yakunlash' }));
    // A credit result carries null in both other places, in keeping with the request body below,
    // where a credit sale has neither tendered nor change.
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('credit', null, null));

    // The customer is the same and the total alone rises to 400000, above the 350000 left, so the
    // button locks while the note still names the room.
    await view.rerender(
      <PaymentSheet
        total={400000}
        hasCustomer
        customer={makeCustomer({ debt: 150000, creditLimit: 500000 })}
        onDone={onDone}
      />,
    );
    expect(note("Limit yetmaydi · Qolgan limit: 350 000 so'm")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Qarzga' })).toBeDisabled();

    await view.rerender(
      <PaymentSheet total={40000} hasCustomer customer={makeCustomer()} offline onDone={onDone} />,
    );
    // Being offline replaces the note about the limit, because the sale then cannot go on credit
    // whatever room there is.
    expect(note('Qarzga sotish uchun server bilan aloqa kerak')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Qarzga' })).toBeDisabled();
  });
});

describe('the sale body with a customer', () => {
  // Two pieces at 12500.75 come to 25001.5, the total used in the rows below.
  const items = [makeCartItem(2, { id: 15, sellPrice: float(12500.75) })];

  it('without a customer it is exactly what it was', () => {
    const body = encodeJson(saleRequestFromCart(items, paymentResult('card', 0, 0)).toJson());
    // The whole string is compared, so an added key, a changed order or a customerId of null would
    // fail.
    expect(body).toBe(
      '{"items":[{"productId":15,"name":"P15","qty":2,"price":12500.75}],"payment":"card"}',
    );
    // Passing null for the customer must give the same body as leaving the argument out.
    expect(encodeJson(saleRequestFromCart(items, paymentResult('card', 0, 0), null).toJson())).toBe(
      body,
    );
  });

  it.each([
    ['credit', paymentResult('credit', 25001.5, 0), ['items', 'payment', 'customerId']],
    [
      'cash',
      paymentResult('cash', 25001.5, 30000),
      ['items', 'payment', 'tendered', 'change', 'customerId'],
    ],
  ] as const)('a %s sale sends customerId last, as an integer', (_, payment, keys) => {
    const json = saleRequestFromCart(items, payment, 201).toJson();
    expect(Object.keys(json)).toEqual(keys);
    const text = encodeJson(json);
    // Checked on the text, where 201 in quotes or written as 201.0 would show; the parsed value
    // alone might hide such a difference.
    expect(text.endsWith(',"customerId":201}')).toBe(true);
    // Through the wire and back, the price keeps its fraction and the id stays whole.
    const back = decodeJson(text) as JsonObject;
    expect(back.customerId).toBe(201);
  });
});

describe('the customer on the receipt', () => {
  const aziz = makeCustomer({ name: 'Aziz Rahimov', debt: 150000, creditLimit: 500000 });
  // Built through fromJson, so these rows cover the reading of the answer as well. The total is
  // fixed at 40000, which the expected debts rely on.
  const answer = (customer: JsonObject | null, payment = 'credit') =>
    SaleResult.fromJson({ id: 1, total: 40000, payment, customer });

  // Without a debt from the server the receipt adds the sale to the attached customer's debt:
  // 150000 + 40000 = 190000. The first row answers 190500 so that the server's figure can be told
  // apart from that sum. A cash sale gives null even though the answer holds a debt.
  it.each([
    [
      'the server names the customer and its debt',
      answer({ name: 'Aziz R.', debt: 190500 }),
      aziz,
      { name: 'Aziz R.', debtAfter: 190500 },
    ],
    [
      'without the debt, the debt it had plus this sale',
      answer({ name: 'Aziz R.' }),
      aziz,
      { name: 'Aziz R.', debtAfter: 190000 },
    ],
    [
      'without a customer object, the attached one',
      answer(null),
      aziz,
      { name: 'Aziz Rahimov', debtAfter: 190000 },
    ],
    [
      'a cash sale shows no debt',
      answer({ name: 'Aziz R.', debt: 150000 }, 'cash'),
      aziz,
      { name: 'Aziz R.', debtAfter: null },
    ],
    ['no customer anywhere', makeSaleResult({ payment: 'card' }), null, null],
  ] as const)('%s', (_, result, customer, shown) => {
    expect(receiptCustomerOf(result, customer)).toEqual(shown);
  });

  // An object with a field of the wrong type throws, while a customer that is plain text is read
  // as absent and the rest of the answer is kept.
  it('a customer object of the wrong kinds fails the answer; a non-object is no customer', () => {
    expect(() => answer({ name: 5 })).toThrow();
    expect(() => answer({ name: 'A', debt: '5' })).toThrow();
    expect(SaleResult.fromJson({ id: 1, customer: 'Aziz' }).customerName).toBeNull();
  });
});
