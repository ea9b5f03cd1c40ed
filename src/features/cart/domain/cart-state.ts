import { addNum, type Num } from '@/core/json/json';

import type { CartItem } from './cart-item';

/**
 * The cart's lines in the order their products were first added. Lines compare by identity: every
 * change makes new objects only for the lines it changes, so unchanged rows can skip re-rendering.
 */
export class CartState {
  private _subtotal: Num | undefined;

  constructor(readonly items: readonly CartItem[]) {}

  static readonly empty = new CartState([]);

  get itemCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Sum of the line totals from the integer 0; worked out once per state. */
  get subtotal(): Num {
    if (this._subtotal === undefined) {
      let sum: Num = 0;
      for (const item of this.items) sum = addNum(sum, item.lineTotal);
      this._subtotal = sum;
    }
    return this._subtotal;
  }

  /** No discount on the cart, so the amount to pay is the subtotal. */
  get total(): Num {
    return this.subtotal;
  }

  copyWith(items: readonly CartItem[]): CartState {
    return new CartState(items);
  }

  /** Element-by-element identity of the lines. */
  static equals(a: CartState, b: CartState): boolean {
    if (a === b) return true;
    if (a.items.length !== b.items.length) return false;
    for (let i = 0; i < a.items.length; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  }
}
