/*
 * Exercises the on-demand loading of language tables with the loader mocked, so each fetch stays
 * pending in `mockFetches` until a test answers or fails it. The lookup tests take a separate copy
 * of the module each, because its tables and running fetches live in module variables. The last
 * test goes through React instead, with the copy that `useS` imports, so it is the one test that
 * changes that copy.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryHive } from '@/test-utils/app-registry';

import { ru } from '../catalog-ru';
import { LanguageCubit } from '../language-cubit';
import { LanguageCubitContext, useS } from '../use-s';

// Tables fetched by hand: each fetch waits until the test answers it.
const mockFetches: { language: string; answer: (ok: boolean) => void }[] = [];
// Jest hoists this call above the imports, and accepts the outside variable because its name
// starts with "mock". The preloaded tables are empty so that Russian and English both start out
// absent.
jest.mock('../catalog-load', () => ({
  loadCatalogTable: (language: string) =>
    new Promise((resolve, reject) => {
      const tables = {
        ru: jest.requireActual('../catalog-ru').ru,
        en: jest.requireActual('../catalog-en').en,
      } as Record<string, unknown>;
      mockFetches.push({
        language,
        answer: (ok) => (ok ? resolve(tables[language]) : reject(new Error('offline'))),
      });
    }),
  preloadedCatalogTables: {},
}));

type SModule = typeof import('../s');

/** A fresh copy of the lookup, with no table fetched yet. */
function freshS(): SModule {
  let m: SModule | undefined;
  // The callback runs synchronously, so `m` is set before the return.
  jest.isolateModules(() => {
    m = jest.requireActual<SModule>('../s');
  });
  return m!;
}

beforeEach(() => {
  mockFetches.length = 0;
});

describe('tables fetched when first asked for', () => {
  it('reads Uzbek until the Russian texts arrive, then Russian; one fetch for every caller', async () => {
    const { S, isCatalogLoaded, loadCatalog } = freshS();
    expect(S.of('ru').commonSave).toBe('Saqlash');
    const first = loadCatalog('ru');
    // "ru-RU" reduces to "ru" and finds the promise still pending, so both callers share one
    // fetch.
    const second = loadCatalog('ru-RU');
    expect(mockFetches.map((f) => f.language)).toEqual(['ru']);
    mockFetches[0]!.answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(isCatalogLoaded('ru')).toBe(true);
    expect(S.of('ru').commonSave).toBe('Сохранить');
    expect(await loadCatalog('ru')).toBe(true);
    expect(mockFetches).toHaveLength(1);
  });

  it('a failed fetch leaves the language in Uzbek and is tried again at the next call', async () => {
    const { S, loadCatalog } = freshS();
    const failed = loadCatalog('en');
    mockFetches[0]!.answer(false);
    expect(await failed).toBe(false);
    expect(S.of('en').commonSave).toBe('Saqlash');
    // The failure removed the pending entry, so this call starts a second fetch instead of
    // returning the old false result.
    const again = loadCatalog('en');
    expect(mockFetches).toHaveLength(2);
    mockFetches[1]!.answer(true);
    expect(await again).toBe(true);
    expect(S.of('en').commonSave).toBe('Save');
  });

  it.each(['uz', 'fr', ''])('%j needs no fetch', async (code) => {
    const { isCatalogLoaded, loadCatalog } = freshS();
    expect(isCatalogLoaded(code)).toBe(true);
    expect(await loadCatalog(code)).toBe(true);
    expect(mockFetches).toHaveLength(0);
  });
});

function Probe() {
  return <Text>{useS().navPos}</Text>;
}

it('a screen switched to Russian before its texts came asks for them and redraws when they land', async () => {
  const cubit = new LanguageCubit(await memoryHive());
  await render(
    <LanguageCubitContext.Provider value={cubit}>
      <Probe />
    </LanguageCubitContext.Provider>,
  );
  // `act` also flushes the effect in `useS` that starts the fetch, so the entry exists when it is
  // checked below.
  await act(async () => cubit.changeLanguage('ru'));
  expect(screen.getByText('Kassa')).toBeTruthy();
  expect(mockFetches.map((f) => f.language)).toEqual(['ru']);
  // The arriving table raises the catalog version, which redraws `Probe` without any change of
  // cubit state.
  await act(async () => mockFetches[0]!.answer(true));
  expect(screen.getByText(ru.navPos)).toBeTruthy();
});
