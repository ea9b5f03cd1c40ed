import { makeProduct } from '@/features/products/testing/make-product';

import { CartItem } from '../domain/cart-item';

/** A cart line at the product's price. */
export function makeCartItem(qty: number, over: Parameters<typeof makeProduct>[0] = {}): CartItem {
  const product = makeProduct(over);
  return new CartItem(product, qty, product.sellPrice);
}
