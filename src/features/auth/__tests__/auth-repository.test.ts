/*
 * Runs the auth repository through a real DioClient whose transport replies from a list, and looks
 * at both ends: the requests that were sent and what is left in the store. Each test builds its
 * own client and store through setUp, while the endpoints sit in the global Env, which is loaded
 * there and reset after each test. Login has to store both tokens or nothing, and logout has to
 * remove them whatever the server says.
 */
import { Env } from '@/core/env/env';
import { decodeJson } from '@/core/json/json';
import { ParseFailure, RequestFailure } from '@/core/network/failures';
import { MemorySecureStore } from '@/test-utils/memory-secure-store';
import { SecureKeys, SecureStorageService } from '@/core/storage/secure-storage-service';
import { type ScriptedReply as Reply, scriptedClient } from '@/test-utils/scripted-client';

import { AuthRepositoryImpl } from '../data/auth-repository-impl';

/** A repository over a DioClient whose transport answers from a script. */
function setUp(...replies: Reply[]) {
  Env.load(
    [
      'BASE_URL=http://127.0.0.1:1',
      'API_VERSION=/api/v1',
      'LOGIN_ENDPOINT=/auth/login',
      'ME_ENDPOINT=/auth/me',
      'LOGOUT_ENDPOINT=/auth/logout',
    ].join('\n'),
  );
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  // Client and repository share one storage, so tokens saved through it are visible to both, and
  // the tests can read the raw entries from the store.
  const { client, sent } = scriptedClient(replies, { secure });
  return { repo: new AuthRepositoryImpl(client, secure), sent, store, secure };
}

/**
 * Carries no name, so the user read from it falls back to the username.
 */
const user = { id: 1, companyId: 7, username: 'kassir', role: 'cashier' };

afterEach(() => Env.reset());

describe('AuthRepositoryImpl.login', () => {
  it.each([
    ['inside data', { data: { user, accessToken: 'A', refreshToken: 'R' } }],
    [
      'as the body itself',
      { user, accessToken: 'A', refreshToken: 'R', accessExpiresAt: '2030-01-01T00:00:00Z' },
    ],
  ])('sends username then password and stores both tokens (answer %s)', async (_, body) => {
    const { repo, sent, store } = setUp({ status: 200, body });
    const result = await repo.login('kassir', ' pass word ');
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:1/api/v1/auth/login' });
    // The exact text fixes the order of the two keys and shows that the spaces in the password are
    // sent untouched.
    expect(sent[0]?.body).toBe('{"username":"kassir","password":" pass word "}');
    expect(result.user.name).toBe('kassir');
    expect(result.tokens).toEqual({ accessToken: 'A', refreshToken: 'R' });
    expect(store.entries.get(SecureKeys.accessToken)).toBe('A');
    expect(store.entries.get(SecureKeys.refreshToken)).toBe('R');
  });

  // In the first two cases both tokens are fine and only the user is bad. The store must still be
  // empty, so the whole answer has to be read before anything is saved. A fault inside the user is
  // named by its path, user.id.
  it.each([
    ['user missing', { accessToken: 'A', refreshToken: 'R' }, 'user'],
    [
      'user malformed',
      { user: { ...user, id: '1' }, accessToken: 'A', refreshToken: 'R' },
      'user.id',
    ],
    ['refresh token missing', { user, accessToken: 'A' }, 'refreshToken'],
  ])('%s: fails naming the key and stores nothing', async (_, body, key) => {
    const { repo, store } = setUp({ status: 200, body });
    const failure = await repo.login('kassir', 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParseFailure);
    expect(failure).toMatchObject({ key });
    expect(store.entries.size).toBe(0);
  });

  it('passes a refusal on unchanged, with its answer', async () => {
    const { repo } = setUp({ status: 401, body: { message: 'Parol xato' } });
    const failure = await repo.login('kassir', 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    // The expected body goes through the same decoder as the answer, so the two are compared in
    // the form the decoder produces.
    expect((failure as RequestFailure).response).toEqual({
      status: 401,
      body: decodeJson('{"message":"Parol xato"}'),
    });
  });
});

describe('AuthRepositoryImpl.me', () => {
  it('reads the user from data or from the body', async () => {
    // The replies are used in order: the first call gets the user inside data, the second gets it
    // as the body itself.
    const { repo, sent } = setUp(
      { status: 200, body: { data: user } },
      { status: 200, body: user },
    );
    await expect(repo.me()).resolves.toMatchObject({ username: 'kassir' });
    await expect(repo.me()).resolves.toMatchObject({ username: 'kassir' });
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET http://127.0.0.1:1/api/v1/auth/me',
      'GET http://127.0.0.1:1/api/v1/auth/me',
    ]);
  });
});

describe('AuthRepositoryImpl.logout', () => {
  // Fills the storage directly instead of logging in, so the first scripted reply and the first
  // sent request belong to the logout.
  const signedIn = async (...replies: Reply[]) => {
    const env = setUp(...replies);
    await env.secure.saveAccessToken('A');
    await env.secure.saveRefreshToken('R');
    await env.secure.saveTenantSubdomain('demo');
    return env;
  };

  // The Reply given as an error makes the transport itself fail, as it does with no network; the
  // others are answers from a server.
  it.each<[string, Reply]>([
    ['accepted', { status: 204 }],
    ['accepted with a non-object body', { status: 200, body: [1, 2] }],
    ['accepted with text labelled JSON', { status: 200, text: 'OK' }],
    ['refused with 500', { status: 500, body: { message: 'x' } }],
    ['refused with 401', { status: 401 }],
    ['offline', new TypeError('Network request failed')],
  ])('%s: tokens are removed, the tenant binding stays', async (_, reply) => {
    const { repo, store, sent } = await signedIn(reply);
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:1/api/v1/auth/logout' });
    // Compares the full list of keys, so a leftover token fails the test just as a lost tenant
    // entry does.
    expect([...store.entries.keys()]).toEqual([SecureKeys.tenantSubdomain]);
  });

  it('a failure that is not a request failure still clears the tokens, then is passed on', async () => {
    const { repo, store } = await signedIn();
    // Loads settings without LOGOUT_ENDPOINT, so logout fails while looking up its address. That
    // is no request failure, and it must reach the caller, but only after the tokens are gone. No
    // reply is scripted, as no request is expected.
    Env.load('BASE_URL=http://127.0.0.1:1\nAPI_VERSION=/api/v1');
    await expect(repo.logout()).rejects.toThrow('LOGOUT_ENDPOINT');
    expect(store.entries.has(SecureKeys.accessToken)).toBe(false);
    expect(store.entries.has(SecureKeys.refreshToken)).toBe(false);
  });
});
