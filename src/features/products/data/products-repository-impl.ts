import { AppConstants } from '@/core/env/app-constants';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap } from '@/core/network/envelope';
import { failureStatus } from '@/core/network/failures';

import { Product } from '../domain/product';
import type { ProductsRepository } from '../domain/products-repository';

/**
 * Codes that cannot travel as one path segment: URL parsers resolve "." and ".." (even encoded)
 * as dot segments and "" leaves the segment out, so each would reach another endpoint.
 */
const NOT_A_SEGMENT = new Set(['', '.', '..']);

export class ProductsRepositoryImpl implements ProductsRepository {
  constructor(private readonly _client: DioClient) {}

  byBarcode(code: string): Promise<Product | null> {
    if (NOT_A_SEGMENT.has(code)) return Promise.resolve(null);
    return this._product(`${AppConstants.productsEndpoint}/barcode/${encodeURIComponent(code)}`);
  }

  byScaleCode(scaleCode: string): Promise<Product | null> {
    if (!/^\d{1,12}$/.test(scaleCode)) return Promise.resolve(null);
    return this._product(`${AppConstants.productsEndpoint}/scale/${scaleCode}`);
  }

  /** A bare product object, or null for a 404 or an empty answer. */
  private async _product(path: string): Promise<Product | null> {
    let body;
    try {
      ({ body } = await this._client.get(path));
    } catch (e) {
      if (failureStatus(e) === 404) return null;
      throw e;
    }
    const payload = unwrap(body);
    if (Object.keys(payload).length === 0) return null;
    return Product.fromJson(payload);
  }
}
