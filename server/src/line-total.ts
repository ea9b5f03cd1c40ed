// A sale line's price × quantity in money: one rule for the sale's subtotal, the line's total on
// every answer and the line's refund share.
import { Num } from './json.ts';
import { MONEY_PLACES, mulScaled, QTY_PLACES, scaled, unscaled } from './limits.ts';

/**
 * Price × quantity to the tiyin, the half tiyin rounded up, worked in integers. Each line is
 * rounded on its own, as its refund share is: 0.020 kg × 12 500.75 is 250.02, and two such lines
 * come to 500.04, the sum of what each line shows. Kept a float when either side is one.
 */
export function lineGross(l: { qty: Num; price: Num }): Num {
  const tiyin = mulScaled(
    scaled(l.price.toString(), MONEY_PLACES),
    scaled(l.qty.toString(), QTY_PLACES),
    QTY_PLACES,
  );
  return unscaled(tiyin, MONEY_PLACES, l.qty.isFloat || l.price.isFloat);
}
