import { matchesWords, searchWords } from '@/core/text/search-text';
import { scaleCodeKey } from '@/features/products/domain/product';

import { type CatalogProduct, codeVariants } from './catalog-product';

/** Most rows a search answers: more is never read on a phone screen. */
export const SEARCH_LIMIT = 50;

/**
 * The catalogue in memory, by id, by barcode and SKU, and by name. Built from the store once and
 * kept in step with each page written; the lookup tables are rebuilt lazily after a change.
 */
export class CatalogIndex {
  private readonly _byId = new Map<number, CatalogProduct>();
  private _list: CatalogProduct[] | null = null;
  private _byCode: Map<string, CatalogProduct> | null = null;
  private _byScaleCode: Map<string, CatalogProduct> | null = null;
  /** The last query's words and every product they matched: typing on only narrows it. */
  private _last: { words: string[]; matches: CatalogProduct[] } | null = null;

  get size(): number {
    return this._byId.size;
  }

  apply(products: readonly CatalogProduct[], removed: readonly number[] = []): void {
    for (const id of removed) this._byId.delete(id);
    for (const p of products) this._byId.set(p.id, p);
    this._changed();
  }

  clear(): void {
    this._byId.clear();
    this._changed();
  }

  private _changed(): void {
    this._list = null;
    this._byCode = null;
    this._byScaleCode = null;
    this._last = null;
  }

  private _all(): CatalogProduct[] {
    this._list ??= [...this._byId.values()];
    return this._list;
  }

  /** Every product the words match; from the last query's matches when these only narrow it. */
  private _matches(words: string[]): CatalogProduct[] {
    const last = this._last;
    const narrows = last !== null && last.words.every((w) => words.some((n) => n.includes(w)));
    const pool = narrows ? last.matches : this._all();
    const matches = pool.filter((p) => matchesWords(p.key, words));
    this._last = { words, matches };
    return matches;
  }

  private _codes(): Map<string, CatalogProduct> {
    if (this._byCode === null) {
      const m = new Map<string, CatalogProduct>();
      // The lower id wins a shared code, as on the server.
      const byId = [...this._byId.values()].sort((a, b) => a.id - b.id);
      for (const p of byId) {
        const barcode = p.product.barcode;
        if (barcode !== null && !m.has(barcode)) m.set(barcode, p);
      }
      for (const p of byId) {
        const sku = p.sku?.toUpperCase();
        if (sku && !m.has(sku)) m.set(sku, p);
      }
      this._byCode = m;
    }
    return this._byCode;
  }

  /** The product of a whole barcode or SKU, as the server's lookup would find it. */
  byCode(code: string): CatalogProduct | null {
    const codes = this._codes();
    for (const c of codeVariants(code)) {
      const hit = codes.get(c);
      if (hit) return hit;
    }
    return codes.get(code.toUpperCase()) ?? null;
  }

  /** The product sold by weight under this scale code (leading zeros do not count). */
  byScaleCode(scaleCode: string): CatalogProduct | null {
    if (this._byScaleCode === null) {
      const m = new Map<string, CatalogProduct>();
      for (const p of [...this._byId.values()].sort((a, b) => a.id - b.id)) {
        const code = p.product.scaleCode;
        if (code !== null && p.product.weighed && !m.has(scaleCodeKey(code))) {
          m.set(scaleCodeKey(code), p);
        }
      }
      this._byScaleCode = m;
    }
    return this._byScaleCode.get(scaleCodeKey(scaleCode)) ?? null;
  }

  /**
   * Products whose name holds every word of the query in either script, names that start with it
   * first, then words that start with it; a whole barcode or SKU typed puts its product on top.
   */
  search(query: string, limit = SEARCH_LIMIT): CatalogProduct[] {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const words = searchWords(trimmed);
    const exact = this.byCode(trimmed);
    const first = words[0] ?? '';
    const starts: CatalogProduct[] = [];
    const wordStarts: CatalogProduct[] = [];
    const inside: CatalogProduct[] = [];
    for (const p of words.length > 0 ? this._matches(words) : []) {
      if (p === exact) continue;
      if (p.key.startsWith(first)) starts.push(p);
      else if (p.key.includes(` ${first}`)) wordStarts.push(p);
      else inside.push(p);
    }
    const out = exact ? [exact] : [];
    for (const bucket of [starts, wordStarts, inside]) {
      if (out.length >= limit) break;
      // Only the rows shown are put in name order, not every match.
      out.push(...bucket.slice(0, limit - out.length).sort(byName));
    }
    return out;
  }
}

function byName(a: CatalogProduct, b: CatalogProduct): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id;
}
