import { mulNum, type Num } from '@/core/json/json';
import type { Product } from '@/features/products/domain/product';

/** One line of the cart. The price is the one the product had when the line was made. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
    readonly price: Num,
  ) {}

  get lineTotal(): Num {
    return mulNum(this.price, this.qty);
  }

  copyWith(qty: number): CartItem {
    return new CartItem(this.product, qty, this.price);
  }
}
