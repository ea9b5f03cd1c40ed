/*
 * Checks the language texts from the raw tables up to the stored choice: table consistency, lookup
 * through `S`, mapping of language codes, and `LanguageCubit` over an in-memory settings box. The
 * lookups are synchronous and nothing here calls `loadCatalog`, so they depend on Russian and
 * English being among the preloaded tables; with Uzbek alone, `S.of('ru')` would return the Uzbek
 * instance.
 */
import { HiveService, SETTINGS_BOX } from '@/core/storage/hive-service';

import { catalogKeys, uz } from '../catalog';
import { en } from '../catalog-en';
import { ru } from '../catalog-ru';
import {
  LanguageCubit,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../language-cubit';
import { normaliseLanguageCode } from '../language-codes';
import { resolveLocale } from '../locale';
import { S } from '../s';

describe('catalog tables', () => {
  it('Uzbek and Russian hold the same keys in the same order', () => {
    expect(Object.keys(ru)).toEqual(Object.keys(uz));
  });

  // English may lack keys, which then read Uzbek. A key outside the catalog would get no accessor,
  // since those are made from `catalogKeys`.
  it('English holds only catalog keys', () => {
    for (const key of Object.keys(en)) expect(catalogKeys).toContain(key);
  });

  it('Russian uses "сум" as the currency word', () => {
    expect(ru.commonSum).toBe('сум');
    expect(ru.shiftOpenCash).toContain('(сум)');
  });

  it('no text is empty', () => {
    for (const table of [uz, ru, en]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });
});

describe('S', () => {
  // The first row shows the fallback for one key: English has no `commonDelete`, so the Uzbek text
  // appears while `commonSave` stays English.
  it.each([
    ['en', 'commonDelete', "O'chirish"],
    ['en', 'commonSave', 'Save'],
    ['ru', 'commonSave', 'Сохранить'],
    ['uz', 'commonSave', 'Saqlash'],
    ['fr', 'commonSave', 'Saqlash'],
    ['ru', 'appName', 'VESKANO'],
  ] as const)('%s %s → %s', (code, key, text) => {
    expect(S.of(code)[key]).toBe(text);
  });

  // Names such as "toString" exist on every object's prototype; a lookup without the own-key check
  // would return a function instead of the key.
  it.each(['noSuchKey', 'toString', 'constructor', '__proto__', ''])(
    'an unknown key %j returns itself',
    (key) => {
      for (const code of ['uz', 'ru', 'en']) expect(S.of(code).text(key)).toBe(key);
    },
  );

  it('has an accessor for every key, reading its own key', () => {
    const s = S.of('uz');
    for (const key of catalogKeys) expect(s[key]).toBe(uz[key]);
  });

  // Instances are cached by table language, not by the code passed in, so "xx" shares the Uzbek
  // one.
  it('is shared per table', () => {
    expect(S.of('ru')).toBe(S.of('ru-RU'));
    expect(S.of('xx')).toBe(S.of('uz'));
  });
});

describe('language codes', () => {
  // The "toString" row guards the own-key check in the replacement map as well.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['uz', 'uz'],
    ['ru', 'ru'],
    ['uz-Latn-UZ', 'uz'],
    ['ru_RU', 'ru'],
    ['toString', 'toString'],
  ])('%s normalises to %s', (code, current) => {
    expect(normaliseLanguageCode(code)).toBe(current);
  });

  // "mo" first becomes "ro", which is not a supported locale, so it ends at Uzbek.
  it.each([
    ['uz', 'uz'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'uz'],
    ['mo', 'uz'],
  ])('%s is shown as %s', (code, shown) => {
    expect(resolveLocale(code)).toBe(shown);
    expect(S.of(code).language).toBe(shown);
  });
});

/**
 * Builds an initialised service over a map; returning the map lets a test start a second service
 * on the same stored data.
 */
async function hiveWith(settings?: Record<string, unknown>) {
  const data = new Map<string, string>();
  if (settings) data.set(SETTINGS_BOX, JSON.stringify(settings));
  const hive = new HiveService({
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
  });
  await hive.init();
  return { hive, data };
}

describe('LanguageCubit', () => {
  // The constructor reads the box synchronously, so the state is final at once. "fr" is kept as
  // stored because the cubit does not check support, while the number 7 makes the read throw and
  // leaves the initial state.
  it.each([
    [undefined, new LanguageLoaded('uz')],
    [{ locale: 'ru' }, new LanguageLoaded('ru')],
    [{ locale: 'en' }, new LanguageLoaded('en')],
    [{ locale: 'fr' }, new LanguageLoaded('fr')],
    [{ locale: 7 }, new LanguageInitial()],
  ])('settings %j → %o when construction returns', async (settings, state) => {
    const { hive } = await hiveWith(settings);
    expect(new LanguageCubit(hive).state).toEqual(state);
  });

  // `init` is deliberately not called, so the read in the constructor fails and is caught.
  it('stays initial when the settings box cannot be read', () => {
    const cubit = new LanguageCubit(new HiveService({ getItem: jest.fn(), setItem: jest.fn() }));
    expect(cubit.state).toEqual(new LanguageInitial());
  });

  it('stores the choice, publishes it once and keeps it across a restart', async () => {
    const { hive, data } = await hiveWith();
    const cubit = new LanguageCubit(hive);
    const seen: LanguageState[] = [];
    cubit.subscribe((s) => seen.push(s));

    cubit.changeLanguage('ru');
    // Choosing the same language again must not reach subscribers, so `seen` keeps one entry.
    cubit.changeLanguage('ru');
    expect(seen).toEqual([new LanguageLoaded('ru')]);
    expect(hive.locale).toBe('ru');

    // `changeLanguage` does not wait for its write; this timer turn lets it reach the map before
    // the second service reads it.
    await new Promise((r) => setTimeout(r, 0));
    const restarted = new HiveService({
      getItem: async (k) => data.get(k) ?? null,
      setItem: jest.fn(),
    });
    await restarted.init();
    expect(new LanguageCubit(restarted).state).toEqual(new LanguageLoaded('ru'));
  });

  it('still switches when the write fails', async () => {
    const hive = new HiveService({
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('disk full')),
    });
    await hive.init();
    const cubit = new LanguageCubit(hive);
    cubit.changeLanguage('ru');
    expect(cubit.state).toEqual(new LanguageLoaded('ru'));
  });
});
