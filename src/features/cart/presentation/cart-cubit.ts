import { Cubit } from '@/core/state/cubit';
import type { Product } from '@/features/products/domain/product';

import { CartItem } from '../domain/cart-item';
import { CartState } from '../domain/cart-state';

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

  private _within(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.state.items.length;
  }
}
