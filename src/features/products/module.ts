/*
 * Provides the products repository, built on the DioClient that the registry resolves and handed
 * out under the ProductsRepository interface rather than its class.
 */
import { defineModule } from '@/core/di/registry';
import { DioClient } from '@/core/network/dio-client';

import { ProductsRepositoryImpl } from './data/products-repository-impl';
import type { ProductsRepository } from './domain/products-repository';

export interface ProductsParts {
  readonly repo: ProductsRepository;
}

/** Products by code, from the server. */
export const ProductsModule = defineModule<ProductsParts>('ProductsModule', (r) => ({
  repo: new ProductsRepositoryImpl(r.get(DioClient)),
}));
