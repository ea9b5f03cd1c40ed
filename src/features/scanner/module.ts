import { defineModule } from '@/core/di/registry';
import { HiveService } from '@/core/storage/hive-service';
import { CatalogModule } from '@/features/catalog/module';
import { scaleLayoutOf } from '@/features/catalog/public';
import type { ScaleLayout } from '@/features/products/domain/scale-label';
import type { ProductsRepository } from '@/features/products/domain/products-repository';
import { ProductsModule } from '@/features/products/module';

import type { CatalogLoader } from '@/features/catalog/public';

export interface ScannerParts {
  readonly products: ProductsRepository;
  /** The catalogue the lookups fall back on, its code loaded on first use. */
  readonly catalog: CatalogLoader;
  /** The shop's scale label layout, as the settings hold it now. */
  scaleLayout(): ScaleLayout;
  continuousScan(): boolean;
  setContinuousScan(on: boolean): Promise<void>;
}

/** The camera scanner and the code lookups of the till. */
export const ScannerModule = defineModule<ScannerParts>('ScannerModule', (r) => {
  const hive = r.get(HiveService);
  const catalog = r.use(CatalogModule);
  return {
    products: r.use(ProductsModule).repo,
    catalog: () => catalog.load(),
    scaleLayout: () => scaleLayoutOf(hive),
    continuousScan: () => hive.continuousScan,
    setContinuousScan: (on) => hive.setContinuousScan(on),
  };
});
