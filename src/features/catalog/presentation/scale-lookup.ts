import { isUnreachable } from '@/core/network/reach';
import type { HiveService } from '@/core/storage/hive-service';
import type { Product } from '@/features/products/domain/product';
import type { ProductsRepository } from '@/features/products/domain/products-repository';
import {
  DEFAULT_LAYOUT,
  DEFAULT_SCALE_LAYOUT,
  DEFAULT_SCALE_PREFIXES,
  decodeScaleLabel,
  parseScaleLayout,
  type ScaleLayout,
} from '@/features/products/domain/scale-label';

import type { CatalogLoader } from './product-lookup';

export type ScaleLookup =
  /** Not a scale's label: the code is looked up as any other. */
  | { kind: 'notScale' }
  /** A scale prefix that does not check out: refused as a misread. */
  | { kind: 'misread' }
  /** A good label whose scale code neither the device nor the server knows. */
  | { kind: 'unknown'; scaleCode: string }
  /** The server could not be asked and the device does not know the scale code. */
  | { kind: 'unknownOffline' }
  | { kind: 'found'; product: Product; weight: number };

/** The layout of the settings box; a setting that does not describe one leaves the default. */
export function scaleLayoutOf(hive: HiveService): ScaleLayout {
  const layout = hive.scaleLabelLayout;
  const prefixes = hive.scaleLabelPrefixes;
  if (layout === null && prefixes === null) return DEFAULT_LAYOUT;
  return (
    parseScaleLayout(layout ?? DEFAULT_SCALE_LAYOUT, prefixes ?? DEFAULT_SCALE_PREFIXES) ??
    DEFAULT_LAYOUT
  );
}

/**
 * A scale's label: decoded on the device, its product found by the scale code in the catalogue on
 * the device, else asked of the server. Other failures than the server's being out of reach go to
 * the caller; a product that is not sold by weight is no match for a label.
 */
export async function lookUpScaleLabel(
  repo: ProductsRepository,
  code: string,
  layout: ScaleLayout,
  loadCatalog: CatalogLoader,
): Promise<ScaleLookup> {
  const label = decodeScaleLabel(code, layout);
  if (label.kind !== 'weighed') return label;
  const catalog = await loadCatalog().catch(() => null);
  const listed = catalog === null ? null : await catalog.byScaleCode(label.scaleCode);
  let product = listed?.product ?? null;
  if (product === null) {
    try {
      product = await repo.byScaleCode(label.scaleCode);
    } catch (e) {
      if (isUnreachable(e)) return { kind: 'unknownOffline' };
      throw e;
    }
  }
  if (product === null || !product.weighed) return { kind: 'unknown', scaleCode: label.scaleCode };
  return { kind: 'found', product, weight: label.weight };
}
