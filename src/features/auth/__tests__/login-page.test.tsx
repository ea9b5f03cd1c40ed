/*
 * Drives the rendered login page through its fields and buttons, and checks what the user sees,
 * what reaches the repository and which route opens. `renderPage` puts a real session cubit and
 * login cubit over a fake auth repository, so a test mainly chooses how `login` answers and which
 * company the device is bound to. A `login` that never settles holds the page busy, or simply
 * fills the place where no answer matters. Elements are mostly found by their Uzbek labels, so a
 * change of wording has to be made here too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mockRouter } from '@/test-utils/expo-router-mock';
import { Env } from '@/core/env/env';
import { RequestFailure } from '@/core/network/failures';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { EnrollmentRepository } from '@/features/enrollment/domain/enrollment-repository';
import { TenantBinding } from '@/features/enrollment/domain/tenant-binding';
import { FakeEnrollmentRepository } from '@/features/enrollment/testing/fake-enrollment-repository';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { AuthModule } from '../module';
import { touchSide, touchSideOf } from '@/test-utils/touch-box';
import { MIN_TOUCH } from '@/core/ui/touch';

import { AppUser } from '../domain/app-user';
import type { AuthRepository, LoginResult } from '../domain/auth-repository';
import { AuthTokens } from '../domain/auth-tokens';
import { EMPTY_INPUT_MESSAGE, LoginCubit } from '../presentation/login-cubit';
import { stripWhitespace } from '../presentation/login-filter';
import { LoginPage } from '../presentation/login-page';
import { SessionCubit } from '../presentation/session-cubit';
import { FakeAuthRepository } from '../testing/fake-auth-repository';

describe('stripWhitespace', () => {
  // Exactly as long as the filter allows, so one more character crosses the limit.
  const full = 'k'.repeat(40);
  // The second value is the text the field held before. White space is removed before the length
  // is counted: 38 letters followed by ` b c` make 42 characters, but the 40 that remain all fit.
  // A 45-character paste into an empty field keeps its first 40.
  it.each([
    ['drops a space typed anywhere', 'kas sir', '', 'kassir'],
    ['drops every kind of white space in a paste', ' kas\tsir\n\u00a0', '', 'kassir'],
    ['keeps other characters', 'Kassir_1@x.uz', '', 'Kassir_1@x.uz'],
    ['refuses a 41st character typed', `${full}x`, full, full],
    ['cuts a long paste to 40', 'a'.repeat(45), '', 'a'.repeat(40)],
    ['counts only the characters kept', `${'a'.repeat(38)} b c`, '', `${'a'.repeat(38)}bc`],
  ])('%s', (_name, next, previous, expected) => {
    expect(stripWhitespace(next, previous)).toBe(expected);
  });
});

function bound(binding: TenantBinding | null) {
  return new FakeEnrollmentRepository({ current: async () => binding });
}

function repository(login: AuthRepository['login']): AuthRepository {
  return new FakeAuthRepository({ login, logout: () => Promise.resolve() });
}

/**
 * The login cubit and the app's shared parts get the same session, so a sign-in through the page
 * changes the session the rest of the app sees. The default binding names a server, and a test
 * passes its own repository when the binding matters or its calls are to be counted.
 */
async function renderPage(
  login: AuthRepository['login'],
  enrollment: EnrollmentRepository = bound(new TenantBinding('demo', 'https://default.uz')),
) {
  const repo = repository(login);
  const session = new SessionCubit(repo, new SecureStorageService(new MemorySecureStore()));
  const cubit = new LoginCubit(repo, session);
  await renderWithApp(<LoginPage />, {
    shared: { session },
    register: (r) => {
      // The factory returns the cubit built above, not a new one, so `cubit.state` in a test is
      // the state of the page on screen.
      withParts(r, AuthModule, { loginCubit: () => cubit, enrollment });
    },
  });
  return {
    cubit,
    loginField: screen.getByLabelText('Login'),
    passwordField: screen.getByLabelText('Parol'),
  };
}

/**
 * Never settles, so once the form is sent the page stays in `LoginSubmitting` for the rest of the
 * test.
 */
const never = () => new Promise<LoginResult>(() => undefined);

describe('LoginPage', () => {
  it('keeps white space out of the login as it is typed or pasted', async () => {
    const { loginField } = await renderPage(never);
    await fireEvent.changeText(loginField, ' kas sir ');
    // The field takes its text back from the page, so the filtered login shows up in `value`: `
    // kas sir ` becomes `kassir`.
    expect(loginField.props.value).toBe('kassir');
  });

  it('shows the empty-input message and sends nothing', async () => {
    const login = jest.fn(never);
    await renderPage(login);
    await fireEvent.press(screen.getByLabelText('Kirish'));
    expect(await screen.findByText(EMPTY_INPUT_MESSAGE)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the fields from the done key and shows the server message; the fields keep their text', async () => {
    // The body carries a message, and that text is what the page must show. The next test answers
    // 401 without a body and gets the built-in text instead.
    const failure = RequestFailure.badResponse('/auth/login', {
      status: 401,
      body: { message: "Parol noto'g'ri" },
    });
    const login = jest.fn(() => Promise.reject(failure));
    const { loginField, passwordField } = await renderPage(login);
    await fireEvent.changeText(loginField, 'kassir');
    await fireEvent.changeText(passwordField, ' pa ss ');
    await fireEvent(passwordField, 'submitEditing');
    expect(await screen.findByText("Parol noto'g'ri")).toBeTruthy();
    // The password goes out with its spaces, unlike the login: a space may be part of it, and
    // dropping one would send a different password.
    expect(login).toHaveBeenCalledWith('kassir', ' pa ss ');
    expect(loginField.props.value).toBe('kassir');
    expect(passwordField.props.value).toBe(' pa ss ');
  });

  it('a sign-in after a failure takes the failure message away', async () => {
    const failure = RequestFailure.badResponse('/auth/login', { status: 401, body: undefined });
    const user = AppUser.fromJson({ id: 1, companyId: 1, username: 'kassir', role: 'cashier' });
    const tokens = new AuthTokens('a', 'r');
    // The answers are used up in order: the first press is refused and the second signs in, with
    // the same text in the fields.
    const login = jest
      .fn<Promise<LoginResult>, [string, string]>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ tokens, user });
    const { loginField, passwordField } = await renderPage(login);
    await fireEvent.changeText(loginField, 'kassir');
    await fireEvent.changeText(passwordField, 'x');
    await fireEvent.press(screen.getByLabelText('Kirish'));
    // Seeing the message first shows that the first attempt is over. Without this wait the second
    // press could fall on a disabled button, and the check that the message is gone could pass
    // before it had ever appeared.
    expect(await screen.findByText("Login yoki parol noto'g'ri")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Kirish'));
    await waitFor(() => expect(screen.queryByText("Login yoki parol noto'g'ri")).toBeNull());
  });

  it('disables the fields and the button while busy, but the eye still flips the password', async () => {
    const { cubit, passwordField } = await renderPage(never);
    await fireEvent.changeText(screen.getByLabelText('Login'), 'kassir');
    await fireEvent.changeText(passwordField, 'kassir123');
    expect(passwordField.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Kirish'));
    expect(cubit.state.kind).toBe('LoginSubmitting');
    expect(screen.getByLabelText('Login').props.editable).toBe(false);
    expect(screen.getByLabelText('Parol').props.editable).toBe(false);
    expect(screen.getByLabelText('Kirish').props.accessibilityState?.disabled).toBe(true);
    // The caption is gone while the request runs, but the accessibility label stays. That is why
    // the button is looked up by label and not by its text.
    expect(screen.queryByText('Kirish')).toBeNull();

    // The eye's label names what a press will do, so it changes with each press and the next
    // lookup needs the other wording.
    await fireEvent.press(screen.getByLabelText("Parolni ko'rsatish"));
    expect(screen.getByLabelText('Parol').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Parolni yashirish'));
    expect(screen.getByLabelText('Parol').props.secureTextEntry).toBe(true);
    expect(cubit.state.kind).toBe('LoginSubmitting');
  });
});

describe('LoginPage: the company the device is bound to', () => {
  beforeEach(() => {
    Env.load('BASE_URL=https://default.uz/\nAPI_VERSION=/api/v1');
  });
  // `Env` is shared by the whole module, so the values loaded for one test are dropped before the
  // next.
  afterEach(() => Env.reset());

  it.each([
    ['the app’s own server', 'https://default.uz', null],
    ['a server of its own', 'https://evil.example:8443/api', 'evil.example:8443'],
    ['a server with credentials in its address', 'http://u:p@10.0.0.5', '10.0.0.5'],
  ])(
    'names the company; with %s shows the host the password goes to: %s',
    async (_n, api, host) => {
      await renderPage(never, bound(new TenantBinding('demo', api)));
      expect(await screen.findByText('demo')).toBeTruthy();
      const line = screen.getByTestId('tenant-line');
      // Collects every non-empty text in the line, in order, so an unexpected extra text fails the
      // case as surely as a missing host.
      expect(
        within(line)
          .queryAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual(host === null ? ['demo'] : ['demo', host]);
    },
  );

  it('gives the eye and the company switch a touch area of at least 48 × 48', async () => {
    await renderPage(never);
    expect(touchSideOf("Parolni ko'rsatish")).toBeGreaterThanOrEqual(MIN_TOUCH);
    // The binding is read asynchronously, so the switch has to be waited for, while the eye is
    // there from the first render.
    const action = await screen.findByRole('button', { name: 'Kompaniyani almashtirish' });
    expect(touchSide(action)).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('switching company asks first, then unbinds the device and opens enrollment', async () => {
    const repo = bound(new TenantBinding('dmeo', 'https://default.uz'));
    await renderPage(never, repo);
    const action = await screen.findByRole('button', { name: 'Kompaniyani almashtirish' });
    await fireEvent.press(action);
    expect(screen.getByText(/«dmeo»/)).toBeTruthy();
    // Cancelling comes first to show that opening the question unbinds nothing. It also closes the
    // dialog, so the action is pressed again below.
    await fireEvent.press(screen.getByText('Bekor'));
    expect(repo.callsTo('clear')).toEqual([]);
    await fireEvent.press(action);
    await fireEvent.press(screen.getByText('Almashtirish'));
    // The route is replaced rather than pushed, so going back does not return to the login page of
    // a company already left. Waiting for it also lets the unbinding finish before its calls are
    // counted.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/enrollment'));
    expect(repo.callsTo('clear')).toHaveLength(1);
  });
});
