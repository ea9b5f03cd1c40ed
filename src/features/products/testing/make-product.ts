import type { Num } from '@/core/json/json';

import { Product } from '../domain/product';

/** A product for tests: a plain one by default, with only what a test cares about given. */
export function makeProduct(
  over: Partial<{
    id: number;
    name: string;
    barcode: string | null;
    emoji: string | null;
    sellPrice: Num;
    stock: Num;
    unit: string | null;
    scaleCode: string | null;
  }> = {},
): Product {
  const id = over.id ?? 1;
  return new Product(
    id,
    over.name ?? `P${id}`,
    over.barcode ?? null,
    over.emoji ?? null,
    over.sellPrice ?? 1000,
    over.stock ?? 0,
    over.unit ?? null,
    over.scaleCode ?? null,
  );
}
