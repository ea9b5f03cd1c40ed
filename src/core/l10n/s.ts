import { catalogKeys, uz, type CatalogKey } from './catalog';
import { type FetchedLanguage, loadCatalogTable, preloadedCatalogTables } from './catalog-load';
import { normaliseLanguageCode } from './language-codes';

/** The table languages; any other language code reads the Uzbek table. */
export type CatalogLanguage = 'uz' | 'ru' | 'en';

/**
 * Partial because a table may lack keys: the English one holds 12 of the 153. A direct read from a
 * Table can therefore give undefined, which is why the accessors go through _t.
 */
type Table = Readonly<Partial<Record<CatalogKey, string>>>;

/** The table language for a language code: "ru" and "en" have their own, anything else is Uzbek. */
export function catalogLanguageOf(languageCode: string): CatalogLanguage {
  // Normalising first lets full tags and old codes take part: "ru_RU" becomes "ru" and gets the
  // Russian table, while "mo" becomes "ro", matches neither comparison and gets Uzbek.
  const code = normaliseLanguageCode(languageCode);
  return code === 'ru' || code === 'en' ? code : 'uz';
}

// Uzbek ships with the first screens; the others arrive when first asked for.
const tables: Partial<Record<CatalogLanguage, Table>> = { ...preloadedCatalogTables, uz };
const loading = new Map<FetchedLanguage, Promise<boolean>>();
const listeners = new Set<() => void>();
let version = 0;

/** Whether a language's texts are at hand (Uzbek always is). */
export function isCatalogLoaded(languageCode: string): boolean {
  return tables[catalogLanguageOf(languageCode)] !== undefined;
}

/**
 * Fetches a language's texts once; true when they are at hand. A failed fetch resolves false and
 * is tried again at the next call: until then that language reads the Uzbek texts.
 */
export function loadCatalog(languageCode: string): Promise<boolean> {
  const language = catalogLanguageOf(languageCode);
  if (language === 'uz' || tables[language]) return Promise.resolve(true);
  let load = loading.get(language);
  if (load === undefined) {
    load = loadCatalogTable(language).then(
      (table) => {
        tables[language] = table;
        version += 1;
        for (const l of [...listeners]) l();
        return true;
      },
      () => {
        loading.delete(language);
        return false;
      },
    );
    loading.set(language, load);
  }
  return load;
}

/** Listens for a language's texts arriving; returns the unsubscribe. */
export function subscribeCatalog(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes each time a table arrives (for `useSyncExternalStore`). */
export function catalogVersion(): number {
  return version;
}

/**
 * Keyed by table language rather than by the code passed in, so "fr", "xx" and "uz" share one
 * entry and unknown codes cannot make the map grow.
 */
const cache = new Map<CatalogLanguage, S>();
// Own keys only, so a key like "toString" is not found on the prototype.
const hasOwn = Object.prototype.hasOwnProperty;

/** The texts of one language: one accessor per catalog key, made from the catalog itself. */
// The interface gives the class one typed getter per key; the loop below defines them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Readonly<Record<CatalogKey, string>> {}

export class S {
  /**
   * Private so that S.of is the only way to get an instance. That keeps one object per table, and
   * callers can compare instances by identity to see whether the table changed.
   */
  private constructor(
    readonly language: CatalogLanguage,
    private readonly _table: Table,
  ) {}

  /**
   * The texts for a language code; one shared instance per table. A language whose texts have
   * not arrived yet reads the Uzbek ones (see `loadCatalog`).
   */
  static of(languageCode: string): S {
    const wanted = catalogLanguageOf(languageCode);
    const language = tables[wanted] ? wanted : 'uz';
    let s = cache.get(language);
    if (s === undefined) {
      s = new S(language, tables[language]!);
      cache.set(language, s);
    }
    return s;
  }

  /** Active table, then Uzbek, then the key itself: a lookup never comes back empty-handed. */
  text(key: string): string {
    if (hasOwn.call(this._table, key)) return this._table[key as CatalogKey] as string;
    if (hasOwn.call(uz, key)) return uz[key as CatalogKey];
    return key;
  }
}

for (const key of catalogKeys) {
  Object.defineProperty(S.prototype, key, {
    get(this: S) {
      return this.text(key);
    },
  });
}

/** After the first screen: the other language the language sheet offers, so a switch is instant. */
export function preloadCatalogs(): void {
  void loadCatalog('ru');
}
