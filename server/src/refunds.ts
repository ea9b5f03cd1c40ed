// What a return refunds. A line's refund is its share of what the sale was paid, after the
// sale's discount, counted in whole tiyin: the shares of a sale add up to exactly its total,
// and each line refunds its share in step with the quantity returned, so the returns of a
// sale together never refund more than was paid for it.
import { MONEY_PLACES, mulScaled, QTY_PLACES, scaled } from './limits.ts';

export type PricedLine = { qty: string; price: string; discount?: string };

/**
 * Each line's share of the sale's total in tiyin: its value after its own discount, less its
 * share of the sale's discount by that value. `discountText` is every discount of the sale, the
 * lines' included. The tiyin left after the whole shares go one each to the lines with the
 * largest remainders (the first of equal ones).
 */
export function lineShares(lines: PricedLine[], discountText: string): bigint[] {
  const own = lines.map((l) => scaled(l.discount ?? '0', MONEY_PLACES));
  const gross = lines.map((l, i) => {
    const v =
      mulScaled(scaled(l.price, MONEY_PLACES), scaled(l.qty, QTY_PLACES), QTY_PLACES) -
      (own[i] as bigint);
    return v > 0n ? v : 0n;
  });
  const subtotal = gross.reduce((a, b) => a + b, 0n);
  const discount = scaled(discountText, MONEY_PLACES) - own.reduce((a, b) => a + b, 0n);
  if (discount <= 0n || subtotal <= 0n) return gross;
  const total = discount >= subtotal ? 0n : subtotal - discount;
  const shares = gross.map((g) => (total * g) / subtotal);
  let left = total - shares.reduce((a, b) => a + b, 0n);
  const byRemainder = gross
    .map((g, i) => ({ i, r: (total * g) % subtotal }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of byRemainder) {
    if (left <= 0n) break;
    shares[i] = (shares[i] as bigint) + 1n;
    left--;
  }
  return shares;
}

/** A line's refund once `returned` of its `sold` (both in thousandths) are back, rounded. */
export function refundedAt(share: bigint, returned: bigint, sold: bigint): bigint {
  if (sold <= 0n || returned <= 0n) return 0n;
  if (returned >= sold) return share;
  return (2n * share * returned + sold) / (2n * sold);
}
