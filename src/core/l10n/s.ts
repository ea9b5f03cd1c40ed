import { catalogKeys, en, ru, uz, type CatalogKey } from './catalog';
import { normaliseLanguageCode } from './language-codes';

/** The table languages; any other language code reads the Uzbek table. */
export type CatalogLanguage = 'uz' | 'ru' | 'en';

type Table = Readonly<Partial<Record<CatalogKey, string>>>;

const tables: Record<CatalogLanguage, Table> = { uz, ru, en };

/** The table language for a language code: "ru" and "en" have their own, anything else is Uzbek. */
export function catalogLanguageOf(languageCode: string): CatalogLanguage {
  const code = normaliseLanguageCode(languageCode);
  return code === 'ru' || code === 'en' ? code : 'uz';
}

const cache = new Map<CatalogLanguage, S>();
// Own keys only, so a key like "toString" is not found on the prototype.
const hasOwn = Object.prototype.hasOwnProperty;

/** The texts of one language: one accessor per catalog key, made from the catalog itself. */
// The interface gives the class one typed getter per key; the loop below defines them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Readonly<Record<CatalogKey, string>> {}

export class S {
  private constructor(
    readonly language: CatalogLanguage,
    private readonly _table: Table,
  ) {}

  /** The texts for a language code; one shared instance per table. */
  static of(languageCode: string): S {
    const language = catalogLanguageOf(languageCode);
    let s = cache.get(language);
    if (s === undefined) {
      s = new S(language, tables[language]);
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
