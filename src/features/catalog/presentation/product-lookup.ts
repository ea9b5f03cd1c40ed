import { isUnreachable } from '@/core/network/reach';
import type { Product } from '@/features/products/domain/product';
import type { ProductsRepository } from '@/features/products/domain/products-repository';

import type { CatalogService } from './catalog-service';

/** The catalogue, its code loaded on first use. */
export type CatalogLoader = () => Promise<CatalogService>;

export type CodeLookup =
  /** For a product the device answered, when its price was last heard from the server. */
  | { kind: 'found'; product: Product; at: number | null }
  | { kind: 'missing' }
  /** The server could not be asked and the device has never seen the code. */
  | { kind: 'unknownOffline' };

/**
 * The server first, since prices change; when it cannot be reached (connection, time-out, 5xx),
 * the catalogue or the product last looked up by this code. Every product the server answers is
 * kept for that. Other failures reach the caller.
 */
export async function lookUpCode(
  repo: ProductsRepository,
  code: string,
  loadCatalog: CatalogLoader,
): Promise<CodeLookup> {
  let product: Product | null;
  try {
    product = await repo.byBarcode(code);
  } catch (e) {
    if (!isUnreachable(e)) throw e;
    const catalog = await loadCatalog().catch(() => null);
    const kept = catalog === null ? null : await catalog.offline(code);
    return kept === null
      ? { kind: 'unknownOffline' }
      : { kind: 'found', product: kept.product, at: kept.at };
  }
  if (product === null) return { kind: 'missing' };
  const found = product;
  void loadCatalog()
    .then((c) => c.remember(code, found))
    .catch(() => undefined);
  return { kind: 'found', product, at: null };
}

/** How long a lookup of a code the device knows waits for the server before the device answers. */
export const SERVER_PATIENCE_MS = 400;

export interface QuickLookup {
  /** What to show now. */
  readonly first: CodeLookup;
  /**
   * When `first` is the device's answer given while the server was still being asked: the
   * server's answer (or, should it become unreachable, the device's again). Null otherwise.
   */
  readonly later: Promise<CodeLookup> | null;
  /** The device's price in `first` is that of the last catalogue refresh (nothing newer known). */
  readonly current: boolean;
}

/**
 * As `lookUpCode`, but a code the device knows (catalogue or seen products) does not wait on a
 * slow server: after `patienceMs` the device's product answers, and the server's follows.
 */
export async function lookUpCodeQuickly(
  repo: ProductsRepository,
  code: string,
  loadCatalog: CatalogLoader,
  patienceMs: number = SERVER_PATIENCE_MS,
): Promise<QuickLookup> {
  const asked = lookUpCode(repo, code, loadCatalog);
  const device = loadCatalog()
    .then(async (c) => ({ kept: await c.offline(code), refreshedAt: c.state.refreshedAt }))
    .catch(() => null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), patienceMs);
  });
  try {
    const first = await Promise.race([asked, slow]);
    if (first !== 'slow') return { first, later: null, current: false };
  } finally {
    clearTimeout(timer);
  }
  const known = await device;
  if (known === null || known.kept === null)
    return { first: await asked, later: null, current: false };
  const { product, at } = known.kept;
  // Whatever the server says now comes through `later`; a failure there is the caller's to hear.
  asked.catch(() => undefined);
  return {
    first: { kind: 'found', product, at },
    later: asked,
    current: known.refreshedAt !== null && at >= known.refreshedAt,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A device time as the till shows it: "14:05" today, "19.12  14:05" before. */
export function deviceTimeText(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const n = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay =
    d.getFullYear() === n.getFullYear() &&
    d.getMonth() === n.getMonth() &&
    d.getDate() === n.getDate();
  return sameDay ? time : `${two(d.getDate())}.${two(d.getMonth() + 1)}  ${time}`;
}
