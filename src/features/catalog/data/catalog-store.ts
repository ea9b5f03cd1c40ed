import { decodeJson, encodeJson, isJsonObject } from '@/core/json/json';
import type { LocalDb } from '@/core/storage/local-db';
import type { Product } from '@/features/products/domain/product';

import { CatalogProduct } from '../domain/catalog-product';

/** Where the catalogue stands on the device: whose it is and up to when it is known. */
export interface CatalogMeta {
  /** The tenant (company code) the catalogue belongs to. */
  tenant: string;
  /** The server's `serverTime` of the last complete download or refresh: the next `updatedSince`. */
  serverTime: string;
  /** When that was, on the device's clock (ms since the epoch). */
  refreshedAt: number;
}

/** A product the till looked up, and when. */
export interface SeenProduct {
  product: Product;
  seenAt: number;
}

const META_KEY = 'catalog';
/** Whose products the catalog store holds: written before the first page of a full download. */
const OWNER_KEY = 'catalog.owner';

const idKey = (id: number): string => String(id);
/** Looked-up products are kept per tenant: the same code may be another company's product. */
const seenKey = (tenant: string, code: string): string => `${tenant}\u0000${code}`;

/** The catalogue and the looked-up products in the device's transactional store. */
export class CatalogStore {
  constructor(private readonly _db: LocalDb) {}

  /** Every readable product; a damaged record loses only itself. */
  async readAll(): Promise<CatalogProduct[]> {
    const out: CatalogProduct[] = [];
    for (const { value } of await this._db.getAll('catalog')) {
      const p = CatalogProduct.fromStored(value);
      if (p !== null) out.push(p);
    }
    return out;
  }

  /** One page in one transaction: its products written, the removed ones deleted. */
  async writePage(products: readonly CatalogProduct[], removed: readonly number[]): Promise<void> {
    await this._db.write(
      'catalog',
      products.map((p) => ({ key: idKey(p.id), value: p.toStored() })),
      removed.map(idKey),
    );
  }

  async clear(): Promise<void> {
    await this._db.delete('meta', META_KEY);
    await this._db.delete('meta', OWNER_KEY);
    await this._db.clear('catalog');
  }

  /**
   * The tenant whose products are stored: the owner mark, else (stores written before the mark)
   * the tenant of the last complete download; null when nothing says whose they are.
   */
  async owner(): Promise<string | null> {
    const mark = await this._db.get('meta', OWNER_KEY);
    if (mark !== undefined) return mark;
    return (await this.meta())?.tenant ?? null;
  }

  /** Marks the (just cleared) store as this tenant's before any of its pages land. */
  async setOwner(tenant: string): Promise<void> {
    await this._db.put('meta', OWNER_KEY, tenant);
  }

  async meta(): Promise<CatalogMeta | null> {
    const text = await this._db.get('meta', META_KEY);
    if (text === undefined) return null;
    try {
      const o = JSON.parse(text) as Partial<CatalogMeta>;
      return typeof o.tenant === 'string' &&
        typeof o.serverTime === 'string' &&
        typeof o.refreshedAt === 'number'
        ? { tenant: o.tenant, serverTime: o.serverTime, refreshedAt: o.refreshedAt }
        : null;
    } catch {
      return null;
    }
  }

  async setMeta(meta: CatalogMeta): Promise<void> {
    await this._db.put('meta', META_KEY, JSON.stringify(meta));
  }

  /** The product last looked up by this code in this tenant. */
  async seen(code: string, tenant: string): Promise<SeenProduct | null> {
    // Records kept before the per-tenant keys are read under the bare code, tenant checked.
    const text =
      (await this._db.get('seenProducts', seenKey(tenant, code))) ??
      (await this._db.get('seenProducts', code));
    if (text === undefined) return null;
    try {
      const o = decodeJson(text);
      if (
        !isJsonObject(o) ||
        o.tenant !== tenant ||
        typeof o.seenAt !== 'number' ||
        typeof o.product !== 'string'
      ) {
        return null;
      }
      const p = CatalogProduct.fromStored(o.product);
      return p === null ? null : { product: p.product, seenAt: o.seenAt };
    } catch {
      return null;
    }
  }

  async remember(code: string, product: Product, seenAt: number, tenant: string): Promise<void> {
    const stored = new CatalogProduct(product, null).toStored();
    await this._db.put(
      'seenProducts',
      seenKey(tenant, code),
      encodeJson({ tenant, product: stored, seenAt }),
    );
  }

  async forgetSeen(): Promise<void> {
    await this._db.clear('seenProducts');
  }
}
