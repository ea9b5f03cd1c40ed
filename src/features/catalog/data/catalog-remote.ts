import { AppConstants } from '@/core/env/app-constants';
import { isJsonInt, isJsonObject } from '@/core/json/json';
import type { DioClient, Query } from '@/core/network/dio-client';
import { failureStatus, TypeFailure } from '@/core/network/failures';

import { CatalogProduct } from '../domain/catalog-product';

/** Products per page asked of the server (its most). */
export const PAGE_LIMIT = 1000;

export interface CatalogPage {
  products: CatalogProduct[];
  removed: number[];
  nextAfter: number | null;
  serverTime: string;
  /** Products of the page that could not be read; they are left out, the rest is kept. */
  skipped: number;
}

export interface CatalogSource {
  /** One page; null when the server has no listing (404 or 405). */
  page(after: number, updatedSince: string | null): Promise<CatalogPage | null>;
}

/** The catalogue listing of the tenant's server, page by page. */
export class CatalogRemote implements CatalogSource {
  constructor(private readonly _client: DioClient) {}

  async page(after: number, updatedSince: string | null): Promise<CatalogPage | null> {
    const query: Query = { limit: PAGE_LIMIT };
    if (after > 0) query.after = after;
    if (updatedSince !== null) query.updatedSince = updatedSince;
    let body;
    try {
      ({ body } = await this._client.get(AppConstants.productsEndpoint, query));
    } catch (e) {
      const status = failureStatus(e);
      if (status === 404 || status === 405) return null;
      throw e;
    }
    return parsePage(body ?? {});
  }
}

export function parsePage(o: Record<string, unknown>): CatalogPage {
  const { data, removed, nextAfter, serverTime } = o;
  if (!Array.isArray(data)) throw new TypeFailure('Catalogue page without a data list');
  if (typeof serverTime !== 'string' || serverTime === '') {
    throw new TypeFailure('Catalogue page without serverTime');
  }
  if (nextAfter !== null && nextAfter !== undefined && !isJsonInt(nextAfter)) {
    throw new TypeFailure('Catalogue page with a bad nextAfter');
  }
  const products: CatalogProduct[] = [];
  let skipped = 0;
  for (const item of data) {
    try {
      if (!isJsonObject(item)) throw new TypeFailure('not an object');
      products.push(CatalogProduct.fromJson(item));
    } catch {
      skipped++;
    }
  }
  const gone = Array.isArray(removed) ? removed.filter(isJsonInt) : [];
  return { products, removed: gone, nextAfter: nextAfter ?? null, serverTime, skipped };
}
