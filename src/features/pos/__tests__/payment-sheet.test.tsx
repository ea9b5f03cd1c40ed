/*
 * Renders the payment sheet for a given total and checks the status line, the state of the
 * complete button and the result handed to onDone. Each test mounts its own sheet through
 * renderSheet and looks elements up again after every event. The cases go from whole totals to
 * fractional ones, then to the quick amounts and the cleaning of typed text. One rule ties the
 * numbers together: cash is tendered in whole so'm, while the change in the result keeps the exact
 * fraction.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { float, mulNum, type Num } from '@/core/json/json';
import { renderWithApp } from '@/test-utils/render-with-app';

import { PaymentSheetResult } from '../domain/payment-sheet';
import { PaymentSheet } from '../presentation/payment-sheet';

/**
 * Returns the mock so that a test can check both what was reported and that nothing was.
 * hasCustomer is false in all these tests, and the credit tile is expected to be disabled with it.
 */
async function renderSheet(total: Num) {
  const onDone = jest.fn<void, [PaymentSheetResult]>();
  await renderWithApp(<PaymentSheet total={total} hasCustomer={false} onDone={onDone} />);
  return { onDone };
}

/**
 * These are functions rather than stored elements, so each call reads the current tree. The field
 * is unmounted by the card tile and mounted again by cash, and a kept reference would go stale.
 */
const field = () => screen.getByLabelText('Qabul qilingan naqd');
const complete = () => screen.getByRole('button', { name: 'Sotuvni yakunlash' });
const status = () => screen.getByTestId('payment-status');
const tile = (label: 'Naqd' | 'Karta' | 'Qarzga') => screen.getByRole('button', { name: label });

describe('PaymentSheet', () => {
  it('opens on cash with the whole total, no change and the button enabled', async () => {
    const { onDone } = await renderSheet(37500);
    expect(screen.getByText("37 500 so'm")).toBeOnTheScreen();
    expect(field().props.value).toBe('37500');
    expect(status()).toHaveTextContent("Qaytim: 0 so'm");
    expect(tile('Naqd')).toBeSelected();
    // Nothing is typed before this press, so the pre-filled amount itself has to be a valid
    // payment.
    await fireEvent.press(complete());
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('cash', 37500, 0));
  });

  // The rows sit around the limit: an empty field counts as 0 and is short by the whole total, 37
  // 499 is short by 1, and 50 000 − 37 500 leaves 12 500.
  it.each([
    { typed: '', line: "Yetarli emas: 37 500 so'm", enabled: false },
    { typed: '37499', line: "Yetarli emas: 1 so'm", enabled: false },
    { typed: '50000', line: "Qaytim: 12 500 so'm", enabled: true },
  ])('tendered "$typed" shows "$line"', async ({ typed, line, enabled }) => {
    const { onDone } = await renderSheet(37500);
    await fireEvent.changeText(field(), typed);
    expect(status()).toHaveTextContent(line);
    if (enabled) expect(complete()).toBeEnabled();
    else expect(complete()).toBeDisabled();
    // The press is made in the disabled cases too: zero calls then proves that a disabled button
    // reports nothing.
    await fireEvent.press(complete());
    expect(onDone).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('colours the change in primary and the shortfall in the error colour', async () => {
    await renderSheet(37500);
    expect(status()).toHaveStyle({ color: '#49CB65' });
    await fireEvent.changeText(field(), '1');
    expect(status()).toHaveStyle({ color: '#EF4444' });
  });

  it('completes a cash sale with what was handed over and the change', async () => {
    const { onDone } = await renderSheet(37500);
    await fireEvent.changeText(field(), '50000');
    await fireEvent.press(complete());
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('cash', 50000, 12500));
  });

  it('card hides the amount field and quick amounts and completes without tendered or change', async () => {
    const { onDone } = await renderSheet(37500);
    // Emptying the field first puts cash into its refusing state, so an enabled button after the
    // switch shows that card ignores the text.
    await fireEvent.changeText(field(), '');
    await fireEvent.press(tile('Karta'));
    expect(screen.queryByLabelText('Qabul qilingan naqd')).toBeNull();
    // 40 000 is one of the quick amounts cash offers for 37 500, so its absence means the row is
    // gone.
    expect(screen.queryByRole('button', { name: '40 000' })).toBeNull();
    expect(complete()).toBeEnabled();
    await fireEvent.press(complete());
    // Card reports null for both, which differs from an exact cash payment, whose change is 0.
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('card', null, null));
  });

  it('switching back to cash shows the field with the text it had', async () => {
    await renderSheet(37500);
    // 41000 differs from the pre-filled 37500, so a field that started afresh on the way back
    // would fail here.
    await fireEvent.changeText(field(), '41000');
    await fireEvent.press(tile('Karta'));
    await fireEvent.press(tile('Naqd'));
    expect(field().props.value).toBe('41000');
  });

  it('the credit tile never reacts and always shows the customer note', async () => {
    await renderSheet(37500);
    // Drawn for the eye and said as the tile's hint.
    expect(
      screen.getByText('Mijoz tanlanmagan', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(tile('Qarzga').props.accessibilityHint).toBe('Mijoz tanlanmagan');
    expect(tile('Qarzga')).toBeDisabled();
    await fireEvent.press(tile('Qarzga'));
    expect(tile('Naqd')).toBeSelected();
    expect(field()).toBeOnTheScreen();
  });

  it.each(['cash', 'card'] as const)('a total of 0 cannot be completed by %s', async (method) => {
    await renderSheet(0);
    // Cash is already selected on opening, so only card needs a tap. Comparing tendered with total
    // is not enough for this rule: 0 covers 0, and card has no amount to compare.
    if (method === 'card') await fireEvent.press(tile('Karta'));
    expect(complete()).toBeDisabled();
  });

  describe("a fractional total is paid in whole so'm: 12 500.75 × 6 = 75 004.5", () => {
    const total = () => mulNum(12500.75, 6);

    it('pre-fills and quick-fills amounts that cover it, so the amount on screen completes', async () => {
      const { onDone } = await renderSheet(total());
      expect(field().props.value).toBe('75005');
      expect(status()).toHaveTextContent("Qaytim: 0 so'm");
      // 75 005 is the total rounded up. 76 004 is the whole part of 75 004.5 + 1 000, not 75 005 +
      // 1 000, and it still covers the total.
      for (const label of ['75 005', '76 004', '80 000', '100 000'])
        expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      await fireEvent.press(complete());
      // The body carries the exact change of the exact total.
      expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('cash', 75005, 0.5));
    });

    // Shown sums are rounded against the payer's favour: a shortfall of 0.5 reads as 1 and a
    // change of 24 995.5 reads as 24 995, while the result carries 24995.5.
    it.each([
      { typed: '75004', line: "Yetarli emas: 1 so'm", enabled: false, change: null },
      { typed: '75005', line: "Qaytim: 0 so'm", enabled: true, change: 0.5 },
      { typed: '100000', line: "Qaytim: 24 995 so'm", enabled: true, change: 24995.5 },
    ])('tendered $typed: "$line"', async ({ typed, line, enabled, change }) => {
      const { onDone } = await renderSheet(total());
      await fireEvent.changeText(field(), typed);
      expect(status()).toHaveTextContent(line);
      await fireEvent.press(complete());
      if (enabled) {
        expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('cash', Number(typed), change));
      } else {
        expect(complete()).toBeDisabled();
        expect(onDone).not.toHaveBeenCalled();
      }
    });

    it('a float total of 12 345.5 shows 12 346 first and is short by 1 below it', async () => {
      await renderSheet(float(12345.5));
      expect(field().props.value).toBe('12346');
      expect(screen.getByRole('button', { name: '12 346' })).toBeOnTheScreen();
      // 12 345 lacks only 0.5, which rounds up to a shortfall of 1.
      await fireEvent.changeText(field(), '12345');
      expect(status()).toHaveTextContent("Yetarli emas: 1 so'm");
    });
  });

  // The labels fit the total, the total + 1 000, and the next multiples of 5 000, 10 000 and 50
  // 000 without repeats. For 37 500 both 5 000 and 10 000 lead to 40 000, which appears once; 100
  // 000 is already a multiple of all three.
  it.each([
    { total: 37500, labels: ['37 500', '38 500', '40 000', '50 000'] },
    { total: 12345, labels: ['12 345', '13 345', '15 000', '20 000', '50 000'] },
    { total: 100000, labels: ['100 000', '101 000'] },
  ])('quick amounts for $total', async ({ total, labels }) => {
    await renderSheet(total);
    for (const label of labels)
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // Three tiles, the quick amounts, the complete button, the discount and the split toggles.
    expect(screen.getAllByRole('button')).toHaveLength(3 + labels.length + 1 + 2);
  });

  it.each([
    // A letter or a minus typed onto the amount changes nothing.
    { typed: '37500a', kept: '37500' },
    { typed: '-37500', kept: '37500' },
    { typed: '123456789012', kept: '123456789012' },
    // A paste keeps its digits, as the other amount fields do.
    { typed: '50 000', kept: '50000' },
    { typed: "50 000 so'm", kept: '50000' },
    { typed: '12a', kept: '12' },
    { typed: '1 234 567 890 123', kept: '123456789012' },
  ])('the amount field takes "$typed" as "$kept"', async ({ typed, kept }) => {
    await renderSheet(37500);
    // changeText replaces the whole text, so each row is the full content after an edit, not a
    // series of keystrokes.
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
  });

  it('a pasted "50 000" pays a total of 37 500 with 12 500 change', async () => {
    const { onDone } = await renderSheet(37500);
    await fireEvent.changeText(field(), '50 000');
    expect(status()).toHaveTextContent("Qaytim: 12 500 so'm");
    await fireEvent.press(complete());
    expect(onDone).toHaveBeenCalledWith(new PaymentSheetResult('cash', 50000, 12500));
  });

  it('refuses a thirteenth digit', async () => {
    await renderSheet(37500);
    // The field is filled to its limit of twelve digits first, so the next edit differs only by
    // the extra digit.
    await fireEvent.changeText(field(), '123456789012');
    await fireEvent.changeText(field(), '1234567890123');
    expect(field().props.value).toBe('123456789012');
  });
});
