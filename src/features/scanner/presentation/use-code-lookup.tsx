import { useCallback, useEffect, useRef } from 'react';

import { useS } from '@/core/l10n';

import { numValue } from '@/core/json/json';
import { useCubitState } from '@/core/state/hooks';
import { palette } from '@/core/theme/palette';
import { useModule } from '@/core/di/registry-context';
import { scanFeedback } from '@/core/feedback/scan-feedback';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { type useSheet, useOwnedSheet } from '@/core/ui/sheet';
import { type useSnackbar, useOwnedSnackbar } from '@/core/ui/snackbar';
import { useCartCubit } from '@/features/cart/public';
import {
  type CodeLookup,
  lookUpCodeQuickly,
  lookUpScaleLabel,
  openCatalogSearch,
} from '@/features/catalog/public';
import { WeightSheet } from '@/core/ui/weight-dialog';
import type { Product } from '@/features/products/domain/product';

import { ScannerModule } from '../module';
import { formatMoney, ProductPreview } from './product-preview';
import { Watched } from './watched';

const SNACK_RED = palette.scanError;
const SNACK_GREEN_SCAN = palette.scanAdded;
const SNACK_MS = 2000;
/** A lookup that has not answered by then says it is still looking. */
export const LOOKING_AFTER_MS = 1000;
/** The looking notice stays until the answer replaces it (the client gives up after 30 s). */
const LOOKING_MS = 60_000;

/** What the caller learns of the preview a lookup opens. */
export interface PreviewHooks {
  /** It is open; `codes` name its product, `close` answers it (true adds). */
  onPreview?(codes: readonly string[], close: (add: boolean) => void): void;
  /** It has closed. */
  onPreviewClosed?(): void;
  /** How many codes wait behind it. */
  waiting?: Watched<number>;
}

/** What the open preview shows; the server's late answer may change it. */
interface Shown {
  readonly product: Product;
  readonly priceAt: number | null;
  readonly note: string | null;
  readonly canAdd: boolean;
  /** The weight a scale's label carries, in kg. */
  readonly weight: number | null;
}

const shown = (product: Product, priceAt: number | null, weight: number | null = null): Shown => ({
  product,
  priceAt,
  note: null,
  canAdd: true,
  weight,
});

const noop = () => undefined;

/** Two answers for a code differ when the cashier would see or sell something else. */
function sameProduct(a: Product, b: Product): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.emoji === b.emoji &&
    a.barcode === b.barcode &&
    numValue(a.sellPrice) === numValue(b.sellPrice) &&
    numValue(a.stock) === numValue(b.stock)
  );
}

function LivePreview({
  view,
  waiting,
  onDone,
}: {
  view: Watched<Shown>;
  waiting?: Watched<number>;
  onDone: (add: boolean) => void;
}) {
  const { product, priceAt, note, canAdd, weight } = useCubitState(view);
  const queued = useCubitState(waiting ?? NO_WAITING);
  return (
    <ProductPreview
      product={product}
      priceAt={priceAt}
      weight={weight}
      note={note}
      canAdd={canAdd}
      queued={queued}
      onDone={onDone}
    />
  );
}

const NO_WAITING = new Watched(0);

/**
 * How a code came: scanned; typed by the cashier (a name typed there opens the search); or none,
 * the search sheet opened by itself with the code as its first query.
 */
export type CodeSource = 'scan' | 'typed' | 'search';

type Sheets = ReturnType<typeof useSheet>;
type Snacks = ReturnType<typeof useSnackbar>;

/**
 * One code, from the camera, a hardware scanner or the cashier's keyboard, looked up and shown the
 * same way: a preview that adds on confirmation (or, with `straightIn`, the product added at once),
 * and the same messages. `alive` says whether the screen asking is still there.
 */
export function useCodeLookup(sheet: Sheets, snack: Snacks, alive: () => boolean) {
  const cart = useCartCubit();
  const scanner = useModule(ScannerModule);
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

  /** The server's answer, come while the device's product is on show: the preview follows it. */
  const serverSaid = useCallback(
    (view: Watched<Shown>, answer: CodeLookup, code: string) => {
      if (view.isClosed) return;
      const was = view.state;
      if (answer.kind === 'missing') {
        view.set({ ...was, note: s.catalogServerMissing.replace('{code}', code), canAdd: false });
        return;
      }
      // Unreachable after all: the device's answer stands.
      if (answer.kind !== 'found' || answer.at !== null) return;
      if (sameProduct(was.product, answer.product)) {
        view.set({ ...was, priceAt: null });
        return;
      }
      const priceChanged = numValue(was.product.sellPrice) !== numValue(answer.product.sellPrice);
      view.set({
        product: answer.product,
        priceAt: null,
        note: priceChanged
          ? s.catalogServerPriceWas.replace('{price}', formatMoney(was.product.sellPrice))
          : s.catalogServerUpdated,
        canAdd: true,
        weight: was.weight,
      });
    },
    [s],
  );

  const added = useCallback(
    async (product: Product, kg: number | null = null) => {
      if (product.weighed) {
        // Sold by weight without a scale's label: the cashier weighs it and types the weight.
        const weight =
          kg ??
          (await sheet.open<number>((close) => <WeightSheet name={product.name} onDone={close} />));
        if (weight === undefined || !alive()) return;
        cart.addWeighed(product, weight);
      } else {
        cart.add(product);
      }
      showSnack(`${product.name} savatga qo'shildi`);
    },
    [cart, showSnack, sheet, alive],
  );

  return useCallback(
    async function run(
      code: string,
      straightIn = false,
      hooks: PreviewHooks = {},
      source: CodeSource = 'scan',
    ): Promise<void> {
      // A slow server: after a second the cashier sees that the code is being looked up.
      let looking: number | null = null;
      const slow =
        source === 'search'
          ? undefined
          : setTimeout(() => {
              if (alive()) {
                looking = snack.show(`${s.scannerLooking} ${code}`, { duration: LOOKING_MS });
              }
            }, LOOKING_AFTER_MS);
      const answered = () => {
        clearTimeout(slow);
        if (looking !== null) snack.hide(looking);
      };
      try {
        if (source === 'search') {
          const picked = await openCatalogSearch(sheet, code);
          if (picked === undefined || !alive()) return;
          const pickedCode = picked.product.barcode ?? picked.sku;
          // Looked up again by its code: the server's price, unless it cannot be reached.
          if (pickedCode !== null) return await run(pickedCode, straightIn, hooks, 'scan');
          const refreshedAt = (await scanner.catalog()).state.refreshedAt;
          return await show(new Watched(shown(picked.product, refreshedAt)), [code]);
        }
        const label = await lookUpScaleLabel(
          scanner.products,
          code,
          scanner.scaleLayout(),
          scanner.catalog,
        );
        // A scale's prefix is also a shop's own numbering: a label of no known scale code may
        // still be a product's barcode, so it is looked up as one before it is called unknown.
        const unknownLabel = label.kind === 'unknown' ? label.scaleCode : null;
        if (label.kind !== 'notScale' && label.kind !== 'unknown') {
          answered();
          if (!alive()) return;
          if (label.kind !== 'found') {
            scanFeedback('miss');
            showSnack(
              label.kind === 'unknownOffline'
                ? s.catalogOfflineUnknown.replace('{code}', code)
                : `Barcode topilmadi: ${code}`,
              true,
            );
            return;
          }
          scanFeedback('found');
          if (straightIn) return await added(label.product, label.weight);
          return await show(new Watched(shown(label.product, null, label.weight)), [code]);
        }
        const {
          first: found,
          later,
          current,
        } = await lookUpCodeQuickly(scanner.products, code, scanner.catalog);
        answered();
        if (!alive()) return;
        if (found.kind !== 'found') {
          // A typed name rather than a code: the catalogue's search, with it as the query.
          if (source === 'typed' && (await scanner.catalog()).search(code).length > 0) {
            if (alive()) await run(code, straightIn, hooks, 'search');
            return;
          }
          scanFeedback('miss');
          showSnack(
            found.kind === 'unknownOffline'
              ? s.catalogOfflineUnknown.replace('{code}', code)
              : unknownLabel !== null
                ? s.scaleLabelUnknown.replace('{code}', unknownLabel)
                : `Barcode topilmadi: ${code}`,
            true,
          );
          return;
        }
        scanFeedback('found');
        // Only the server's own price goes straight in: the device's is shown, with its time.
        const fromDevice = found.at !== null;
        if (straightIn && !fromDevice) return await added(found.product);
        // A price of the last catalogue refresh, while the server is slow, needs no time shown;
        // without the server, or scanned straight in, it always does.
        const quietAt = later !== null && current && !straightIn;
        const view = new Watched(shown(found.product, quietAt ? null : found.at));
        if (later !== null) void later.then((answer) => serverSaid(view, answer, code), noop);
        const barcode = found.product.barcode;
        await show(view, barcode === null ? [code] : [code, barcode]);
      } catch (e) {
        answered();
        if (!alive()) return;
        scanFeedback('miss');
        showSnack(ERROR_PREFIX + failureText(e), true);
      }

      async function show(view: Watched<Shown>, codes: readonly string[]) {
        let told = false;
        const add = await sheet.open<boolean>((close) => {
          if (!told) {
            told = true;
            hooks.onPreview?.(codes, close);
          }
          return <LivePreview view={view} waiting={hooks.waiting} onDone={close} />;
        });
        hooks.onPreviewClosed?.();
        const last = view.state;
        view.close();
        // The product as the preview showed it last: the server's, when it answered in time.
        if (add === true && last.canAdd && alive()) await added(last.product, last.weight);
      }
    },
    [sheet, snack, s, alive, added, showSnack, serverSaid, scanner],
  );
}

/**
 * A lookup for a screen of its own that is not the scanner: its preview and messages go when the
 * screen goes, and an answer that lands after that shows nothing.
 */
export function useOwnedCodeLookup() {
  const sheet = useOwnedSheet();
  const snack = useOwnedSnackbar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = useCallback(() => mounted.current, []);
  return { lookUp: useCodeLookup(sheet, snack, alive), alive };
}
