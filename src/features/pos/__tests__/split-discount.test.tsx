/*
 * Drives the payment sheet and the discount dialog through their rendered buttons and fields, then
 * checks the amounts shown, whether the confirming button is enabled, and what reaches onDone.
 * Sheet cases go through one render helper and dialog cases through another; both return a fresh
 * mock, so no answer carries over between tests. Controls are found by their Uzbek labels or test
 * ids, so a changed label breaks the lookups. In the split cases the split mode is opened before
 * any part field is filled.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Num } from '@/core/json/json';
import { renderWithApp } from '@/test-utils/render-with-app';

import { PaymentSheetResult } from '../domain/payment-sheet';
import { DiscountDialog } from '../presentation/discount-dialog';
import { PaymentSheet } from '../presentation/payment-sheet';

/**
 * A function rather than a stored element, so every assertion looks the button up again after the
 * latest press or typing.
 */
const complete = () => screen.getByRole('button', { name: 'Sotuvni yakunlash' });
const remaining = () => screen.getByTestId('split-remaining');

/**
 * Renders with no customer and a 10 % cap. The extra props let a test add a subtotal and line
 * discounts already given; the returned mock holds the sheet's answer.
 */
async function renderSheet(total: Num, extra: { subtotal?: Num; lineDiscount?: number } = {}) {
  const onDone = jest.fn<void, [PaymentSheetResult]>();
  await renderWithApp(
    <PaymentSheet
      total={total}
      hasCustomer={false}
      maxDiscountPercent={10}
      {...extra}
      onDone={onDone}
    />,
  );
  return { onDone };
}

describe('the split sheet', () => {
  it('shows what is left, fills the rest exactly, and gives change on the cash part', async () => {
    const { onDone } = await renderSheet(50000);
    await fireEvent.press(screen.getByRole('button', { name: "Bo'lib to'lash" }));
    // 50 000 − 30 000 leaves 20 000 uncovered, so the sale cannot complete yet.
    await fireEvent.changeText(screen.getByTestId('split-cash'), '30000');
    expect(remaining()).toHaveTextContent("Qoldi: 20 000 so'm");
    expect(complete()).toBeDisabled();
    // The rest button writes the remainder into the card field as bare digits, without the
    // grouping spaces of the line above it.
    await fireEvent.press(screen.getByRole('button', { name: 'Karta: Qoldi' }));
    expect(screen.getByTestId('split-card').props.value).toBe('20000');
    expect(remaining()).toHaveTextContent("To'liq qoplandi");
    // The cash part needs what was handed over.
    expect(complete()).toBeDisabled();
    // Change is counted against the cash part, not the total: 40 000 − 30 000 = 10 000.
    await fireEvent.changeText(screen.getByTestId('split-tendered'), '40000');
    expect(screen.getByTestId('split-change')).toHaveTextContent("Qaytim: 10 000 so'm");
    await fireEvent.press(complete());
    // The parts add up to the total of 50 000, while tendered is the cash handed over and may
    // exceed the cash part.
    expect(onDone).toHaveBeenCalledWith(
      new PaymentSheetResult('mixed', 40000, 10000, [
        { method: 'cash', amount: 30000 },
        { method: 'card', amount: 20000 },
      ]),
    );
  });

  // Each row breaks one rule: the parts come to 55 000, 5 000 too much; they come to 49 999, 1
  // short; or they cover the total but the 29 000 handed over is below the 30 000 cash part. The
  // last shows that full coverage alone is not enough.
  it.each([
    { cash: '30000', card: '25000', tendered: '30000', line: "Ortiqcha: 5 000 so'm" },
    { cash: '30000', card: '19999', tendered: '30000', line: "Qoldi: 1 so'm" },
    { cash: '30000', card: '20000', tendered: '29000', line: "To'liq qoplandi" },
  ])('does not complete: $line', async ({ cash, card, tendered, line }) => {
    const { onDone } = await renderSheet(50000);
    await fireEvent.press(screen.getByRole('button', { name: "Bo'lib to'lash" }));
    await fireEvent.changeText(screen.getByTestId('split-cash'), cash);
    await fireEvent.changeText(screen.getByTestId('split-card'), card);
    await fireEvent.changeText(screen.getByTestId('split-tendered'), tendered);
    expect(remaining()).toHaveTextContent(line);
    expect(complete()).toBeDisabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('covers a total with tiyin exactly through the rest button', async () => {
    const { onDone } = await renderSheet(25001.5);
    await fireEvent.press(screen.getByRole('button', { name: "Bo'lib to'lash" }));
    await fireEvent.changeText(screen.getByTestId('split-cash'), '10000');
    await fireEvent.changeText(screen.getByTestId('split-tendered'), '10000');
    // The rest is 25 001.5 − 10 000 = 15 001.5. Rounding it to whole so'm would leave the parts
    // 0.5 off, and canSubmitSplit wants a remainder of exactly 0.
    await fireEvent.press(screen.getByRole('button', { name: 'Karta: Qoldi' }));
    await fireEvent.press(complete());
    const result = onDone.mock.calls[0]![0];
    // Compared by numeric value, since an amount with a fraction may be a float wrapper instead of
    // a plain number.
    expect(result.parts?.map((p) => Number(p.amount.valueOf()))).toEqual([10000, 15001.5]);
  });

  it('with the card part alone it is a plain card sale', async () => {
    const { onDone } = await renderSheet(50000);
    await fireEvent.press(screen.getByRole('button', { name: "Bo'lib to'lash" }));
    // With the cash field empty the rest is the whole 50 000. splitResult turns a single part into
    // a plain payment, so neither parts nor tendered and change are sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Karta: Qoldi' }));
    await fireEvent.press(complete());
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('card', null, null));
  });
});

describe('the discount dialog', () => {
  // The default room of 4 500 is the full 10 % of 45 000, as if the sale had no other discount.
  async function renderDialog(room = 4500) {
    const onDone = jest.fn();
    await renderWithApp(
      <DiscountDialog title="Kabel" base={45000} room={room} maxPercent={10} onDone={onDone} />,
    );
    return { onDone };
  }
  const ok = () => screen.getByRole('button', { name: 'OK' });
  const amount = () => screen.getByTestId('discount-field');

  it('takes 10 % with a listed reason', async () => {
    const { onDone } = await renderDialog();
    // The field starts in percent mode, so 10 means 4 500 off 45 000. That equals the room exactly
    // and is still allowed; only more is refused.
    await fireEvent.changeText(amount(), '10');
    expect(screen.getByTestId('discount-amount')).toHaveTextContent("Chegirma: -4 500 so'm");
    // Not without a reason.
    expect(ok()).toBeDisabled();
    expect(screen.getByTestId('discount-error')).toHaveTextContent('Sababni tanlang yoki yozing');
    await fireEvent.press(screen.getByText('Shikastlangan'));
    await fireEvent.press(ok());
    expect(onDone).toHaveBeenCalledWith({ discount: 4500, reason: 'Shikastlangan' });
  });

  it('refuses 15 % above a 10 % cap', async () => {
    const { onDone } = await renderDialog();
    await fireEvent.changeText(amount(), '15');
    // A reason is picked so that only the cap can refuse: 15 % of 45 000 is 6 750, above the room
    // of 4 500.
    await fireEvent.press(screen.getByText('Aksiya'));
    expect(screen.getByTestId('discount-error')).toHaveTextContent(
      "Chegirma ruxsat etilganidan katta: ko'pi bilan 10%",
    );
    expect(ok()).toBeDisabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("takes so'm with a typed reason", async () => {
    const { onDone } = await renderDialog();
    // Without this switch 4000 would be read as a percentage.
    await fireEvent.press(screen.getByRole('button', { name: "so'm" }));
    await fireEvent.changeText(amount(), '4000');
    await fireEvent.press(screen.getByText('Boshqa sabab'));
    // The padding spaces check that the reason is trimmed before it is handed on.
    await fireEvent.changeText(screen.getByLabelText('Sabab'), '  Qadoq yirtilgan ');
    await fireEvent.press(ok());
    expect(onDone).toHaveBeenCalledWith({ discount: 4000, reason: 'Qadoq yirtilgan' });
  });

  it('with the cap used up elsewhere, even 1 % is refused', async () => {
    // With no room left, even the 450 that 1 % of 45 000 makes is too much, reason or not.
    await renderDialog(0);
    await fireEvent.changeText(amount(), '1');
    await fireEvent.press(screen.getByText('Aksiya'));
    expect(ok()).toBeDisabled();
  });
});

describe('a discount on the payment sheet', () => {
  it('takes the sale discount off what is due and sends it with its reason', async () => {
    const { onDone } = await renderSheet(50000);
    await fireEvent.press(screen.getByTestId('payment-discount'));
    await fireEvent.press(screen.getByRole('button', { name: "so'm" }));
    // 5 000 is exactly 10 % of the 50 000 total, the largest discount the cap allows here.
    await fireEvent.changeText(screen.getByTestId('discount-field'), '5000');
    await fireEvent.press(screen.getByText('Doimiy mijoz'));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('payment-total')).toHaveTextContent("45 000 so'm");
    expect(screen.getByTestId('payment-discount')).toHaveTextContent(
      "Chegirma: -5 000 so'm · Doimiy mijoz",
    );
    await fireEvent.press(complete());
    // No cash amount was typed: tendered follows the discounted total of 45 000, which leaves a
    // change of 0.
    expect(onDone).toHaveBeenCalledWith(
      new PaymentSheetResult('cash', 45000, 0, null, 5000, 'Doimiy mijoz'),
    );
  });

  it("refuses a cart whose lines' discounts are now above the cap", async () => {
    // The cap is 10 % of the 50 000 subtotal, so 5 000, and the lines already take 6 000 off. The
    // sheet must block this without any discount being entered on it.
    await renderSheet(44000, { subtotal: 50000, lineDiscount: 6000 });
    expect(screen.getByTestId('payment-cap-error')).toHaveTextContent(/ko'pi bilan 10%/);
    expect(complete()).toBeDisabled();
  });
});
