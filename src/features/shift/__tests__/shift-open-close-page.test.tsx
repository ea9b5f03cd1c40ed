/*
 * Covers the screens that open and close a shift, together with the amount helpers they show
 * figures with. The helpers are checked by tables of numbers and texts. The screens run over a
 * real ShiftCubit on a fake repository, so a press travels through the cubit to the repository,
 * and the resulting state comes back as disabled controls, a snack bar or a report in the keeper.
 * Repeated taps, slow answers and failures are each set up by overriding a single repository call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { float, type Num } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { uz } from '@/core/l10n';
import { useCubitState } from '@/core/state/hooks';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { FakeAuthRepository } from '@/features/auth/testing/fake-auth-repository';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { renderWithApp } from '@/test-utils/render-with-app';
import { touchSide, touchSideOf } from '@/test-utils/touch-box';
import { MIN_TOUCH } from '@/core/ui/touch';
import {} from '@/test-utils/expo-router-mock';

import { Shift } from '../domain/shift';
import { ShiftRepository } from '../domain/shift-repository';
import { ShiftSummary } from '../domain/shift-summary';
import {
  type DifferenceTexts,
  differenceLine,
  countedCashPrefill,
  wholeDigits,
} from '../presentation/amount-filter';
import { ShiftClosePage } from '../presentation/shift-close-page';
import { ShiftCubit } from '../presentation/shift-cubit';
import { ShiftOpenPage } from '../presentation/shift-open-page';
import { ShiftModule, shiftParts } from '../module';
import { ShiftReportKeeper } from '../presentation/shift-report-keeper';
import { FakeShiftRepository } from '../testing/fake-shift-repository';

/**
 * The cast lets the Uzbek texts be passed where differenceLine wants its own set of texts; it
 * changes types only and adds nothing at run time.
 */
const texts = uz as Required<typeof uz> & DifferenceTexts;

describe('wholeDigits', () => {
  // The fraction is cut off, not rounded: 1250000.75 gives '1250000', where rounding would give
  // one so'm more.
  it.each<[Num, string]>([
    [1250000, '1250000'],
    [float(1250000.75), '1250000'],
    [float(0.4), '0'],
    [0, '0'],
  ])('%s gives %j', (amount, expected) => {
    expect(wholeDigits(amount)).toBe(expected);
  });
});

describe('countedCashPrefill', () => {
  // Works like wholeDigits but stops at zero, because a drawer cannot hold a negative count: -5000
  // gives '0', and -0.5 gives '0' rather than '-0'.
  it.each<[Num, string]>([
    [350000, '350000'],
    [float(350000.6), '350000'],
    [-5000, '0'],
    [float(-0.5), '0'],
  ])('%s gives %j', (expected, text) => {
    expect(countedCashPrefill(expected)).toBe(text);
  });
});

describe('differenceLine', () => {
  // The tone follows the sign once the difference reaches one so'm either way. So -0.999 is even
  // while -1.25 is short, and 5000.75 keeps its two decimals where a whole 5000 shows none.
  it.each([
    [0, "Farq yo'q ✓", 'even'],
    // A difference under one so'm shows as none, never as "-0" or "+0".
    [-0.75, "Farq yo'q ✓", 'even'],
    [0.75, "Farq yo'q ✓", 'even'],
    [float(0.15), "Farq yo'q ✓", 'even'],
    [float(-0.999), "Farq yo'q ✓", 'even'],
    // Any other keeps its tiyin: a shortage of 1.50 is not "-1".
    [float(-1.5), "Yetishmayapti: -1.50 so'm", 'short'],
    [float(5000.75), "Ortiq: +5 000.75 so'm", 'surplus'],
    [float(-1.25), "Yetishmayapti: -1.25 so'm", 'short'],
    [5000, "Ortiq: +5 000 so'm", 'surplus'],
    [-5000, "Yetishmayapti: -5 000 so'm", 'short'],
    [1234567, "Ortiq: +1 234 567 so'm", 'surplus'],
  ])('%p gives %j', (difference, text, tone) => {
    expect(differenceLine(difference, texts)).toEqual({ text, tone });
  });
});

const shift = (openingCash: Num = 100000) =>
  Shift.fromJson({ id: 7, openedAt: '2024-03-05T09:07:00Z', cashierId: 2, openingCash });

/**
 * The defaults add up: 100000 opening plus 250000 cash sales is 350000. Nothing is recalculated,
 * so a test that changes one figure must pass the expected cash that goes with it. A debtCash left
 * out becomes null, which is not the same as 0.
 */
function summaryOf(
  o: { expectedCash?: Num; cashSales?: Num; cashIn?: Num; cashOut?: Num; debtCash?: Num } = {},
) {
  return new ShiftSummary(
    shift(),
    o.expectedCash ?? 350000,
    o.cashSales ?? 250000,
    o.cashIn ?? 0,
    o.cashOut ?? 0,
    new Map(),
    3,
    o.debtCash ?? null,
  );
}

/** A repository whose calls are answered by the test. */
function fakeRepository(overrides: Partial<ShiftRepository> = {}): ShiftRepository {
  // The overrides are spread last, so a test's own answer replaces the default of the same name.
  return new FakeShiftRepository({
    current: async () => null,
    open: async (openingCash) => shift(openingCash),
    close: async () => undefined,
    summary: async () => summaryOf(),
    cashMove: async () => undefined,
    ...overrides,
  });
}

/**
 * A promise that stays pending, used to hold a screen in its loading or closing state for the
 * whole test.
 */
const never = <T,>() => new Promise<T>(() => undefined);

describe('ShiftOpenPage', () => {
  async function renderOpen(repo = fakeRepository()) {
    const cubit = new ShiftCubit(repo);
    // The spy records the amount and still runs the real openShift, so the state moves on as it
    // would in the app.
    const open = jest.spyOn(cubit, 'openShift');
    await renderWithApp(<ShiftOpenPage />, { shared: { shift: cubit } });
    return { cubit, open, field: screen.getByLabelText(texts.shiftOpenCash) };
  }

  it('starts at "0", focused, and opens with 0 from an empty field', async () => {
    const { open, field } = await renderOpen();
    expect(field.props.value).toBe('0');
    expect(field.props.autoFocus).toBe(true);
    // An emptied field counts as 0 and does not block opening.
    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByLabelText(texts.shiftOpenAction));
    expect(open).toHaveBeenCalledWith(0);
  });

  it('puts a quick amount into the field as plain digits, and the done key opens with it', async () => {
    const { open, field } = await renderOpen();
    for (const label of ['0', '100 000', '500 000', '1 000 000', '2 000 000']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('1 000 000'));
    // The label groups its digits with spaces, but the field must hold bare digits, as typing
    // would leave them.
    expect(field.props.value).toBe('1000000');
    await fireEvent(field, 'submitEditing');
    expect(open).toHaveBeenCalledWith(1000000);
  });

  it('sends one open for taps that come after it succeeded, while the screen is still there', async () => {
    const opened = jest.fn(async (cash: Num) => shift(cash));
    // Nothing here navigates away after success, so the page stays mounted with an active shift.
    // The later taps and the done key then have to be stopped by the page itself, and the disabled
    // button shows that they are.
    await renderOpen(fakeRepository({ open: opened }));
    const action = screen.getByLabelText(texts.shiftOpenAction);
    await fireEvent.press(action);
    await fireEvent.press(action);
    await fireEvent(screen.getByLabelText(texts.shiftOpenCash), 'submitEditing');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(action.props.accessibilityState?.disabled).toBe(true);
  });

  it('disables the field, the quick amounts and the button while the shift state is loading', async () => {
    const { cubit } = await renderOpen(fakeRepository({ current: never }));
    await act(async () => {
      // Not awaited, because current never answers and act would wait for it without end.
      void cubit.refresh();
    });
    expect(screen.getByLabelText(texts.shiftOpenCash).props.editable).toBe(false);
    expect(screen.getByLabelText(texts.shiftOpenAction).props.accessibilityState?.disabled).toBe(
      true,
    );
    for (const label of ['0', '100 000', '500 000', '1 000 000', '2 000 000']) {
      expect(screen.getByRole('button', { name: label }).props.accessibilityState?.disabled).toBe(
        true,
      );
    }
  });

  it('asks the server once when nobody has yet, so a shift left open is found again', async () => {
    const current = jest.fn(async () => shift());
    const { cubit } = await renderOpen(fakeRepository({ current }));
    // An empty act gives the page's own request, started on mounting, time to answer before the
    // calls are counted.
    await act(async () => undefined);
    expect(current).toHaveBeenCalledTimes(1);
    expect(cubit.state.kind).toBe('ShiftActive');
  });

  it('asks again after a failed close, so a shift still open leads back to the dashboard', async () => {
    const current = jest.fn(async () => shift());
    const failing = new ShiftCubit(
      fakeRepository({ current, close: () => Promise.reject(new Error('x')) }),
    );
    // Fails before the page exists, so the page mounts on a ShiftError instead of a fresh state
    // and has to ask again by itself.
    await failing.closeShift(1);
    expect(failing.state.kind).toBe('ShiftError');
    // Resets the count so that the single call expected below can only be the page's.
    current.mockClear();
    await renderWithApp(<ShiftOpenPage />, { shared: { shift: failing } });
    await act(async () => undefined);
    expect(current).toHaveBeenCalledTimes(1);
    expect(failing.state.kind).toBe('ShiftActive');
  });

  it('gives sign-out and the quick amounts a touch area of at least 48 × 48', async () => {
    await renderOpen();
    // Measures the area that reacts to touch, which may be larger than what is drawn.
    expect(touchSideOf('Chiqish')).toBeGreaterThanOrEqual(MIN_TOUCH);
    for (const label of ['0', '100 000', '2 000 000']) {
      expect(touchSide(screen.getByRole('button', { name: label }))).toBeGreaterThanOrEqual(
        MIN_TOUCH,
      );
    }
  });

  it('offers sign-out, so the phone can be handed over without opening a shift', async () => {
    const session = new SessionCubit(
      new FakeAuthRepository({ logout: async () => undefined }),
      new SecureStorageService(new MemorySecureStore()),
    );
    const logout = jest.spyOn(session, 'logout');
    await renderWithApp(<ShiftOpenPage />, {
      shared: { session, shift: new ShiftCubit(fakeRepository()) },
    });
    await fireEvent.press(screen.getByLabelText('Chiqish'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('shows the state message of a failed open in a snack bar', async () => {
    // The server's own message has to reach the snack bar unchanged, here with a 409.
    const failure = RequestFailure.badResponse('/shifts/open', {
      status: 409,
      body: { message: 'Smena allaqachon ochiq' },
    });
    await renderOpen(fakeRepository({ open: () => Promise.reject(failure) }));
    await fireEvent.press(screen.getByLabelText(texts.shiftOpenAction));
    expect(await screen.findByText('Smena allaqachon ochiq')).toBeTruthy();
  });
});

describe('ShiftClosePage', () => {
  async function renderClose(repo = fakeRepository()) {
    const cubit = new ShiftCubit(repo);
    jest.spyOn(cubit, 'closeShift');
    // The keeper is made here and handed to the module's parts, so a test reads the very report
    // the page writes. The cubit is likewise shared between the page and the module; a second one
    // would leave the spy without calls.
    const reports = new ShiftReportKeeper();
    await renderWithApp(<ShiftClosePage />, {
      shared: { shift: cubit },
      register: (r) => r.registerSingleton(ShiftModule, shiftParts(repo, cubit, reports)),
    });
    return { cubit, reports };
  }

  /** The close button, then "Yopish" in its confirmation. */
  async function confirmClose() {
    // The first press waits with findBy, since the button is absent until the summary has loaded;
    // the second needs the dialog that the first one opens.
    await fireEvent.press(await screen.findByLabelText(texts.shiftCloseAction));
    await fireEvent.press(screen.getByLabelText(texts.shiftCloseConfirmAction));
  }

  it('asks first, with counted, expected and the difference; "Bekor" closes nothing', async () => {
    const { cubit, reports } = await renderClose();
    await fireEvent.changeText(await screen.findByLabelText(texts.shiftCloseCounted), '345000');
    await fireEvent.press(screen.getByLabelText(texts.shiftCloseAction));
    // The search is limited to the dialog, because the page behind it can show the same amounts.
    // The difference is 345000 − 350000 = -5000.
    const dialog = within(screen.getByTestId('close-confirm'));
    expect(dialog.getByText("345 000 so'm")).toBeTruthy();
    expect(dialog.getByText("350 000 so'm")).toBeTruthy();
    expect(dialog.getByText("-5 000 so'm")).toBeTruthy();
    await fireEvent.press(dialog.getByLabelText(texts.commonCancel));
    expect(cubit.closeShift).not.toHaveBeenCalled();
    // After cancelling, the typed amount must still be there: the second round closes with 345000
    // without typing again.
    await fireEvent.press(screen.getByLabelText(texts.shiftCloseAction));
    await fireEvent.press(screen.getByLabelText(texts.shiftCloseConfirmAction));
    expect(cubit.closeShift).toHaveBeenCalledWith(345000);
    const report = reports.state;
    expect(report?.counted).toBe(345000);
    expect(report?.summary?.expectedCash).toBe(350000);
    expect(report?.closedAt).not.toBeNull();
  });

  // The line and the question must agree on what counts as no difference. 350000 − 350000.85 is
  // -0.85, under one so'm, so both say none; 350000 − 348999.25 is 1000.75, and both keep the
  // decimals.
  it.each<[Num, string, string]>([
    [float(349999.25), "Farq yo'q ✓", "0 so'm"],
    [float(350000.85), "Farq yo'q ✓", "0 so'm"],
    [float(348999.25), "Ortiq: +1 000.75 so'm", "+1 000.75 so'm"],
  ])(
    'expected %p, counted 350 000: the screen says %j, the question %j',
    async (expectedCash, line, question) => {
      await renderClose(fakeRepository({ summary: async () => summaryOf({ expectedCash }) }));
      await fireEvent.changeText(await screen.findByLabelText(texts.shiftCloseCounted), '350000');
      expect(screen.getByText(line)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText(texts.shiftCloseAction));
      const dialog = within(screen.getByTestId('close-confirm'));
      expect(dialog.getByText(question)).toBeTruthy();
      // Catches a signed zero such as "-0 so'm", which a tiny difference would give if its sign
      // were written before the fraction was dropped.
      expect(dialog.queryByText(/[+-]0 so'm/)).toBeNull();
    },
  );

  it('shows only the progress circle while the summary loads', async () => {
    // The summary never arrives, so the field and the button must stay away; shown early, they
    // would let a cashier close before the expected cash is known.
    await renderClose(fakeRepository({ summary: never }));
    expect(screen.queryByLabelText(texts.shiftCloseCounted)).toBeNull();
    expect(screen.queryByLabelText(texts.shiftCloseAction)).toBeNull();
  });

  it('starts the counted field at the whole part of a fractional expected cash', async () => {
    await renderClose(
      fakeRepository({ summary: async () => summaryOf({ expectedCash: float(350000.6) }) }),
    );
    const field = await screen.findByLabelText(texts.shiftCloseCounted);
    expect(field.props.value).toBe('350000');
    expect(field.props.autoFocus).toBeFalsy();
    // 350000 − 350000.6 is short by less than one so'm: balanced, as whole so'm go.
    expect(screen.getByText("Farq yo'q ✓")).toBeTruthy();
  });

  it('starts at "0" when more was paid out than in, and counts against the real expected cash', async () => {
    // The field is clamped to '0', but the difference uses the unclamped figure: 0 − (−5000) =
    // 5000 over. Comparing with the clamped value would wrongly show no difference.
    const { cubit } = await renderClose(
      fakeRepository({ summary: async () => summaryOf({ expectedCash: -5000 }) }),
    );
    const field = await screen.findByLabelText(texts.shiftCloseCounted);
    expect(field.props.value).toBe('0');
    expect(screen.getByText("Ortiq: +5 000 so'm")).toBeTruthy();
    await confirmClose();
    expect(cubit.closeShift).toHaveBeenCalledWith(0);
  });

  // An empty field counts as 0, so the whole 350000 is reported as missing.
  it.each([
    ['350000', "Farq yo'q ✓"],
    ['355000', "Ortiq: +5 000 so'm"],
    ['345000', "Yetishmayapti: -5 000 so'm"],
    ['', "Yetishmayapti: -350 000 so'm"],
  ])('follows typing %j with %j', async (typed, line) => {
    await renderClose();
    await fireEvent.changeText(await screen.findByLabelText(texts.shiftCloseCounted), typed);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('breaks the expected cash down, with cash in and out only when there are any', async () => {
    await renderClose();
    await screen.findByText('Kutilayotgan naqd hisobi');
    expect(screen.getByText("Boshlang'ich")).toBeTruthy();
    expect(screen.getByText("100 000 so'm")).toBeTruthy();
    expect(screen.getByText('+ Naqd sotuvlar')).toBeTruthy();
    expect(screen.getByText("250 000 so'm")).toBeTruthy();
    expect(screen.getByText('= Kutilyapti')).toBeTruthy();
    expect(screen.getByText("350 000 so'm")).toBeTruthy();
    expect(screen.queryByText('+ Kirim')).toBeNull();
    expect(screen.queryByText('\u2212 Chiqim')).toBeNull();
    // debtCash is null in the default summary, and null hides the row.
    expect(screen.queryByText(`+ ${texts.shiftCloseDebtCash}`)).toBeNull();
  });

  it('adds the debt payments row whenever the server sends it, 0 included', async () => {
    await renderClose(
      fakeRepository({
        // A 0 from the server is still an answer, so this row appears, unlike cash in and cash
        // out, which stay hidden at 0.
        summary: async () => summaryOf({ debtCash: 0, expectedCash: 350000 }),
      }),
    );
    await screen.findByText(`+ ${texts.shiftCloseDebtCash}`);
    expect(screen.getByText("0 so'm")).toBeTruthy();
  });

  it('adds the cash-out row with a negated amount', async () => {
    await renderClose(
      fakeRepository({
        // 100000 + 250000 + 20000 − 50000 = 320000. The label carries a true minus sign (U+2212),
        // while the amount is written with a plain hyphen.
        summary: async () => summaryOf({ cashIn: 20000, cashOut: 50000, expectedCash: 320000 }),
      }),
    );
    await screen.findByText('Kutilayotgan naqd hisobi');
    expect(screen.getByText('+ Kirim')).toBeTruthy();
    expect(screen.getByText("20 000 so'm")).toBeTruthy();
    expect(screen.getByText('\u2212 Chiqim')).toBeTruthy();
    expect(screen.getByText("-50 000 so'm")).toBeTruthy();
  });

  it('stays usable without card and difference line when the summary fails', async () => {
    // With no summary there is nothing to compare with, so the card and the difference line go,
    // but the field remains at '0' and the shift can still be counted.
    await renderClose(fakeRepository({ summary: () => Promise.reject(new TypeError('boom')) }));
    expect(await screen.findByText('Xato: Ilovada kutilmagan xato')).toBeTruthy();
    expect(screen.getByLabelText(texts.shiftCloseCounted).props.value).toBe('0');
    expect(screen.queryByText('Kutilayotgan naqd hisobi')).toBeNull();
    expect(screen.queryByText(/Farq yo'q|Ortiq|Yetishmayapti/)).toBeNull();
  });

  it('closes with the counted amount and then confirms it', async () => {
    const { cubit } = await renderClose();
    await fireEvent.changeText(await screen.findByLabelText(texts.shiftCloseCounted), '340000');
    await confirmClose();
    expect(cubit.closeShift).toHaveBeenCalledWith(340000);
    expect(await screen.findByText('Smena yopildi')).toBeTruthy();
  });

  it('still confirms when the close takes the user away at once, as the guard does', async () => {
    const repo = fakeRepository();
    const cubit = new ShiftCubit(repo);
    // Swaps the close page for a text as soon as the cubit starts loading, which happens while the
    // close is still running. The confirmation therefore has to be shown by something that
    // outlives the page.
    function GuardLike() {
      const state = useCubitState(cubit);
      const leaves = ['ShiftLoading', 'ShiftClosed', 'ShiftError'].includes(state.kind);
      return leaves ? <Text>shift open screen</Text> : <ShiftClosePage />;
    }
    await renderWithApp(<GuardLike />, {
      shared: { shift: cubit },
      // Passes no keeper here, as this test does not look at the report.
      register: (r) => r.registerSingleton(ShiftModule, shiftParts(repo, cubit)),
    });
    await confirmClose();
    expect(screen.getByText('shift open screen')).toBeTruthy();
    expect(await screen.findByText('Smena yopildi')).toBeTruthy();
  });

  it('shows no confirmation after a failed close', async () => {
    // A lost connection leaves no server text to show, so the general connection message is
    // expected.
    const failure = RequestFailure.connectionError('/shifts/close', new Error('down'));
    const { cubit, reports } = await renderClose(
      fakeRepository({ close: () => Promise.reject(failure) }),
    );
    await confirmClose();
    expect(cubit.state.kind).toBe('ShiftError');
    expect(screen.queryByText('Smena yopildi')).toBeNull();
    // The close screen says why, as the guard takes the cashier away from it.
    expect(screen.getByText("Serverga ulanib bo'lmadi")).toBeTruthy();
    // A report of a close that did not happen must not stay behind for printing, and the button
    // has to work again for another attempt.
    expect(reports.state).toBeNull();
    expect(
      screen.getByLabelText(texts.shiftCloseAction).props.accessibilityState?.disabled,
    ).toBeFalsy();
  });

  it('sends one close for taps that come after it succeeded, while the screen is still there', async () => {
    const closed = jest.fn(async () => undefined);
    await renderClose(fakeRepository({ close: closed }));
    await confirmClose();
    // Waits until the close has succeeded, so the tap below tests the time after the request and
    // not the time during it.
    expect(await screen.findByText('Smena yopildi')).toBeTruthy();
    // Whether the late tap reaches the question or not, no second close goes out.
    await fireEvent.press(screen.getByLabelText(texts.shiftCloseAction));
    const again = screen.queryByLabelText(texts.shiftCloseConfirmAction);
    if (again) await fireEvent.press(again);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('disables the field and the button while the close runs', async () => {
    // Only close hangs; the summary still loads, otherwise there would be no form to disable.
    await renderClose(fakeRepository({ close: never }));
    await confirmClose();
    expect(screen.getByLabelText(texts.shiftCloseCounted).props.editable).toBe(false);
    expect(screen.getByLabelText(texts.shiftCloseAction).props.accessibilityState?.disabled).toBe(
      true,
    );
  });
});
