import { matchesWords, searchWords } from '@/core/text/search-text';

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

  get size(): number {
    return this._byId.size;
  }

  apply(products: readonly CatalogProduct[], removed: readonly number[] = []): void {
    for (const id of removed) this._byId.delete(id);
    for (const p of products) this._byId.set(p.id, p);
    this._list = null;
    this._byCode = null;
  }

  clear(): void {
    this._byId.clear();
    this._list = null;
    this._byCode = null;
  }

  private _all(): CatalogProduct[] {
    this._list ??= [...this._byId.values()].sort((a, b) =>
      a.product.name.localeCompare(b.product.name),
    );
    return this._list;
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

  /**
   * Products whose name holds every word of the query in either script, names that start with it
   * first, then words that start with it; a whole barcode or SKU typed puts its product on top.
   */
  search(query: string, limit = SEARCH_LIMIT): CatalogProduct[] {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const words = searchWords(trimmed);
    const exact = this.byCode(trimmed);
    const starts: CatalogProduct[] = [];
    const wordStarts: CatalogProduct[] = [];
    const inside: CatalogProduct[] = [];
    const first = words[0] ?? '';
    for (const p of this._all()) {
      if (p === exact || !matchesWords(p.key, words)) continue;
      if (p.key.startsWith(first)) {
        starts.push(p);
        if (starts.length >= limit) break;
      } else if (p.key.includes(` ${first}`)) wordStarts.push(p);
      else inside.push(p);
    }
    const out = exact ? [exact] : [];
    for (const bucket of [starts, wordStarts, inside]) {
      for (const p of bucket) {
        if (out.length >= limit) return out;
        out.push(p);
      }
    }
    return out;
  }
}
