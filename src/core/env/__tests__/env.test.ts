/*
 * Covers the path from environment text to endpoint getters: parsing, loading into Env, and
 * reading through AppConstants. Env keeps one loaded map for the whole module, so tests share it
 * and load what they need. Failures are checked at two moments: an empty file fails on load, a
 * missing key only when it is read.
 */
import { AppConstants } from '../app-constants';
import { Env, EnvMissingKeyError, EnvNotInitializedError, parseEnvText } from '../env';

// Without this, a map loaded by one test would still be there when another expects the not-loaded
// state.
afterEach(() => Env.reset());

describe('environment file', () => {
  it('parses key=value lines, comments, quotes and export prefixes', () => {
    // BROKEN has no "=" and is dropped, the quotes around /api/v1 go, and "b # note" is cut to
    // "b".
    const map = parseEnvText(
      '# c\nBASE_URL=http://x:1\n\nexport API_VERSION="/api/v1"\nA = b # note\nBROKEN\n',
    );
    // Spreading a Map keeps insertion order, so this checks the order of keys as well as their
    // values.
    expect([...map]).toEqual([
      ['BASE_URL', 'http://x:1'],
      ['API_VERSION', '/api/v1'],
      ['A', 'b'],
    ]);
  });

  it.each([null, undefined, '', '  \n'])('a missing or empty file (%p) stops loading', (text) => {
    expect(() => Env.load(text)).toThrow(/missing or empty/);
    expect(Env.isLoaded).toBe(false);
  });

  it('fails reads before loading with a not-initialised error', () => {
    expect(() => AppConstants.loginEndpoint).toThrow(EnvNotInitializedError);
    expect(() => Env.get('BASE_URL')).toThrow(EnvNotInitializedError);
  });

  it('fails a missing key when read, naming it; other keys still read', () => {
    Env.load('BASE_URL=http://x\nAPI_VERSION=/v1');
    expect(AppConstants.baseUrl).toBe('http://x');
    expect(() => AppConstants.loginEndpoint).toThrow(EnvMissingKeyError);
    expect(() => AppConstants.loginEndpoint).toThrow('LOGIN_ENDPOINT');
  });

  it('reads the map at every call', () => {
    Env.load('SALES_ENDPOINT=/sales');
    expect(AppConstants.salesEndpoint).toBe('/sales');
    // A second load replaces the map; a getter that cached its first answer would still give
    // /sales.
    Env.load('SALES_ENDPOINT=/v2/sales');
    expect(AppConstants.salesEndpoint).toBe('/v2/sales');
  });

  it.each([
    ['loginEndpoint', 'LOGIN_ENDPOINT'],
    ['meEndpoint', 'ME_ENDPOINT'],
    ['logoutEndpoint', 'LOGOUT_ENDPOINT'],
    ['shiftsEndpoint', 'SHIFTS_ENDPOINT'],
    ['shiftCurrentEndpoint', 'SHIFT_CURRENT_ENDPOINT'],
    ['shiftOpenEndpoint', 'SHIFT_OPEN_ENDPOINT'],
    ['shiftCloseEndpoint', 'SHIFT_CLOSE_ENDPOINT'],
    ['salesEndpoint', 'SALES_ENDPOINT'],
    ['returnsEndpoint', 'RETURNS_ENDPOINT'],
    ['productsEndpoint', 'PRODUCTS_ENDPOINT'],
    ['customersEndpoint', 'CUSTOMERS_ENDPOINT'],
  ] as const)('%s reads %s', (accessor, key) => {
    // Only the one key is loaded, so an accessor that reads a different key throws instead of
    // passing by chance.
    Env.load(`${key}=/value-of-${key}`);
    expect(AppConstants[accessor]).toBe(`/value-of-${key}`);
  });
});
