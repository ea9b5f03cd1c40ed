import {
  addNum,
  isJsonInt,
  isJsonObject,
  isNum,
  numValue,
  type JsonObject,
  type Num,
} from '@/core/json/json';
import { nested, optNum, reqObject } from '@/core/json/read';
import { ParseFailure } from '@/core/network/failures';

import { Shift } from './shift';

/** Numeric members in the object's order; anything else is skipped. */
function readByMethod(o: JsonObject): ReadonlyMap<string, Num> {
  const map = new Map<string, Num>();
  const v = o.byMethod;
  if (!isJsonObject(v)) return map;
  for (const [key, amount] of Object.entries(v)) {
    if (isNum(amount)) map.set(key, amount);
  }
  return map;
}

/** A JSON number of either kind, truncated toward zero. */
function readCount(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (!isNum(v)) throw new ParseFailure(key, 'must be a number or null');
  return Math.trunc(numValue(v));
}

/** A count the report can do without: anything but a number 0 or more is not said. */
function optCount(o: JsonObject, key: string): number | null {
  const v = o[key];
  return isNum(v) && numValue(v) >= 0 ? Math.trunc(numValue(v)) : null;
}

/** The current shift's running totals, as the server computes them. */
export class ShiftSummary {
  constructor(
    readonly shift: Shift,
    readonly expectedCash: Num,
    readonly cashSales: Num,
    readonly cashIn: Num,
    readonly cashOut: Num,
    /** Payment method wire name → amount. */
    readonly byMethod: ReadonlyMap<string, Num>,
    readonly orders: number,
    /** Cash debt payments taken in the shift; null when the server does not say. */
    readonly debtCash: Num | null = null,
    /** Cash paid back for returns, and how many returns; null when the server does not say. */
    readonly cashRefunds: Num | null = null,
    readonly returns: number | null = null,
    /** Sales and returns with a fiscal receipt, and still without one; null when not said. */
    readonly fiscalReceipts: number | null = null,
    readonly fiscalPending: number | null = null,
    /** Sales with a discount and every discount they gave; null when the server does not say. */
    readonly discounts: { readonly count: number; readonly total: Num } | null = null,
  ) {}

  /** Sum over every payment method; an integer 0 when there are none. */
  get totalRevenue(): Num {
    let total: Num = 0;
    for (const amount of this.byMethod.values()) total = addNum(total, amount);
    return total;
  }

  static fromJson(o: JsonObject): ShiftSummary {
    const shiftJson = reqObject(o, 'shift');
    return new ShiftSummary(
      nested('shift', () => Shift.fromJson(shiftJson)),
      optNum(o, 'expectedCash', 0),
      optNum(o, 'cashSales', 0),
      optNum(o, 'cashIn', 0),
      optNum(o, 'cashOut', 0),
      readByMethod(o),
      readCount(o, 'orders'),
      optNum(o, 'debtCash', null),
      optNum(o, 'cashRefunds', null),
      o.returns === undefined || o.returns === null ? null : readCount(o, 'returns'),
      optCount(o, 'fiscalReceipts'),
      optCount(o, 'fiscalPending'),
      discountsOf(o.discounts),
    );
  }
}

/** The discounts given, read leniently: an odd value is no figure rather than a failed summary. */
function discountsOf(v: unknown): { count: number; total: Num } | null {
  if (!isJsonObject(v)) return null;
  const { count, total } = v;
  if (!isJsonInt(count) || count < 0 || !isNum(total)) return null;
  return { count, total };
}
