/** @jest-environment node */
import { Env } from '@/core/env/env';
import { SecureKeys } from '@/core/storage/secure-storage-service';
import { type Sandbox, sandboxClient, startSandbox } from '@/test-utils/sandbox';

import { AuthRepositoryImpl } from '../data/auth-repository-impl';
import {
  LoginCubit,
  LoginFailure,
  LoginSuccess,
  WRONG_CREDENTIALS_MESSAGE,
} from '../presentation/login-cubit';
import {
  SessionAnonymous,
  SessionAuthenticated,
  SessionCubit,
} from '../presentation/session-cubit';

/**
 * One server serves all tests of the file, so sessions opened by earlier tests may still exist on
 * it; only the storage and the cubits are new each time.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
}, 30_000);
afterAll(() => sandbox?.stop());
afterEach(() => Env.reset());

async function fresh() {
  const { client, secure, store } = await sandboxClient(sandbox);
  const repo = new AuthRepositoryImpl(client, secure);
  const session = new SessionCubit(repo, secure);
  // The login cubit is given the session cubit, so a successful submit also moves the session to
  // authenticated.
  return { repo, secure, store, session, login: new LoginCubit(repo, session) };
}

describe('auth against the sandbox', () => {
  it('signs in, restores the session from the stored token, and signs out', async () => {
    const { login, session, store, secure, repo } = await fresh();
    // The spaces around the login are trimmed before sending; the sandbox would not know the name
    // with them.
    await login.submit('  kassir ', 'kassir123');
    expect(login.state).toEqual(new LoginSuccess());
    expect(session.state).toBeInstanceOf(SessionAuthenticated);
    expect((session.state as SessionAuthenticated).user).toMatchObject({
      username: 'kassir',
      name: 'Dilnoza Karimova',
      role: 'cashier',
      active: true,
    });
    expect(store.entries.get(SecureKeys.accessToken)).toBeTruthy();
    expect(store.entries.get(SecureKeys.refreshToken)).toBeTruthy();

    // A second session cubit over the same storage knows nothing but the stored tokens, much like
    // the app after a restart, and must arrive at an equal state.
    const restored = new SessionCubit(repo, secure);
    await restored.hydrate();
    expect(restored.state).toEqual(session.state);

    await session.logout();
    expect(session.state).toEqual(new SessionAnonymous());
    expect(store.entries.has(SecureKeys.accessToken)).toBe(false);
    expect(store.entries.get(SecureKeys.tenantSubdomain)).toBe('demo');
  });

  it('a wrong password shows the refusal and stores no token', async () => {
    const { login, session, store } = await fresh();
    await login.submit('kassir', 'wrong');
    expect(login.state).toEqual(new LoginFailure(WRONG_CREDENTIALS_MESSAGE));
    expect(store.entries.has(SecureKeys.accessToken)).toBe(false);
    // A failed sign-in leaves the session as it was before; it does not turn it anonymous.
    expect(session.state.kind).toBe('SessionUnknown');
  });

  it('a token the server no longer accepts leads to anonymous with the tokens removed', async () => {
    const { session, secure, store } = await fresh();
    // Any text will do as long as the server did not issue it: hydrate asks the server, is refused
    // and clears both tokens.
    await secure.saveAccessToken('not-a-token');
    await secure.saveRefreshToken('r');
    await session.hydrate();
    expect(session.state).toEqual(new SessionAnonymous());
    expect(store.entries.has(SecureKeys.accessToken)).toBe(false);
    expect(store.entries.has(SecureKeys.refreshToken)).toBe(false);
  });

  it('a revoked session is refused by me()', async () => {
    const { repo, secure } = await fresh();
    await repo.login('kassir', 'kassir123');
    // Logout removes the token from the storage, so it is read first and put back afterwards. The
    // 401 then comes from the server having ended the session, not from a request without a token.
    const token = await secure.getAccessToken();
    await repo.logout();
    await secure.saveAccessToken(token as string);
    await expect(repo.me()).rejects.toMatchObject({ response: { status: 401 } });
  });
});
