import type { useSheet } from '@/core/ui/sheet';

import type { CatalogProduct } from '../domain/catalog-product';

/** Opens the search sheet, its code loaded on first use; answers the product tapped. */
export async function openCatalogSearch(
  sheet: ReturnType<typeof useSheet>,
  initialQuery = '',
): Promise<CatalogProduct | undefined> {
  const { CatalogSearchSheet } = await import('./catalog-search-sheet');
  return sheet.open<CatalogProduct>((close) => (
    <CatalogSearchSheet initialQuery={initialQuery} onDone={close} />
  ));
}
