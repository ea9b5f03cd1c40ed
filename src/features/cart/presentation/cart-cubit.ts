import { Cubit } from '@/core/state/cubit';
import type { Product } from '@/features/products/domain/product';

import { CartItem } from '../domain/cart-item';
import { CartState } from '../domain/cart-state';
import { isTypedQty } from '../domain/typed-qty';

/**
 * The one cart of the app, in memory only. Every operation is synchronous and never fails; a
 * quantity change costs the same on a cart of any size (the state keeps its totals running).
 */
export class CartCubit extends Cubit<CartState> {
  constructor() {
    super(CartState.empty, CartState.equals);
  }

  add(product: Product): void {
    const index = this.state.indexOf(product.id);
    if (index < 0) {
      this.emit(this.state.withAdded(new CartItem(product, 1, product.sellPrice)));
    } else {
      // The line keeps its first product record and price, whatever the product says now.
      const line = this.state.items[index] as CartItem;
      this.emit(this.state.withLine(index, line.copyWith(line.qty + 1)));
    }
  }

  updateAt(index: number, qty: number): void {
    if (!this._within(index)) return;
    if (qty > 0) {
      const line = this.state.items[index] as CartItem;
      this.emit(this.state.withLine(index, line.copyWith(qty)));
    } else {
      this.removeAt(index);
    }
  }

  incrementAt(index: number): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (line) this.updateAt(index, line.qty + 1);
  }

  decrementAt(index: number): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (line) this.updateAt(index, line.qty - 1);
  }

  removeAt(index: number): void {
    if (!this._within(index)) return;
    this.emit(this.state.without(index));
  }

  clear(): void {
    this.emit(CartState.empty);
  }

  /** A typed quantity: whole units 1…9 999; anything else changes nothing (it never removes). */
  setQty(index: number, qty: number): void {
    if (isTypedQty(qty)) this.updateAt(index, qty);
  }

  /** Puts a removed line back where it was; nothing when its product is in the cart again. */
  insertAt(index: number, line: CartItem): void {
    const items = this.state.items;
    if (items.some((item) => item.product.id === line.product.id)) return;
    const next = items.slice();
    next.splice(Math.max(0, Math.min(index, items.length)), 0, line);
    this.emit(this.state.copyWith(next));
  }

  /** The lines kept for this cashier, in place of whatever is in the cart. */
  restore(items: readonly CartItem[]): void {
    this.emit(items.length === 0 ? CartState.empty : this.state.copyWith(items));
  }

  private _within(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.state.items.length;
  }
}
