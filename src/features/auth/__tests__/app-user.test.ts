/*
 * Pins down how a user and a token pair are read from JSON: which keys are required, which fall
 * back to something else, and which key a failure names. The user cases start from one complete
 * object and override or delete keys in it, so a result can be traced to that change. The user is
 * also written back to JSON and read again, because both directions have to agree.
 */
import { float, type JsonObject } from '@/core/json/json';
import { ParseFailure } from '@/core/network/failures';

import { AppUser } from '../domain/app-user';
import { AuthTokens } from '../domain/auth-tokens';

/**
 * `over` is spread last, so it wins over the defaults. `userJson({ name: null })` keeps the key
 * with a null value, which is a different case from the key being absent.
 */
const userJson = (over: JsonObject = {}): JsonObject => ({
  id: 1,
  companyId: 7,
  username: 'kassir',
  firstName: 'Dilnoza',
  lastName: 'Karimova',
  name: 'Dilnoza Karimova',
  phone: '+998 90 000 00 01',
  role: 'cashier',
  roleLabel: 'Kassir',
  branchId: 1,
  active: true,
  ...over,
});

/**
 * Deletes from a fresh object on each call, so no case affects another. An override of undefined
 * would not do, as the key would still be there.
 */
const without = (key: string): JsonObject => {
  const o = userJson();
  delete o[key];
  return o;
};

describe('AppUser.fromJson', () => {
  it('reads every field and writes them back in order', () => {
    const user = AppUser.fromJson(userJson());
    expect(user.toJson()).toEqual(userJson());
    // `toEqual` ignores key order and undefined values, so the key lists are compared as well. The
    // input has no `companyName`, so none may be written for it either.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(userJson()));
  });

  // Each row compares only the fields it lists. A null or absent name falls back to `username`,
  // while an empty one is kept. The shop name may come from `companyName` or from `company.name`,
  // and ends up in the same field.
  it.each<[string, JsonObject, Partial<AppUser>]>([
    ['name null falls back to username', userJson({ name: null }), { name: 'kassir' }],
    ['name absent falls back to username', without('name'), { name: 'kassir' }],
    ['empty name stays empty', userJson({ name: '' }), { name: '' }],
    ['active null is true', userJson({ active: null }), { active: true }],
    ['active absent is true', without('active'), { active: true }],
    ['active false', userJson({ active: false }), { active: false }],
    [
      'optional texts and branch null',
      userJson({ firstName: null, lastName: null, phone: null, roleLabel: null, branchId: null }),
      { firstName: null, lastName: null, phone: null, roleLabel: null, branchId: null },
    ],
    ['optional keys absent', without('branchId'), { branchId: null }],
    ['no shop name', userJson(), { companyName: null }],
    ['the shop name', userJson({ companyName: "Demo do'kon" }), { companyName: "Demo do'kon" }],
    [
      "the company's name",
      userJson({ company: { name: 'Do‘kon 2' } }),
      { companyName: 'Do‘kon 2' },
    ],
    // Only a receipt's header shows it: another shape is no name, not a failed sign-in.
    ['a shop name of another kind', userJson({ companyName: 7 }), { companyName: null }],
    ['a blank shop name', userJson({ companyName: '  ' }), { companyName: null }],
  ])('%s', (_, json, expected) => {
    expect(AppUser.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the shop name for the next start', () => {
    const user = AppUser.fromJson(userJson({ companyName: "Demo do'kon" }));
    // What `toJson` writes must be in a form `fromJson` finds again, whichever of the accepted
    // shapes it was first read from.
    expect(AppUser.fromJson(user.toJson()).companyName).toBe("Demo do'kon");
  });

  it('writes null values as null', () => {
    const json = AppUser.fromJson(userJson({ phone: null, branchId: null })).toJson();
    // This fails for an absent key as well as for another value, so the null really has to be
    // written out.
    expect(json).toHaveProperty('phone', null);
    expect(json).toHaveProperty('branchId', null);
  });

  // Nothing is converted: `'1'`, `1.5` and `float(1)` are all refused as an id. An optional field
  // may be null or absent, but a value of the wrong type, such as `firstName: 3`, still fails the
  // whole read.
  it.each<[string, JsonObject]>([
    ['id', without('id')],
    ['id', userJson({ id: '1' })],
    ['id', userJson({ id: float(1) })],
    ['id', userJson({ id: 1.5 })],
    ['companyId', without('companyId')],
    ['companyId', userJson({ companyId: null })],
    ['username', without('username')],
    ['username', userJson({ username: 5 })],
    ['role', without('role')],
    ['role', userJson({ role: null })],
    ['firstName', userJson({ firstName: 3 })],
    ['name', userJson({ name: false })],
    ['branchId', userJson({ branchId: '1' })],
    ['active', userJson({ active: 'true' })],
  ])('fails naming %s', (key, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(ParseFailure);
    // The class alone would not tell which field was at fault, so the JSON is parsed a second time
    // to check the key.
    expect(() => AppUser.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('AuthTokens.fromJson', () => {
  it('reads both tokens', () => {
    expect(
      AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r', accessExpiresAt: 'x' }),
    ).toEqual(new AuthTokens('a', 'r'));
  });

  // A null token fails just like a missing one; neither token is optional.
  it.each<[string, JsonObject]>([
    ['accessToken', { refreshToken: 'r' }],
    ['accessToken', { accessToken: 1, refreshToken: 'r' }],
    ['refreshToken', { accessToken: 'a' }],
    ['refreshToken', { accessToken: 'a', refreshToken: null }],
  ])('fails naming %s', (key, json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});
