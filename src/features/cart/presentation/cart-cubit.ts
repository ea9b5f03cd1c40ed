import { numValue } from '@/core/json/json';
import { Cubit } from '@/core/state/cubit';
import type { Product } from '@/features/products/domain/product';

import { CartItem, packageLineId } from '../domain/cart-item';
import { CartState } from '../domain/cart-state';
import { isTypedQty } from '../domain/typed-qty';
import { isWeight } from '@/core/format/weight';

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

  /** A weighed package: always a line of its own, even beside one of the same product. */
  addWeighed(product: Product, kg: number): void {
    if (!product.weighed || !isWeight(kg)) return;
    this.emit(this.state.withAdded(new CartItem(product, kg, product.sellPrice, packageLineId())));
  }

  /** A weighed line's typed weight, 0.001…999.999 kg; anything else changes nothing. */
  setWeight(index: number, kg: number): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (line?.weighed && isWeight(kg)) this.emit(this.state.withLine(index, line.copyWith(kg)));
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

  /** Steps count pieces: a weighed line's weight is only ever typed (or weighed). */
  incrementAt(index: number): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (line && !line.weighed) this.updateAt(index, line.qty + 1);
  }

  decrementAt(index: number): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (line && !line.weighed) this.updateAt(index, line.qty - 1);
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
    if (isTypedQty(qty) && !this.state.items[index]?.weighed) this.updateAt(index, qty);
  }

  /** A discount in whole so'm on the line, with its reason; 0 takes it off. */
  discountAt(index: number, discount: number, reason: string | null): void {
    const line = this._within(index) ? this.state.items[index] : undefined;
    if (!line || !Number.isInteger(discount) || discount < 0) return;
    if (discount > numValue(line.grossTotal)) return;
    this.emit(
      this.state.withLine(index, line.withDiscount(discount, discount > 0 ? reason : null)),
    );
  }

  /** Puts a removed line back where it was; nothing when that line is in the cart again. */
  insertAt(index: number, line: CartItem): void {
    const items = this.state.items;
    if (items.some((item) => item.lineId === line.lineId)) return;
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
