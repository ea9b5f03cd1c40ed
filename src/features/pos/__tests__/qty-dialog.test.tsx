/*
 * Types a quantity for a product sold by the piece and checks the hint, the button on offer and
 * the number handed to onDone. typeQty mounts the dialog at quantity 1, enters the text and
 * returns the callback. A fraction is refused, a whole number within the stock is set at once, and
 * one above it needs a confirming press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { float, type Num } from '@/core/json/json';
import { renderWithApp } from '@/test-utils/render-with-app';

import { QtyDialog } from '../presentation/qty-dialog';

async function typeQty(text: string, stock: Num = 120, locale = 'uz') {
  const done = jest.fn();
  await renderWithApp(<QtyDialog name="Non (oq)" qty={1} stock={stock} onDone={done} />, {
    settings: { locale },
  });
  // The field's label follows the language, so the lookup has to switch with it.
  await fireEvent.changeText(screen.getByLabelText(locale === 'ru' ? 'Сумма' : 'Miqdor'), text);
  return done;
}

const hint = () => screen.getByTestId('qty-hint');

describe('the typed quantity of a piece product', () => {
  it.each(['1.5', '1,25', ',5'])('%j is refused with the reason, as typed', async (text) => {
    const done = await typeQty(text);
    expect(screen.getByLabelText('Miqdor').props.value).toBe(text);
    expect(hint()).toHaveTextContent(
      'Dona bilan sotiladi: nuqta yoki vergulsiz butun son kiriting',
    );
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // Enter is a second way to submit that does not pass through the disabled button, so it has to
    // refuse by itself.
    await fireEvent(screen.getByLabelText('Miqdor'), 'submitEditing');
    expect(done).not.toHaveBeenCalled();
  });

  it('a quantity above the stock is set only once confirmed, the stock shown as the server gave it', async () => {
    // 8 is more than 7.5, and the fraction of the stock must stay visible in the hint.
    const done = await typeQty('8', float(7.5));
    expect(hint()).toHaveTextContent('Omborda 7.5 bor');
    // Enter asks first; the confirming button sets it.
    await fireEvent(screen.getByLabelText('Miqdor'), 'submitEditing');
    expect(done).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: "Baribir qo'yish" }));
    expect(done).toHaveBeenCalledWith(8);
  });

  it('within the stock OK sets it at once', async () => {
    // 120 equals the default stock: the limit itself still counts as within it.
    const done = await typeQty('120');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(done).toHaveBeenCalledWith(120);
  });

  it('says why in Russian too', async () => {
    await typeQty('1,5', 3, 'ru');
    expect(hint()).toHaveTextContent('Продаётся поштучно: введите целое число без точки и запятой');
    await fireEvent.changeText(screen.getByLabelText('Сумма'), '4');
    expect(hint()).toHaveTextContent('На складе 3');
    expect(screen.getByRole('button', { name: 'Всё равно поставить' })).toBeEnabled();
  });
});
