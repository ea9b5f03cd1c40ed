/*
 * Mounts the dashboard page with its real cubits inside the theme, language, session, snackbar and
 * sheet providers, over faked repositories, storage and router. A test calls `renderPage`, works
 * the page through its visible labels, then checks the screen and the calls the fakes logged. The
 * groups cover the shift figures, the profile card and the actions. One fake shift repository
 * serves both the dashboard and the shift cubit, so its log would hold calls from either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '@/core/di/registry';
import { RegistryContext } from '@/core/di/registry-context';
import { DashboardModule } from '../module';
import type { Num } from '@/core/json/json';
import { LanguageCubit, LanguageCubitContext } from '@/core/l10n';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { AppTheme } from '@/core/theme';
import { SheetProvider } from '@/core/ui/sheet';
import { SnackbarProvider } from '@/core/ui/snackbar';
import { MIN_TOUCH } from '@/core/ui/touch';
import { failuresAt } from '@/test-utils/failures';
import { touchSideOf } from '@/test-utils/touch-box';
import type { AppUser } from '@/features/auth/domain/app-user';
import { SessionCubit } from '@/features/auth/presentation/session-cubit';
import { FakeAuthRepository } from '@/features/auth/testing/fake-auth-repository';
import { makeUser } from '@/features/auth/testing/make-user';
import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { ShiftCubit } from '@/features/shift/presentation/shift-cubit';
import { FakeShiftRepository } from '@/features/shift/testing/fake-shift-repository';
import { makeShift, makeShiftSummary } from '@/features/shift/testing/make-shift';
import { registerQuietOutbox, SharedCubitsProvider } from '@/test-utils/render-with-app';
import { mockRouter, setFocused } from '@/test-utils/expo-router-mock';

import { DashboardCubit } from '../presentation/dashboard-cubit';
import { DashboardPage } from '../presentation/dashboard-page';

/**
 * With initial metrics the provider can draw its children at once; otherwise it waits for a native
 * measurement that does not arrive in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const user = makeUser;

/**
 * The overrides are spread last and replace a field whole: `byMethod: []` gives no methods at all,
 * not the default cash row.
 */
function summary(overrides: { byMethod?: [string, Num][]; orders?: number } = {}) {
  return makeShiftSummary({
    shift: makeShift({ openingCash: 50000, cashierId: 7 }),
    expectedCash: 1234567,
    cashSales: 150000,
    byMethod: [['cash', 150000]],
    orders: 3,
    ...overrides,
  });
}

/** Figures that load and movements that are recorded, unless a test says otherwise. */
function fakeShifts() {
  // These are standing answers. A test lays `once` or `fail` over them, or calls `on` again to
  // replace one.
  return new FakeShiftRepository()
    .on('summary', async () => summary())
    .on('cashMove', async () => undefined);
}

/**
 * A new fake for each page, so one test's logged sign-outs do not show up in another's.
 */
const fakeAuth = () => new FakeAuthRepository().on('logout', async () => undefined);

const offline = failuresAt('/shifts/summary').reset();

/**
 * Builds the whole tree afresh on each call and returns the objects a test may need to inspect.
 * Anything to be scripted for the first load must be set on `repo` beforehand, because the page
 * asks for its summary as soon as it mounts.
 */
async function renderPage(
  opts: { repo?: FakeShiftRepository; appUser?: AppUser | null; auth?: FakeAuthRepository } = {},
) {
  const repo = opts.repo ?? fakeShifts();
  const auth = opts.auth ?? fakeAuth();
  const registry = new Registry();
  registerQuietOutbox(registry);
  // The cubit is created on request and without a shared store of last figures, so figures from
  // one test cannot serve as the fallback in another.
  registry.registerSingleton(DashboardModule, { dashboardCubit: () => new DashboardCubit(repo) });
  // Reads find nothing and writes are dropped, so no saved language is restored and the page opens
  // in the default one, which the Uzbek labels in these tests rely on.
  const hive = new HiveService({ getItem: async () => null, setItem: async () => undefined });
  await hive.init();
  const session = new SessionCubit(auth, new SecureStorageService(new MemorySecureStore()));
  // Compared with undefined because null has its own meaning here: nobody is signed in. With `??`
  // an explicit null would turn into the default user.
  const appUser = opts.appUser === undefined ? user() : opts.appUser;
  if (appUser) session.setUser(appUser);
  const shared = { session, shift: new ShiftCubit(repo), cart: new CartCubit() };
  // Awaited so that the first summary has been answered and drawn by the time a test queries the
  // screen; that is why most tests here use the immediate `getBy` queries.
  await render(
    <RegistryContext.Provider value={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <LanguageCubitContext.Provider value={new LanguageCubit(hive)}>
            <SharedCubitsProvider value={shared}>
              <SnackbarProvider>
                <SheetProvider>
                  <DashboardPage />
                </SheetProvider>
              </SnackbarProvider>
            </SharedCubitsProvider>
          </LanguageCubitContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryContext.Provider>,
  );
  return { repo, auth, session };
}

beforeEach(() => {});

describe('DashboardPage figures', () => {
  it('shows a progress circle while the summary loads', async () => {
    // A promise that never settles holds the page in its loading state without any timers.
    const repo = fakeShifts().on('summary', () => new Promise(() => undefined));
    await renderPage({ repo });
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    expect(screen.queryByText('Smena ochiq')).toBeNull();
    expect(repo.callsTo('summary')).toHaveLength(1);
  });

  it('loads its figures again each time the tab comes back into view', async () => {
    const repo = fakeShifts();
    await renderPage({ repo });
    expect(repo.callsTo('summary')).toHaveLength(1);
    await act(async () => setFocused(false)); // the cashier sells on the till
    // Losing focus must not trigger a load; the count rises only when the tab is shown again.
    expect(repo.callsTo('summary')).toHaveLength(1);
    // Swapped while the tab is out of view, so the next load meets a different answer, as it would
    // after a sale.
    repo.on('summary', async () => summary({ orders: 2 }));
    await act(async () => setFocused(true));
    expect(repo.callsTo('summary')).toHaveLength(2);
  });

  it('shows the shift card with its tiles and the per-method rows, tiyin kept', async () => {
    await renderPage({
      repo: fakeShifts().on('summary', async () =>
        summary({
          byMethod: [
            ['card', 250000.7],
            ['cash', 1000000],
            ['credit', 10],
            ['transfer', 20],
            ['mixed', -5000],
          ],
        }),
      ),
    });
    expect(screen.getByText('Smena ochiq')).toBeTruthy();
    expect(screen.getByText('05.03  09:07')).toBeTruthy();
    expect(screen.getByLabelText('Sotuvlar: 3')).toBeTruthy();
    // Revenue is the sum of the method rows, negative ones included: 250000.7 + 1000000 + 10 + 20
    // - 5000 = 1245030.7, printed with two decimals.
    expect(screen.getByLabelText('Tushum: 1 245 030.70')).toBeTruthy();
    // Cash sales come from the summary's own field, which stays at 150000 even though the cash row
    // in this test says 1000000.
    expect(screen.getByLabelText('Naqd sotuv: 150 000')).toBeTruthy();
    expect(screen.getByLabelText('Kutilyapti: 1 234 567')).toBeTruthy();
    expect(screen.getByText("To'lov usullari bo'yicha")).toBeTruthy();
    // 'mixed' has no label of its own and shows as its raw key. Decimals appear just where there
    // is a fraction, so 250000.7 gains them and 1000000 does not.
    const rows = [
      ['Karta', "250 000.70 so'm"],
      ['Naqd', "1 000 000 so'm"],
      ['Qarzga', "10 so'm"],
      ["Ko'chirma", "20 so'm"],
      ['mixed', "-5 000 so'm"],
    ];
    for (const [label, amount] of rows) {
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(amount!)).toBeTruthy();
    }
  });

  it('leaves out the per-method section when there are no methods; revenue is 0', async () => {
    await renderPage({
      repo: fakeShifts().on('summary', async () => summary({ byMethod: [] })),
    });
    // The tile stays and shows the sum of an empty list; only the section under it disappears.
    expect(screen.getByLabelText('Tushum: 0')).toBeTruthy();
    expect(screen.queryByText("To'lov usullari bo'yicha")).toBeNull();
  });

  it('shows nothing in the figures area without an open shift, but keeps the actions', async () => {
    await renderPage({
      repo: fakeShifts().on('summary', async () => null),
    });
    expect(screen.queryByText('Smena ochiq')).toBeNull();
    // Tells a loaded answer of "no shift" apart from figures still on their way, as both leave the
    // shift card out.
    expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull();
    for (const name of ['Kirim', 'Chiqim', 'Smenani yopish']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('the server away and no figures known: a plain note in their place, no error; the refresh button loads again', async () => {
    // Only the first load fails; the refresh further down meets the standing answer and succeeds.
    const repo = fakeShifts().once('summary', () => Promise.reject(offline));
    await renderPage({ repo });
    expect(
      screen.getByText("Aloqa yo'q: smena ko'rsatkichlari aloqa tiklanganda ko'rinadi"),
    ).toBeTruthy();
    // This is the message the cubit's error state carries for a lost connection; the page must put
    // its own note in that place instead of printing it.
    expect(screen.queryByText("Serverga ulanib bo'lmadi")).toBeNull();
    await fireEvent.press(screen.getByLabelText('Yangilash'));
    expect(screen.getByText('Smena ochiq')).toBeTruthy();
    expect(screen.queryByText("Serverga ulanib bo'lmadi")).toBeNull();
    expect(repo.callsTo('summary')).toHaveLength(2);
  });
});

describe('DashboardPage profile card', () => {
  it.each([
    ['the upper-cased first letter', user({ name: 'aziz' }), 'A', 'Kassir · @kassir'],
    ['"?" for an empty name', user({ name: '' }), '?', 'Kassir · @kassir'],
    ['the role when there is no label', user({ roleLabel: null }), 'A', 'cashier · @kassir'],
  ])('shows %s', async (_, appUser, initial, subtitle) => {
    await renderPage({ appUser });
    // Drawn in the avatar, but not read out: the name beside it says the same.
    expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so finding the letter above and
    // not here proves it is drawn but not announced.
    expect(screen.queryByText(initial)).toBeNull();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('takes no space without a signed-in user', async () => {
    await renderPage({ appUser: null });
    // The sign-out button stands for the whole card, which has no other fixed label to look for.
    expect(screen.queryByLabelText('Chiqish')).toBeNull();
  });

  it('gives sign-out and the top-bar actions a touch area of at least 48 × 48', async () => {
    await renderPage();
    // Looked up by accessibility label, since these controls are icons without visible text.
    for (const label of ['Chiqish', 'Til / Язык', 'Yangilash']) {
      expect(touchSideOf(label)).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });

  it('signs out at once', async () => {
    const { auth, session } = await renderPage();
    await fireEvent.press(screen.getByLabelText('Chiqish'));
    expect(auth.callsTo('logout')).toHaveLength(1);
    // The session itself must change, not just the screen: the button's absence below follows from
    // the anonymous state.
    expect(session.state.kind).toBe('SessionAnonymous');
    expect(screen.queryByLabelText('Chiqish')).toBeNull();
  });

  it('stays signed in without crashing when the store cannot forget the tokens', async () => {
    const auth = fakeAuth().once('logout', () => Promise.reject(new Error('keychain locked')));
    const { session } = await renderPage({ auth });
    await fireEvent.press(screen.getByLabelText('Chiqish'));
    // A failed logout leaves the session as it was, so the button remains and the user can try
    // again.
    expect(session.state.kind).toBe('SessionAuthenticated');
    expect(screen.getByLabelText('Chiqish')).toBeTruthy();
  });
});

describe('DashboardPage actions', () => {
  /** The sheet's amount field, then its full-width submit button (the last one with the label). */
  async function submitCashMove(amount: string, label: 'Kirim' | 'Chiqim', reason = '') {
    await fireEvent.changeText(screen.getByLabelText("Miqdor (so'm)"), amount);
    // Without a reason the field is left untouched, which is how the tests below come to expect
    // null in the log.
    if (reason) await fireEvent.changeText(screen.getByLabelText('Sabab (ixtiyoriy)'), reason);
    // The dashboard's card, the sheet's segment and the submit button can share one label, so
    // position decides. A button with that label drawn after the submit button would be pressed in
    // its place.
    const buttons = screen.getAllByRole('button', { name: label });
    await fireEvent.press(buttons[buttons.length - 1]!);
  }

  it('records a cash-in, confirms it and reloads the figures', async () => {
    const { repo } = await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await submitCashMove('25000', 'Kirim', ' Maydalash ');
    // The spaces typed around the reason are gone by the time it reaches the repository.
    expect(repo.callsTo('cashMove')).toEqual(['cashMove in 25000 Maydalash']);
    expect(screen.getByText('Kirim yozildi')).toBeTruthy();
    // One load when the page mounted and one after the movement.
    expect(repo.callsTo('summary')).toHaveLength(2);
  });

  it('confirms "Kirim yozildi" when the cash-out sheet was switched to "in"', async () => {
    const { repo } = await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqim' }));
    // The sheet's "in" segment comes after the dashboard's own "Kirim" card.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Kirim' })[1]!);
    await submitCashMove('1000', 'Kirim');
    expect(repo.callsTo('cashMove')).toEqual(['cashMove in 1000 null']);
    // The confirmation follows the type the sheet closed with, not the button that opened it.
    expect(screen.getByText('Kirim yozildi')).toBeTruthy();
  });

  it('confirms a cash-out with "Chiqim yozildi"', async () => {
    const { repo } = await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqim' }));
    await submitCashMove('700', 'Chiqim');
    expect(repo.callsTo('cashMove')).toEqual(['cashMove out 700 null']);
    expect(screen.getByText('Chiqim yozildi')).toBeTruthy();
  });

  it('shows no confirmation for a refused movement; the error card holds the message', async () => {
    // Only the movement is refused; the summary still loads, so the shift card is on screen before
    // the attempt.
    const repo = fakeShifts().fail(
      'cashMove',
      failuresAt('/shifts/cash-move').refused('Kassada yetarli pul yo‘q'),
    );
    await renderPage({ repo });
    await fireEvent.press(screen.getByRole('button', { name: 'Chiqim' }));
    await submitCashMove('900000', 'Chiqim');
    expect(screen.getByText('Kassada yetarli pul yo‘q')).toBeTruthy();
    expect(screen.queryByText('Chiqim yozildi')).toBeNull();
    // The error takes the place of the figures, so the card shown earlier has to be gone.
    expect(screen.queryByText('Smena ochiq')).toBeNull();
  });

  it('confirms a recorded movement even when the reload after it fails', async () => {
    // Order matters: the single good answer is used up by the first load, and the standing failure
    // then meets the reload after the movement.
    const repo = fakeShifts()
      .once('summary', async () => summary())
      .fail('summary', offline);
    await renderPage({ repo });
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await submitCashMove('5000', 'Kirim');
    expect(screen.getByText('Kirim yozildi')).toBeTruthy();
    // The server away for the reload: the figures it gave last, with their time, no error.
    expect(screen.getByText('Smena ochiq')).toBeTruthy();
    // The page's cubit runs on its default clock, so the test checks the shape of the hour and
    // minute, not a fixed time.
    expect(screen.getByTestId('figures-as-of')).toHaveTextContent(
      /^\d\d:\d\d holatiga · aloqa yo'q$/,
    );
    expect(screen.queryByText("Serverga ulanib bo'lmadi")).toBeNull();
  });

  it('records nothing when the sheet is dismissed', async () => {
    const { repo } = await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    // A tap on the backdrop; the modal sheet hides it from the accessibility tree.
    await fireEvent.press(screen.getByLabelText('Yopish', { includeHiddenElements: true }));
    expect(screen.queryByLabelText("Miqdor (so'm)")).toBeNull();
    // A dismissed sheet must leave both calls alone: no movement is sent and the figures are not
    // reloaded, so the count stays at the one from mounting.
    expect(repo.callsTo('cashMove')).toEqual([]);
    expect(repo.callsTo('summary')).toHaveLength(1);
  });

  it.each([
    ['Smenani yopish', '/shift/close'],
    ['Oraliq hisobot', '/shift/interim'],
  ])('"%s" opens %s on top', async (name, path) => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name }));
    // `push` keeps the dashboard underneath, so going back from the shift screen returns to it.
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  it('switches the language from the globe button and closes the sheet', async () => {
    await renderPage();
    // The button's label carries both languages, so it can be found whichever one is active.
    await fireEvent.press(screen.getByLabelText('Til / Язык'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    expect(screen.queryByRole('radio', { name: 'Русский' })).toBeNull();
    // The shift card already on screen changes language in place; the test neither mounts the page
    // again nor refreshes it.
    expect(screen.getByText('Смена открыта')).toBeTruthy();
  });
});
