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

  async byBarcode(code: string): Promise<Product | null> {
    if (NOT_A_SEGMENT.has(code)) return null;
    let body;
    try {
      ({ body } = await this._client.get(
        `${AppConstants.productsEndpoint}/barcode/${encodeURIComponent(code)}`,
      ));
    } catch (e) {
      if (failureStatus(e) === 404) return null;
      throw e;
    }
    const payload = unwrap(body);
    if (Object.keys(payload).length === 0) return null;
    return Product.fromJson(payload);
  }
}
