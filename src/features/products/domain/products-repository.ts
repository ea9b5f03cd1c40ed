import { token } from '@/core/di/registry';

import type { Product } from './product';

export interface ProductsRepository {
  /** The product of a scanned barcode, or null when the server does not know it. */
  byBarcode(code: string): Promise<Product | null>;
  /** The product a scale's label names by its scale code, or null when the server does not know it. */
  byScaleCode(scaleCode: string): Promise<Product | null>;
}

export const ProductsRepository = token<ProductsRepository>('ProductsRepository');
