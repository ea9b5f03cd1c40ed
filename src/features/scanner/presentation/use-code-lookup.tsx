import { useCallback } from 'react';

import { palette } from '@/core/theme/palette';
import { sl } from '@/core/di/registry';
import { scanFeedback } from '@/core/feedback/scan-feedback';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import type { useSheet } from '@/core/ui/sheet';
import type { useSnackbar } from '@/core/ui/snackbar';
import { useCartCubit } from '@/features/cart/presentation/cart-context';
import type { Product } from '@/features/products/domain/product';
import { ProductsRepository } from '@/features/products/domain/products-repository';

import { ProductPreview } from './product-preview';

const SNACK_RED = palette.scanError;
const SNACK_GREEN_SCAN = palette.scanAdded;
const SNACK_MS = 2000;

type Sheets = ReturnType<typeof useSheet>;
type Snacks = ReturnType<typeof useSnackbar>;

/**
 * One code, from the camera, a hardware scanner or the cashier's keyboard, looked up and shown the
 * same way: a preview that adds on confirmation (or, with `straightIn`, the product added at once),
 * and the same messages. `alive` says whether the screen asking is still there.
 */
export function useCodeLookup(sheet: Sheets, snack: Snacks, alive: () => boolean) {
  const cart = useCartCubit();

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
    async (code: string, straightIn = false): Promise<void> => {
      try {
        const product = await sl.get(ProductsRepository).byBarcode(code);
        if (!alive()) return;
        if (product === null) {
          scanFeedback('miss');
          showSnack(`Barcode topilmadi: ${code}`, true);
          return;
        }
        scanFeedback('found');
        if (straightIn) return added(product);
        const add = await sheet.open<boolean>((close) => (
          <ProductPreview product={product} onDone={close} />
        ));
        if (add === true && alive()) added(product);
      } catch (e) {
        if (!alive()) return;
        scanFeedback('miss');
        showSnack(ERROR_PREFIX + failureText(e), true);
      }
    },
    [sheet, alive, added, showSnack],
  );
}
