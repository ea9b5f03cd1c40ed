/*
 * Renders the sales list, the totals card and the return page over a fake repository and checks
 * the texts and control states a cashier sees. Fixtures go through the real parser or a maker,
 * reach the screen by replaced registrations, and each screen that loads data is awaited by a test
 * id before it is read. Return cases share one history object between the page and the journal, so
 * a submit on the page ends in the case's own createReturn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { float, type JsonObject, type Num } from '@/core/json/json';
import { RequestFailure } from '@/core/network/failures';
import { MemoryLocalDb } from '@/core/storage/local-db';
import type { Registry } from '@/core/di/registry';
import { CurrentOwner, JournalToken } from '@/core/di/tokens';
import { journalFixture } from '@/test-utils/journal-fixture';
import { KASSIR } from '@/test-utils/outbox-fixture';
import { RETURN_KIND } from '../domain/returns';
import { returnKind } from '../presentation/return-cubit';
import { failuresAt } from '@/test-utils/failures';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { SalesModule } from '../module';
import { mockRouter } from '@/test-utils/expo-router-mock';

import { SalesListCache } from '../data/sales-list-cache';
import type { ReturnableLine, ReturnRequest } from '../domain/returns';
import { Sale } from '../domain/sale';
import { SalesHistoryRepository } from '../domain/sales-history-repository';
import { ReturnPage } from '../presentation/return-page';
import { SaleTotals } from '../presentation/sale-detail-page';
import { SalesListCubit } from '../presentation/sales-list-cubit';
import { SalesPage } from '../presentation/sales-page';
import { FakeSalesHistoryRepository } from '../testing/fake-sales-history-repository';
import { makeReturnableLine } from '../testing/make-records';
import { SIGNED_JSON } from '@/features/receipts/testing/make-fiscal';

/**
 * Overrides are spread last, so a case replaces any default. The fiscal mark is signed by default,
 * which leaves the missing-sign badge to the cases that ask for it. The total has a fraction on
 * purpose of the expectations below: 1234567.89 is shown as "1 234 567 so'm", cut and not rounded
 * up to 568.
 */
const sale = (over: object) =>
  Sale.fromJson({
    id: 1,
    ts: '2024-03-05T09:07:00Z',
    cashierId: 1,
    total: 1234567.89,
    items: [{ id: 1, productId: 101, name: 'Non', qty: 2, price: 1500 }],
    fiscal: SIGNED_JSON,
    ...over,
  } as unknown as JsonObject);

function repo(over: Partial<SalesHistoryRepository>): SalesHistoryRepository {
  return new FakeSalesHistoryRepository(over);
}

/**
 * Collects the visible texts of one row in render order, so comparing the result with toEqual
 * checks the order as well as the words. Text whose children are not a plain string is dropped.
 */
const rowTexts = (id: number) =>
  within(screen.getByTestId(`sale-row-${id}`))
    .queryAllByText(/./)
    .map((n) => n.props.children as unknown)
    // The badge's glyph is text too.
    .filter((t) => typeof t === 'string');

describe('SalesPage rows', () => {
  // Columns are the case name, the sale overrides, the payment text expected in the row, and the
  // accessible name expected on the badge. A transfer has no payment text, so its badge has to
  // carry the name itself.
  it.each([
    // The badge is hidden from assistive technology where the label names the payment.
    ['cash', { payment: 'cash' }, ['· Naqd'], null],
    ['card', { payment: 'card' }, ['· Karta'], null],
    [
      'credit, to a customer',
      { payment: 'credit', customer: { name: 'Aziz' } },
      ['· Qarzga'],
      null,
    ],
    ['transfer', { payment: 'transfer' }, [], "Ko'chirma"],
    ['a missing payment, as cash', {}, ['· Naqd'], null],
  ])('%s', async (_, over, label, badge) => {
    // With docNumber null the row's title falls back to the id, hence '№7' below.
    const s = sale({ id: 7, docNumber: null, ...over });
    await renderWithApp(<SalesPage />, {
      register: (r) =>
        withParts(r, SalesModule, {
          salesListCubit: () => new SalesListCubit(repo({ list: async () => [s] })),
        }),
    });
    await screen.findByTestId('sale-row-7');
    const customer = s.customerName === null ? '' : `  ·  ${s.customerName}`;
    // The fixture's 09:07Z is expected as 09:07, so this holds only where the screen's clock reads
    // the same as UTC.
    expect(rowTexts(7)).toEqual([
      '№7',
      ...label,
      `05.03  09:07  ·  1 mahsulot${customer}`,
      "1 234 567 so'm",
    ]);
    const row = within(screen.getByTestId('sale-row-7'));
    // Counts the texts hidden from assistive technology: all matches less the accessible ones.
    // Cash, card and credit give 1, the badge glyph; a transfer gives 0, because its badge is
    // exposed under its label.
    const hidden =
      row.queryAllByText(/./, { includeHiddenElements: true }).length -
      row.queryAllByText(/./).length;
    expect(hidden).toBe(badge === null ? 1 : 0);
    if (badge !== null) expect(row.getByLabelText(badge)).toBeOnTheScreen();
  });

  // Three shapes that must look alike to the cashier: a mark still pending, a mark whose sign is
  // overridden with undefined, and no mark.
  it.each([
    ['pending', { status: 'pending' }],
    ['a mark without its sign', { ...SIGNED_JSON, fiscalSign: undefined }],
    ['none at all', null],
  ])('a sale with %s is marked as without a fiscal sign', async (_, fiscal) => {
    // Sale 8 keeps the signed default and acts as the control: without it, a badge drawn on every
    // row would pass too.
    const list = [sale({ id: 7, fiscal }), sale({ id: 8 })];
    await renderWithApp(<SalesPage />, {
      register: (r) =>
        withParts(r, SalesModule, {
          salesListCubit: () => new SalesListCubit(repo({ list: async () => list })),
        }),
    });
    await screen.findByTestId('sale-row-7');
    expect(within(screen.getByTestId('sale-row-7')).getByText('Fiskal belgisiz')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sale-row-8')).queryByText('Fiskal belgisiz')).toBeNull();
  });

  it('tapping a row opens its detail', async () => {
    await renderWithApp(<SalesPage />, {
      register: (r) =>
        withParts(r, SalesModule, {
          salesListCubit: () =>
            new SalesListCubit(repo({ list: async () => [sale({ id: 9, docNumber: 'S-9' })] })),
        }),
    });
    await fireEvent.press(await screen.findByTestId('sale-row-9'));
    // The route is built from the id, not from the document number 'S-9' the row was given.
    expect(mockRouter.push).toHaveBeenCalledWith('/sales/9');
  });
});

describe('SalesPage without the server', () => {
  const { offline } = failuresAt('/sales');

  it('shows the kept list with a note, finds in it, and says when nothing matches', async () => {
    // The cache is filled before the render and the same instance goes to the cubit, so the read
    // uses the same owner key as the save. The sales must come from the parser, since save skips a
    // sale whose json is null. Months in Date.UTC count from zero, so 2 is March.
    const db = new MemoryLocalDb();
    const cache = new SalesListCache(db, async () => ({ tenant: 'demo', userId: 1 }));
    await cache.save(
      [sale({ id: 1, docNumber: 'S-000001' }), sale({ id: 2, docNumber: 'S-000002', total: 8000 })],
      Date.UTC(2024, 2, 5, 9, 7),
    );
    await renderWithApp(<SalesPage />, {
      register: (r) =>
        withParts(r, SalesModule, {
          salesListCubit: () =>
            new SalesListCubit(repo({ list: () => Promise.reject(offline()) }), cache),
        }),
    });
    const note = await screen.findByTestId('sales-offline-note');
    // The device's own clock at the load (the matcher folds the double space of the date).
    expect(
      within(note).getByText(/^Server bilan aloqa yo'q · ro'yxat \d\d\.\d\d \d\d:\d\d holatiga$/),
    ).toBeOnTheScreen();
    // The failure's class name and raw network text must not reach the screen.
    expect(screen.queryByText(/RequestFailure|Failed to fetch/)).toBeNull();
    const field = screen.getByLabelText('Chek raqami yoki summa');
    // The amount is typed with a group space and still has to match the total 8000, which leaves
    // sale 2 and removes sale 1.
    await fireEvent.changeText(field, '8 000');
    expect(screen.queryByTestId('sale-row-1')).toBeNull();
    expect(screen.getByTestId('sale-row-2')).toBeOnTheScreen();
    await fireEvent.changeText(field, 'S-7');
    expect(screen.getByText('Bu raqam yoki summa bilan sotuv topilmadi: S-7')).toBeOnTheScreen();
  });

  it('with nothing kept says so, with no error view', async () => {
    await renderWithApp(<SalesPage />, {
      register: (r) =>
        withParts(r, SalesModule, {
          // A null owner gives the cache no key, so its read returns null before it touches the
          // store. The cubit then has neither a server answer nor a kept list.
          salesListCubit: () =>
            new SalesListCubit(
              repo({ list: () => Promise.reject(offline()) }),
              new SalesListCache(new MemoryLocalDb(), async () => null),
            ),
        }),
    });
    await screen.findByText("Server bilan aloqa yo'q · ro'yxat hali yuklanmagan");
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('SaleTotals', () => {
  // JAMI comes last in each case. The divider is expected only when a discount or change row
  // stands above it, and a discount is shown with a minus sign.
  it.each([
    ['no discount and no change', {}, ['JAMI', "1 234 567 so'm"], false],
    [
      'a discount only',
      { discount: 5000 },
      ['Chegirma', "-5 000 so'm", 'JAMI', "1 234 567 so'm"],
      true,
    ],
    ['change only', { change: 2000 }, ['Qaytim', "2 000 so'm", 'JAMI', "1 234 567 so'm"], true],
    [
      'both',
      { discount: 5000, change: 2000 },
      ['Chegirma', "-5 000 so'm", 'Qaytim', "2 000 so'm", 'JAMI', "1 234 567 so'm"],
      true,
    ],
  ])('with %s', async (_, over, texts, divider) => {
    await renderWithApp(<SaleTotals sale={sale(over)} />);
    const card = screen.getByTestId('sale-totals');
    expect(
      within(card)
        .queryAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(texts);
    expect(screen.queryByTestId('totals-divider') !== null).toBe(divider);
  });
});

/** The history repository and a journal that sends returns through it, as the cashier's. */
function registerReturns(r: Registry, history: SalesHistoryRepository) {
  r.registerSingleton(SalesHistoryRepository, history);
  r.registerSingleton(JournalToken, journalFixture({ [RETURN_KIND]: returnKind(history) }).journal);
  r.registerSingleton(CurrentOwner, async () => KASSIR);
}

/**
 * The id 5 and the name 'Non' are fixed because the test ids and the button names used below are
 * built on them.
 */
const line = (remaining: Num) => makeReturnableLine({ itemId: 5, name: 'Non', remaining });

async function renderReturn(
  lines: ReturnableLine[],
  createReturn = () => Promise.resolve(),
  settings: Record<string, unknown> = {},
) {
  // Requests are recorded before createReturn answers, so a refused attempt is counted as well.
  const sent: ReturnRequest[] = [];
  const history = repo({
    returnableLines: async () => lines,
    createReturn: (r) => (sent.push(r), createReturn()),
  });
  await renderWithApp(<ReturnPage id={42} />, {
    register: (r) => registerReturns(r, history),
    settings,
  });
  // Waits until the lines have loaded. A case must therefore pass a line with itemId 5, or this
  // rejects.
  await screen.findByTestId('return-line-5');
  return { sent };
}

/**
 * These are functions and not stored elements, so every call queries the current tree after a
 * press has changed it.
 */
const plus = () => screen.getByRole('button', { name: "Non, Ko'paytirish" });
const minus = () => screen.getByRole('button', { name: 'Non, Kamaytirish' });
const qty = () => screen.getByTestId('return-qty-5').props.children as string;
const disabled = (el: ReturnType<typeof plus>) => el.props.accessibilityState?.disabled === true;

describe('ReturnPage', () => {
  // Steps are whole units, cut at the ends. With 2.3 remaining the count goes 1, 2, 2.3 and back
  // 1.3, 0.3, 0. The exact texts matter: plain binary subtraction of 1 from 2.3 would show
  // 1.2999999999999998.
  it.each([
    ['2', 2, ['1', '2', '2'], ['1', '0', '0']],
    ['2.3', float(2.3), ['1', '2', '2.3'], ['1.3', '0.3', '0']],
  ])('with remaining %s the stepper stops at both ends', async (_, remaining, up, down) => {
    await renderReturn([line(remaining)]);
    expect(qty()).toBe('0');
    expect(disabled(minus())).toBe(true);
    const seenUp: string[] = [];
    // Three presses reach past the limit: with 2 remaining, the third must leave the quantity at
    // 2.
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(plus());
      seenUp.push(qty());
    }
    expect(seenUp).toEqual(up);
    expect(disabled(plus())).toBe(true);
    const seenDown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(minus());
      seenDown.push(qty());
    }
    expect(seenDown).toEqual(down);
    expect(disabled(minus())).toBe(true);
  });

  it.each([
    ['uz', 'Non, Kamaytirish', "Non, Ko'paytirish"],
    ['ru', 'Non, Уменьшить', 'Non, Увеличить'],
  ])('in %s the steppers name the product, then the direction', async (locale, less, more) => {
    // Passing undefined keeps the default createReturn, so only the locale setting differs.
    await renderReturn([line(2)], undefined, { locale });
    await fireEvent.press(screen.getByRole('button', { name: more }));
    expect(qty()).toBe('1');
    await fireEvent.press(screen.getByRole('button', { name: less }));
    expect(qty()).toBe('0');
  });

  it('a fully returned line shows the chip instead of the stepper', async () => {
    await renderReturn([line(0)]);
    expect(
      within(screen.getByTestId('return-line-5')).getByText("To'liq qaytarilgan"),
    ).toBeTruthy();
    // No stepper, and the chip is a mark, not a control.
    expect(within(screen.getByTestId('return-line-5')).queryAllByRole('button')).toEqual([]);
  });

  it('keeps the typed reason across a refused submit, and sends it trimmed', async () => {
    // Read at each call, so flipping it later makes the same page's next submit succeed.
    let refuse = true;
    const { sent } = await renderReturn([line(2)], () =>
      refuse
        ? Promise.reject(
            RequestFailure.badResponse('/returns', { status: 400, body: { message: 'Yo‘q' } }),
          )
        : Promise.resolve(),
    );
    await fireEvent.press(plus());
    await fireEvent.changeText(screen.getByLabelText('Sabab (ixtiyoriy)'), '  Singan  ');
    await fireEvent.press(screen.getByText('Qaytarishni yakunlash'));
    expect(await screen.findAllByText('Yo‘q')).not.toHaveLength(0);
    await screen.findByTestId('return-line-5', {}, { timeout: 2000 });
    // The field keeps the spaces as typed; trimming applies to the request alone, as the last
    // expectation shows.
    expect(screen.getByLabelText('Sabab (ixtiyoriy)').props.value).toBe('  Singan  ');
    expect(qty()).toBe('1');
    refuse = false;
    // The async act lets the promises started by the press settle before the sent requests are
    // compared.
    await act(async () => {
      fireEvent.press(screen.getByText('Qaytarishni yakunlash'));
    });
    expect(sent.map((r) => r.reason)).toEqual(['Singan', 'Singan']);
  });

  it('after a lost answer and a failed reload keeps the choice, says so once and resends', async () => {
    const keys: (string | undefined)[] = [];
    let reads = 0;
    let lost = true;
    const history = repo({
      // The first read opens the page; the one after the lost answer fails too.
      returnableLines: async () => {
        // The count rises before the comparison: read 1 succeeds, read 2 throws, and later reads
        // succeed again.
        if (++reads === 2) throw new Error('offline');
        return [line(3)];
      },
      createReturn: async (_r, key) => {
        keys.push(key);
        // A receive timeout leaves it unknown whether the server recorded the return, unlike the
        // 400 above, which is a clear refusal. The key is stored before the throw, so the lost
        // attempt counts too.
        if (lost) throw RequestFailure.receiveTimeout('/returns');
      },
    });
    await renderWithApp(<ReturnPage id={42} />, {
      register: (r) => registerReturns(r, history),
    });
    await screen.findByTestId('return-line-5');
    await fireEvent.press(plus());
    await fireEvent.changeText(screen.getByLabelText('Sabab (ixtiyoriy)'), 'Singan');
    await fireEvent.press(screen.getByText('Qaytarishni yakunlash'));
    await screen.findByTestId('return-pending');
    // One message, in the bar; no error view, no red bar, and the choice is still there.
    expect(screen.getAllByText(/Qaytarish holati noma'lum/)).toHaveLength(1);
    expect(screen.queryByText(/Yuklashda xato/)).toBeNull();
    expect(screen.queryByText("Qaytarishni saqlab bo'lmadi")).toBeNull();
    expect(qty()).toBe('1');
    // One of three is chosen, so the button is disabled by the pending return and not by the
    // limit.
    expect(disabled(plus())).toBe(true);
    expect(screen.getByLabelText('Sabab (ixtiyoriy)').props.value).toBe('Singan');
    lost = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Qayta yuborish'));
    });
    expect(keys).toHaveLength(2);
    // The resend must carry the first attempt's key, so that the server can tell a repeat from a
    // second return.
    expect(keys[1]).toBe(keys[0]);
  });
});
