import { addNum, float, isFloat, numValue, type Num } from '@/core/json/json';

import type { CartItem } from './cart-item';

/**
 * Running figures over the lines' totals, updated line by line so that a change to one line costs
 * the same on any cart. Whole-number totals add up exactly in any order; only a cart with a
 * fractional line total is summed again line by line, left to right.
 */
interface Tally {
  /** Sum of the totals that are whole numbers. */
  readonly whole: number;
  /** Lines whose total is not a whole number. */
  readonly fractional: number;
  /** Lines whose total is a float (so the sum is one). */
  readonly floats: number;
}

const NO_LINES: Tally = { whole: 0, fractional: 0, floats: 0 };

function tallied(t: Tally, line: CartItem, sign: 1 | -1): Tally {
  const total = line.lineTotal;
  const value = numValue(total);
  const whole = Number.isSafeInteger(value);
  return {
    whole: whole ? t.whole + sign * value : t.whole,
    fractional: whole ? t.fractional : t.fractional + sign,
    floats: isFloat(total) ? t.floats + sign : t.floats,
  };
}

/**
 * The lines' ids in cart order (a product's id, or a weighed package's own), shared by every state
 * that differs only in quantities: a list keyed on it redraws its rows' layout only when a line
 * comes or goes.
 */
class Layout {
  private _positions: Map<number, number> | undefined;

  constructor(readonly ids: readonly number[]) {}

  indexOf(lineId: number): number {
    if (this._positions === undefined) {
      this._positions = new Map();
      this.ids.forEach((id, i) => this._positions!.set(id, i));
    }
    return this._positions.get(lineId) ?? -1;
  }
}

/**
 * The cart's lines in the order their products were first added. Lines compare by identity: every
 * change makes new objects only for the lines it changes, so unchanged rows can skip re-rendering.
 */
export class CartState {
  private _subtotal: Num | undefined;
  private readonly _tally: Tally;
  private readonly _layout: Layout;

  constructor(
    readonly items: readonly CartItem[],
    tally?: Tally,
    layout?: Layout,
  ) {
    this._tally = tally ?? items.reduce((t, line) => tallied(t, line, 1), NO_LINES);
    this._layout = layout ?? new Layout(items.map((line) => line.lineId));
  }

  static readonly empty = new CartState([]);

  get itemCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /**
   * The lines' ids in order (a piece line's is its product's id); the same array until a line is
   * added or removed.
   */
  get productIds(): readonly number[] {
    return this._layout.ids;
  }

  /** The position of the line with this id (a piece line's: its product's id), or −1. */
  indexOf(lineId: number): number {
    return this._layout.indexOf(lineId);
  }

  /** The lines before their discounts. */
  get subtotal(): Num {
    const d = this.discount;
    return d > 0 ? addNum(this.total, d) : this.total;
  }

  /** What the lines' discounts come to, in whole so'm. */
  get discount(): number {
    let d = 0;
    for (const item of this.items) d += item.discount;
    return d;
  }

  /** Sum of the line totals (after their discounts) from the integer 0: the amount to pay. */
  get total(): Num {
    if (this._subtotal === undefined) {
      const { whole, fractional, floats } = this._tally;
      if (fractional === 0 && Number.isSafeInteger(whole)) {
        this._subtotal = floats > 0 ? float(whole) : whole;
      } else {
        let sum: Num = 0;
        for (const item of this.items) sum = addNum(sum, item.lineTotal);
        this._subtotal = sum;
      }
    }
    return this._subtotal;
  }

  copyWith(items: readonly CartItem[]): CartState {
    return new CartState(items);
  }

  /** The line at index replaced by another state of the same line. */
  withLine(index: number, line: CartItem): CartState {
    const old = this.items[index] as CartItem;
    const items = this.items.slice();
    items[index] = line;
    const layout = old.lineId === line.lineId ? this._layout : undefined;
    return new CartState(items, tallied(tallied(this._tally, old, -1), line, 1), layout);
  }

  /** A new line at the end. */
  withAdded(line: CartItem): CartState {
    return new CartState(
      [...this.items, line],
      tallied(this._tally, line, 1),
      new Layout([...this._layout.ids, line.lineId]),
    );
  }

  /** The line at index taken out; later lines move up. */
  without(index: number): CartState {
    const items = this.items.slice();
    const [old] = items.splice(index, 1);
    const ids = this._layout.ids.slice();
    ids.splice(index, 1);
    return new CartState(items, tallied(this._tally, old as CartItem, -1), new Layout(ids));
  }

  /** Element-by-element identity of the lines. */
  static equals(a: CartState, b: CartState): boolean {
    if (a === b) return true;
    if (a.items.length !== b.items.length) return false;
    for (let i = 0; i < a.items.length; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  }
}
