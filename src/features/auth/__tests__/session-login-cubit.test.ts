/*
 * Checks the session and login cubits without rendering anything: the states they publish, the
 * calls they make and the tokens left in the store. A fake repository logs its calls and answers
 * with one seeded cashier until a test replaces a method or makes it fail. The two cubits meet at
 * sign-in, where the login cubit sets the user on the session before it reports success.
 */
import { RequestFailure, TypeFailure } from '@/core/network/failures';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { deferred, record } from '@/test-utils/cubit-testing';
import { failuresAt } from '@/test-utils/failures';
import { MemoryPersistence } from '@/test-utils/memory-persistence';

import { LastSession } from '../data/last-session';
import { AppUser } from '../domain/app-user';
import type { LoginResult } from '../domain/auth-repository';
import { AuthTokens } from '../domain/auth-tokens';
import { FakeAuthRepository } from '../testing/fake-auth-repository';
import {
  EMPTY_INPUT_MESSAGE,
  LoginCubit,
  LoginFailure,
  type LoginState,
  LoginSubmitting,
  LoginSuccess,
  UNREACHABLE_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from '../presentation/login-cubit';
import {
  SessionAnonymous,
  SessionAuthenticated,
  SessionCubit,
  type SessionState,
  SessionUnknown,
} from '../presentation/session-cubit';

const user = AppUser.fromJson({ id: 1, companyId: 7, username: 'kassir', role: 'cashier' });
/**
 * Each helper is tied to one path, so a case names only the kind of failure, as in
 * `me.answered(503)`.
 */
const login = failuresAt('/auth/login');
const me = failuresAt('/auth/me');

/** Signs in and knows the seeded cashier, unless a test says otherwise. */
const fakeAuth = () =>
  new FakeAuthRepository()
    .on('login', async () => ({ tokens: new AuthTokens('A', 'R'), user }))
    .on('me', async () => user)
    .on('logout', async () => undefined);

/**
 * Tokens are saved through the service, so they sit under the same keys the cubit will read. The
 * raw store is returned as well, because counting its entries shows whether both tokens are kept
 * (2) or gone (0).
 */
async function signedInStore() {
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  await secure.saveAccessToken('A');
  await secure.saveRefreshToken('R');
  return { store, secure };
}

describe('SessionCubit.hydrate', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: anonymous without a request', async (_, token) => {
    const secure = new SecureStorageService(new MemorySecureStore());
    // For undefined nothing is written at all, so that row tests a store without an entry.
    if (token !== undefined) await secure.saveAccessToken(token);
    const repo = fakeAuth();
    const cubit = new SessionCubit(repo, secure);
    await cubit.hydrate();
    expect(cubit.state).toEqual(new SessionAnonymous());
    // The fake logs each call, so an empty list proves the decision came from the store alone.
    expect(repo.calls).toEqual([]);
  });

  it('stays unknown while the request runs, then publishes the user', async () => {
    const { secure } = await signedInStore();
    const repo = fakeAuth();
    const answer = deferred<AppUser>();
    repo.on('me', () => answer.promise);
    const cubit = new SessionCubit(repo, secure);
    const states = record<SessionState>(cubit);
    const done = cubit.hydrate();
    // Gives `hydrate` a turn to get going. The answer is still held open, so a state published too
    // early would show on the next line.
    await Promise.resolve();
    expect(cubit.state).toEqual(new SessionUnknown());
    answer.resolve(user);
    await done;
    // The initial `SessionUnknown` is not in the list: only states published after recording began
    // are.
    expect(states).toEqual([new SessionAuthenticated(user)]);
  });

  // These two failures mean the session cannot be used: the server refused the token, or its
  // answer made no sense. Connection trouble and 5xx answers are handled the opposite way in the
  // next group and leave the tokens alone.
  it.each([
    ['expired token', me.answered(401)],
    ['malformed answer', new TypeFailure('not an object')],
  ])('%s: both tokens removed, then anonymous', async (_, failure) => {
    const { store, secure } = await signedInStore();
    const repo = fakeAuth();
    repo.fail('me', failure);
    const cubit = new SessionCubit(repo, secure);
    const states = record<SessionState>(cubit);
    await cubit.hydrate();
    expect(states).toEqual([new SessionAnonymous()]);
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['no connection', me.reset()],
    ['a time-out', me.connectTimeout()],
    ['a 5xx', me.answered(503)],
  ])('%s keeps the tokens and starts offline as the user last seen', async (_, failure) => {
    const { store, secure } = await signedInStore();
    const hive = new HiveService(new MemoryPersistence());
    await hive.init();
    const last = new LastSession(hive);
    const repo = fakeAuth();
    // This first start succeeds and leaves the user in `last`. It has to run before `me` is made
    // to fail, or the next cubit would have no remembered user to fall back on.
    await new SessionCubit(repo, secure, last).hydrate();
    repo.fail('me', failure);
    // A new cubit stands for the next start of the app: it shares only the token store and the
    // remembered session with the one before.
    const cubit = new SessionCubit(repo, secure, last);
    await cubit.hydrate();
    expect(cubit.state).toEqual(new SessionAuthenticated(user));
    // Both tokens are still there, so a later start can ask the server again without a new
    // sign-in.
    expect(store.entries.size).toBe(2);
    // Nobody seen before: the login screen, the tokens still kept.
    const fresh = new SessionCubit(repo, secure, null);
    await fresh.hydrate();
    expect(fresh.state).toEqual(new SessionAnonymous());
    expect(store.entries.size).toBe(2);
  });
});

describe('SessionCubit.logout', () => {
  it('signs out through the repository and becomes anonymous', async () => {
    const { secure } = await signedInStore();
    const repo = fakeAuth();
    const cubit = new SessionCubit(repo, secure);
    // Signs in directly, without `hydrate`, so `logout` is the only call the repository logs.
    cubit.setUser(user);
    await cubit.logout();
    expect(repo.calls).toEqual(['logout']);
    expect(cubit.state).toEqual(new SessionAnonymous());
  });

  it('a store failure keeps the state and reaches the caller', async () => {
    const { secure } = await signedInStore();
    const repo = fakeAuth();
    repo.fail('logout', new Error('keystore locked'));
    const cubit = new SessionCubit(repo, secure);
    cubit.setUser(user);
    // The error must not be swallowed, and anonymous may be published only after the repository
    // has finished. Otherwise the app would look signed out although the sign-out had failed.
    await expect(cubit.logout()).rejects.toThrow('keystore locked');
    expect(cubit.state).toEqual(new SessionAuthenticated(user));
  });
});

describe('LoginCubit', () => {
  function setUp() {
    const repo = fakeAuth();
    // The session is never hydrated here, so it starts as `SessionUnknown`; the failure cases rely
    // on that to show a failed sign-in leaves it untouched.
    const session = new SessionCubit(repo, new SecureStorageService(new MemorySecureStore()));
    const cubit = new LoginCubit(repo, session);
    return { repo, session, cubit, states: record<LoginState>(cubit) };
  }

  it.each([
    ['empty login', '', 'secret'],
    ['login of spaces', '   ', 'secret'],
    ['empty password', 'kassir', ''],
  ])('%s: failure without a request', async (_, login, password) => {
    const { repo, cubit, states } = setUp();
    await cubit.submit(login, password);
    // No `LoginSubmitting` comes first, so the input is checked before the cubit goes busy. A
    // login of three spaces counts as empty because it is trimmed for the check.
    expect(states).toEqual([new LoginFailure(EMPTY_INPUT_MESSAGE)]);
    expect(repo.calls).toEqual([]);
  });

  it('sends the login trimmed and the password as typed, sets the user, then succeeds', async () => {
    const { repo, session, cubit, states } = setUp();
    // Both cubits write into one list, since two separate recordings could not show which of them
    // published first.
    const order: string[] = [];
    session.subscribe((s) => order.push(s.kind));
    cubit.subscribe((s) => order.push(s.kind));
    await cubit.submit('  kassir ', ' pass ');
    // The log puts quotes around the arguments, which makes the spaces visible: the login lost its
    // own, the password kept them.
    expect(repo.calls).toEqual(['login "kassir" " pass "']);
    expect(states).toEqual([new LoginSubmitting(), new LoginSuccess()]);
    expect(session.state).toEqual(new SessionAuthenticated(user));
    // The session must hold the user before `LoginSuccess` goes out, so that whoever reacts to the
    // success already finds someone signed in.
    expect(order).toEqual(['LoginSubmitting', 'SessionAuthenticated', 'LoginSuccess']);
  });

  // A message from the server wins, and a list is joined, so `['a', 'b']` reads `a, b`. An answer
  // without a usable message gets the wrong-credentials text whatever its status, even 500. A
  // failure to connect gets the unreachable text instead.
  it.each<[string, unknown, string]>([
    [
      'server message text',
      login.answered(401, { message: 'Foydalanuvchi bloklangan' }),
      'Foydalanuvchi bloklangan',
    ],
    ['server message list', login.answered(422, { message: ['a', 'b'] }), 'a, b'],
    ['401 without a body', login.answered(401), WRONG_CREDENTIALS_MESSAGE],
    ['empty message text', login.answered(400, { message: '' }), WRONG_CREDENTIALS_MESSAGE],
    [
      'body that is not an object',
      login.answered(500, 'Internal error'),
      WRONG_CREDENTIALS_MESSAGE,
    ],
    ['connect time-out', login.connectTimeout(), UNREACHABLE_MESSAGE],
    ['connection error', login.reset(), UNREACHABLE_MESSAGE],
    ['receive time-out', login.lostAnswer(), WRONG_CREDENTIALS_MESSAGE],
    ['cancelled', RequestFailure.cancelled('/auth/login'), WRONG_CREDENTIALS_MESSAGE],
    ['parse failure', new TypeFailure('bad'), "Xato: Server javobini o'qib bo'lmadi"],
  ])('%s', async (_, failure, message) => {
    const { repo, session, cubit, states } = setUp();
    repo.fail('login', failure);
    await cubit.submit('kassir', 'x');
    expect(states).toEqual([new LoginSubmitting(), new LoginFailure(message)]);
    expect(session.state).toEqual(new SessionUnknown());
  });

  it('a second submit while one runs publishes and sends nothing', async () => {
    const { repo, cubit, states } = setUp();
    const answer = deferred<LoginResult>();
    repo.on('login', () => answer.promise);
    // Not awaited, because it cannot finish until `answer` is resolved further down.
    const first = cubit.submit('kassir', 'x');
    await cubit.submit('kassir', 'x');
    // Empty input would normally publish a `LoginFailure`. That nothing comes out shows the check
    // for a running submit is made before the input is looked at.
    await cubit.submit('', '');
    expect(repo.calls).toHaveLength(1);
    expect(states).toEqual([new LoginSubmitting()]);
    answer.resolve({ tokens: new AuthTokens('A', 'R'), user });
    await first;
    expect(cubit.state).toEqual(new LoginSuccess());
  });

  it('two failures in a row are both published, with submitting between', async () => {
    const { repo, cubit, states } = setUp();
    // The failure stays set for both submits. They end in the same message, so the submitting
    // state in between is what sets the second failure apart from the first.
    repo.fail('login', login.answered(401));
    await cubit.submit('kassir', 'x');
    await cubit.submit('kassir', 'x');
    expect(states.map((s) => s.kind)).toEqual([
      'LoginSubmitting',
      'LoginFailure',
      'LoginSubmitting',
      'LoginFailure',
    ]);
  });
});
