import type { CatalogKey } from './catalog';

/** A table fetched apart from the first screens' code. */
export type LoadedTable = Readonly<Partial<Record<CatalogKey, string>>>;

/** The languages whose texts come when they are first shown; Uzbek is always there. */
export type FetchedLanguage = 'ru' | 'en';

/** One language's texts, fetched on demand. */
export function loadCatalogTable(language: FetchedLanguage): Promise<LoadedTable> {
  return language === 'ru'
    ? import('./catalog-ru').then((m) => m.ru)
    : import('./catalog-en').then((m) => m.en);
}

/** Tables there from the start (tests); the app fetches them. */
export const preloadedCatalogTables: Partial<Record<FetchedLanguage, LoadedTable>> = {};
