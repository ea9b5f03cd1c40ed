import { decodeJson, encodeJson, isJsonInt, isJsonObject } from '@/core/json/json';

import { decodeCartLines, encodeCartLines } from './cart-snapshot';
import { CartState } from './cart-state';

/** How many baskets one cashier may set aside at a time. */
export const MAX_PARKED = 5;

/** A basket set aside to serve the next customer, with when it was set aside. */
export class ParkedCart {
  constructor(
    /** Epoch milliseconds when it was set aside; also tells baskets apart. */
    readonly parkedAt: number,
    readonly cart: CartState,
  ) {}
}

/** The parked baskets as text, oldest first; each basket's lines as the cart keeps them. */
export function encodeParked(parked: readonly ParkedCart[]): string {
  return encodeJson(
    parked.map((p) => ({ parkedAt: p.parkedAt, lines: encodeCartLines(p.cart.items) })),
  );
}

/**
 * Baskets read back from their text. A damaged basket, or one whose lines are all damaged, is
 * dropped on its own; past the limit the newest are kept.
 */
export function decodeParked(text: string): ParkedCart[] {
  let list: unknown;
  try {
    list = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const parked: ParkedCart[] = [];
  for (const o of list) {
    if (!isJsonObject(o) || !isJsonInt(o.parkedAt) || typeof o.lines !== 'string') continue;
    const items = decodeCartLines(o.lines);
    if (items.length > 0) parked.push(new ParkedCart(o.parkedAt, new CartState(items)));
  }
  return parked.slice(-MAX_PARKED);
}
