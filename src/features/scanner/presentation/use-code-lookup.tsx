import { useCallback } from 'react';

import { palette } from '@/core/theme/palette';
import { sl } from '@/core/di/registry';
import { scanFeedback } from '@/core/feedback/scan-feedback';
import { useS } from '@/core/l10n';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import type { useSheet } from '@/core/ui/sheet';
import type { useSnackbar } from '@/core/ui/snackbar';
import { useCartCubit } from '@/features/cart/presentation/cart-context';
import { loadCatalog } from '@/features/catalog/load-catalog';
import { openCatalogSearch } from '@/features/catalog/presentation/open-catalog-search';
import { lookUpCode } from '@/features/catalog/product-lookup';
import type { Product } from '@/features/products/domain/product';
import { ProductsRepository } from '@/features/products/domain/products-repository';

import { ProductPreview } from './product-preview';

const SNACK_RED = palette.scanError;
const SNACK_GREEN_SCAN = palette.scanAdded;
const SNACK_MS = 2000;

type Sheets = ReturnType<typeof useSheet>;
type Snacks = ReturnType<typeof useSnackbar>;

/**
 * How a code came: scanned; typed by the cashier (a name typed there opens the search); or none,
 * the search sheet opened by itself with the code as its first query.
 */
export type CodeSource = 'scan' | 'typed' | 'search';

/**
 * One code, from the camera, a hardware scanner or the cashier's keyboard, looked up and shown the
 * same way: a preview that adds on confirmation (or, with `straightIn`, the product added at once),
 * and the same messages. `alive` says whether the screen asking is still there.
 */
export function useCodeLookup(sheet: Sheets, snack: Snacks, alive: () => boolean) {
  const cart = useCartCubit();
  const s = useS();

  const showSnack = useCallback(
    (message: string, isError = false) => {
      snack.show(message, {
        tone: isError ? 'error' : 'success',
        background: isError ? SNACK_RED : SNACK_GREEN_SCAN,
        duration: SNACK_MS,
      });
    },
    [snack],
  );

  const added = useCallback(
    (product: Product) => {
      cart.add(product);
      showSnack(`${product.name} savatga qo'shildi`);
    },
    [cart, showSnack],
  );

  return useCallback(
    async function run(
      code: string,
      straightIn = false,
      source: CodeSource = 'scan',
    ): Promise<void> {
      try {
        if (source === 'search') {
          const picked = await openCatalogSearch(sheet, code);
          if (picked === undefined || !alive()) return;
          const pickedCode = picked.product.barcode ?? picked.sku;
          // Looked up again by its code: the server's price, unless it cannot be reached.
          if (pickedCode !== null) return await run(pickedCode, straightIn, 'scan');
          return await show(picked.product, (await loadCatalog()).state.refreshedAt);
        }
        const found = await lookUpCode(sl.get(ProductsRepository), code);
        if (!alive()) return;
        if (found.kind !== 'found') {
          // A typed name rather than a code: the catalogue's search, with it as the query.
          if (source === 'typed' && (await loadCatalog()).search(code).length > 0) {
            if (alive()) await run(code, straightIn, 'search');
            return;
          }
          scanFeedback('miss');
          showSnack(
            found.kind === 'unknownOffline'
              ? s.catalogOfflineUnknown.replace('{code}', code)
              : `Barcode topilmadi: ${code}`,
            true,
          );
          return;
        }
        scanFeedback('found');
        if (straightIn) return added(found.product);
        await show(found.product, found.at);
      } catch (e) {
        if (!alive()) return;
        scanFeedback('miss');
        showSnack(ERROR_PREFIX + failureText(e), true);
      }

      async function show(product: Product, at: number | null): Promise<void> {
        const add = await sheet.open<boolean>((close) => (
          <ProductPreview product={product} priceAt={at} onDone={close} />
        ));
        if (add === true && alive()) added(product);
      }
    },
    [sheet, alive, added, showSnack, s],
  );
}
