import { isUnreachable } from '@/core/network/reach';
import type { Product } from '@/features/products/domain/product';
import type { ProductsRepository } from '@/features/products/domain/products-repository';

import { loadCatalog } from './load-catalog';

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
export async function lookUpCode(repo: ProductsRepository, code: string): Promise<CodeLookup> {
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
