/*
 * Renders the receipt sheet shown after a sale and checks which rows appear, in what order and
 * with which labels. Each test starts from a default result and overrides just the fields it is
 * about, so the expected rows follow from those few values.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-utils/render-with-app';

import { ReceiptSheet } from '../presentation/receipt-sheet';
import { makeSaleResult as result } from '../testing/make-sale-result';

/**
 * Reads the rows in render order and cuts the 12 characters of 'receipt-row-' from each test ID,
 * so 'receipt-row-JAMI' gives 'JAMI'. Comparing the whole list catches extra and misplaced rows
 * too.
 */
const rowLabels = () =>
  screen.getAllByTestId(/^receipt-row-/).map((r) => String(r.props.testID).slice(12));

describe('ReceiptSheet', () => {
  it('shows date, payment and total only when there is no discount and no change', async () => {
    await renderWithApp(<ReceiptSheet result={result()} onDone={() => undefined} />);
    expect(rowLabels()).toEqual(['Sana', "To'lov usuli", 'JAMI']);
    expect(screen.getByText('05.03.2024  09:07')).toBeOnTheScreen();
    expect(screen.getByText("37 500 so'm")).toBeOnTheScreen();
    expect(screen.getByText('Chek № S-7')).toBeOnTheScreen();
  });

  it('puts discount and change between payment and total', async () => {
    await renderWithApp(
      <ReceiptSheet result={result({ discount: 1000, change: 2500 })} onDone={() => undefined} />,
    );
    expect(rowLabels()).toEqual(['Sana', "To'lov usuli", 'Chegirma', 'Qaytim', 'JAMI']);
    expect(screen.getByText("-1 000 so'm")).toBeOnTheScreen();
    expect(screen.getByText("2 500 so'm")).toBeOnTheScreen();
  });

  // 'barter' has no label of its own, so the sheet shows the raw value instead of leaving the row
  // blank.
  it.each([
    ['card', 'Karta'],
    ['transfer', "Ko'chirma"],
    ['mixed', 'Aralash'],
    ['barter', 'barter'],
  ])('labels the payment %s as %s', async (payment, label) => {
    await renderWithApp(<ReceiptSheet result={result({ payment })} onDone={() => undefined} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('has no number line without a number, and closes with its button', async () => {
    const onDone = jest.fn();
    await renderWithApp(<ReceiptSheet result={result({ number: null })} onDone={onDone} />);
    // queryByText gives null when nothing matches, where getByText would throw before the
    // assertion.
    expect(screen.queryByText(/№/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Yangi sotuv' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
