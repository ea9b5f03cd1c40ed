import { mulNum, type Num } from '@/core/json/json';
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
  ) {}

  get weighed(): boolean {
    return this.product.weighed;
  }

  /** Exact in decimal: 1.235 kg × 48 000 is 59 280. */
  get lineTotal(): Num {
    return mulNum(this.price, this.qty);
  }

  copyWith(qty: number): CartItem {
    return new CartItem(this.product, qty, this.price, this.lineId);
  }
}
