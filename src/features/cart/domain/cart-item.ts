import { numValue, type Num } from '@/core/json/json';
import { lineGross, lineNet } from './sale-model';
import type { Product } from '@/features/products/domain/product';

let lastPackage = 0;

/**
 * A new id for a weighed package. Each label is a line of its own, so the line cannot go by its
 * product's id; a negative id never meets one.
 */
export function packageLineId(): number {
  lastPackage -= 1;
  return lastPackage;
}

/**
 * One line of the cart. The price is the one the product had when the line was made. A line of a
 * product sold by weight holds kilograms (three decimals) as its quantity.
 */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
    readonly price: Num,
    /** The line's id in the cart: its product's id, or a weighed package's own. */
    readonly lineId: number = product.id,
    /** Off the line in whole so'm (0 for none), and why. */
    readonly discount: number = 0,
    readonly discountReason: string | null = null,
  ) {}

  get weighed(): boolean {
    return this.product.weighed;
  }

  /** Price × quantity to the tiyin: 1.235 kg × 48 000 is 59 280. */
  get grossTotal(): Num {
    return lineGross(this);
  }

  /** What the line costs after its discount. */
  get lineTotal(): Num {
    return lineNet(this);
  }

  /** Another quantity; a discount given on the line stays only while the line still covers it. */
  copyWith(qty: number): CartItem {
    const keep =
      this.discount > 0 && this.discount < numValue(lineGross({ price: this.price, qty }));
    return keep
      ? new CartItem(this.product, qty, this.price, this.lineId, this.discount, this.discountReason)
      : new CartItem(this.product, qty, this.price, this.lineId);
  }

  withDiscount(discount: number, reason: string | null): CartItem {
    return new CartItem(this.product, this.qty, this.price, this.lineId, discount, reason);
  }
}
