/*
 * Renders the cash movement sheet alone, inside the providers it reads from, and drives it as a
 * cashier would: type an amount, pick a quick amount, switch the type, submit. `renderSheet` hands
 * back the `onSubmit` spy, and the field helpers look elements up on `screen`. The checks compare
 * the `CashMoveResult` given to that spy, so they cover the amount parsing, the reason trimming
 * and the chosen type together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { HiveService } from '@/core/storage/hive-service';
import { AppTheme } from '@/core/theme';
import type { CashMoveType } from '@/features/shift/domain/shift-repository';

import { CashMoveResult } from '../domain/cash-move-result';
import { CashMoveSheet } from '../presentation/cash-move-sheet';

/**
 * `SafeAreaProvider` holds back its children until it knows the insets; no native layout event
 * comes in a test, so they are given here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The storage answers null and drops writes, so no locale is saved and the labels come up in
 * Uzbek, which the queries below rely on.
 */
async function languageCubit(): Promise<LanguageCubit> {
  const hive = new HiveService({ getItem: async () => null, setItem: async () => undefined });
  await hive.init();
  return new LanguageCubit(hive);
}

async function renderSheet(type: CashMoveType) {
  const onSubmit = jest.fn<void, [CashMoveResult]>();
  const language = await languageCubit();
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <LanguageCubitContext.Provider value={language}>{children}</LanguageCubitContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  await render(wrap(<CashMoveSheet type={type} onSubmit={onSubmit} />));
  return { onSubmit };
}

const amountField = () => screen.getByLabelText("Miqdor (so'm)");
const reasonField = () => screen.getByLabelText('Sabab (ixtiyoriy)');
/** The full-width submit button: the last control labelled with the current type. */
const submitButton = (label: 'Kirim' | 'Chiqim') => {
  const all = screen.getAllByRole('button', { name: label });
  // The segment for the current type carries the same label and stands earlier in the tree, so the
  // submit button is the last match.
  return all[all.length - 1]!;
};

describe('CashMoveSheet', () => {
  it.each([
    ['empty', ''],
    ['only zeros', '000'],
  ])('keeps submit disabled for an amount that is %s', async (_, typed) => {
    const { onSubmit } = await renderSheet('out');
    await fireEvent.changeText(amountField(), typed);
    expect(submitButton('Chiqim')).toBeDisabled();
    await fireEvent.press(submitButton('Chiqim'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps only digits, at most twelve of them', async () => {
    await renderSheet('in');
    await fireEvent.changeText(amountField(), '12a 3-4.5,6');
    expect(amountField().props.value).toBe('123456');
    // `fireEvent` passes all 14 characters to the handler, since `maxLength` is applied by the
    // native input; the cut to the first 12 is therefore the handler's own work.
    await fireEvent.changeText(amountField(), '12345678901234');
    expect(amountField().props.value).toBe('123456789012');
  });

  it('puts the plain digits of the 1 000 000 quick amount and enables submit', async () => {
    const { onSubmit } = await renderSheet('in');
    expect(submitButton('Kirim')).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '1 000 000' }));
    expect(amountField().props.value).toBe('1000000');
    expect(submitButton('Kirim')).toBeEnabled();
    await fireEvent.press(submitButton('Kirim'));
    expect(onSubmit).toHaveBeenCalledWith(new CashMoveResult('in', 1000000, null));
  });

  it('shows every quick amount in the grouped format', async () => {
    await renderSheet('in');
    for (const label of ['10 000', '50 000', '100 000', '500 000', '1 000 000']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('closes with the type chosen in the sheet, not the one it opened with', async () => {
    const { onSubmit } = await renderSheet('out');
    expect(screen.getByText('Kassadan olib chiqiladi')).toBeTruthy();
    // Submit still reads "Chiqim" here, so this finds the segment; after the press "Kirim" names
    // both, and `submitButton` takes the later one.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Kirim' })[0]!);
    expect(screen.getByText("Kassaga qo'shiladi")).toBeTruthy();
    await fireEvent.changeText(amountField(), '25000');
    await fireEvent.press(submitButton('Kirim'));
    expect(onSubmit).toHaveBeenCalledWith(new CashMoveResult('in', 25000, null));
  });

  it.each([
    ['only spaces', '   ', null],
    ['text with spaces around it', '  Inkassatsiya ', 'Inkassatsiya'],
  ])('closes with the reason trimmed for %s', async (_, typed, reason) => {
    const { onSubmit } = await renderSheet('out');
    await fireEvent.changeText(amountField(), '5000');
    await fireEvent.changeText(reasonField(), typed);
    await fireEvent.press(submitButton('Chiqim'));
    expect(onSubmit).toHaveBeenCalledWith(new CashMoveResult('out', 5000, reason));
  });
});
