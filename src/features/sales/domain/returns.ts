import {
  isJsonObject,
  isNum,
  type JsonObject,
  type JsonValue,
  type Num,
  numValue,
  subNum,
} from '@/core/json/json';
import { optInt, optNum, optString, reqInt, reqString } from '@/core/json/read';
import { vatPercentOf } from '@/features/receipts/domain/fiscal';

/** A sale line as the server says it can still be returned. */
export class ReturnableLine {
  constructor(
    readonly itemId: number,
    readonly productId: number,
    readonly variantId: number | null,
    readonly name: string,
    readonly originalQty: Num,
    readonly returnedQty: Num,
    readonly remaining: Num,
    readonly price: Num,
    readonly cost: Num,
    readonly emoji: string | null,
    /** "kg" for a line sold by weight: returned by a typed weight. */
    readonly unit: string | null = null,
    readonly vatPercent: number | null = null,
  ) {}

  get weighed(): boolean {
    return this.unit === 'kg';
  }

  static fromJson(o: JsonObject): ReturnableLine {
    const itemId = optInt(o, 'itemId') ?? reqInt(o, 'id');
    const productId = reqInt(o, 'productId');
    const variantId = optInt(o, 'variantId');
    const name = reqString(o, 'name');
    const originalQty = optNum(o, 'originalQty', null) ?? optNum(o, 'qty', 0);
    const returnedQty = optNum(o, 'returnedQty', 0);
    const remaining = optNum(o, 'remaining', null) ?? subNum(originalQty, returnedQty);
    return new ReturnableLine(
      itemId,
      productId,
      variantId,
      name,
      originalQty,
      returnedQty,
      remaining,
      optNum(o, 'price', 0),
      optNum(o, 'cost', 0),
      optString(o, 'emoji'),
      optString(o, 'unit'),
      vatPercentOf(o.vatPercent),
    );
  }
}

export class ReturnLineRequest {
  constructor(
    readonly productId: number,
    readonly variantId: number | null,
    readonly name: string,
    readonly qty: Num,
    readonly price: Num,
    readonly cost: Num,
  ) {}

  toJson(): JsonObject {
    const o: JsonObject = { productId: this.productId };
    // Without a variant the key is left out of the body, not sent as null.
    if (this.variantId !== null) o.variantId = this.variantId;
    o.name = this.name;
    o.qty = this.qty;
    o.price = this.price;
    o.cost = this.cost;
    return o;
  }
}

export class ReturnRequest {
  constructor(
    /** The sale id in decimal digits; the server wants a JSON string here. */
    readonly saleId: string,
    readonly lines: readonly ReturnLineRequest[],
    readonly reason: string | null,
  ) {}

  toJson(): JsonObject {
    const o: JsonObject = { saleId: this.saleId, lines: this.lines.map((l) => l.toJson()) };
    // Null and the empty string both mean no reason, so neither adds the key.
    if (this.reason !== null && this.reason !== '') o.reason = this.reason;
    return o;
  }
}

/** The journal's kind for a return; its `ref` is the sale's id. */
export const RETURN_KIND = 'return';

/**
 * What the server gave back for a return: `refund` by where it went (cash to hand back, back to
 * the card, off the customer's debt), or only its `total` (a server without `refund`).
 */
export type Refund =
  | { readonly kind: 'split'; readonly cash: number; readonly card: number; readonly debt: number }
  | { readonly kind: 'total'; readonly total: number };

/** Null when the answer says neither; never a guess. */
export function refundOf(o: JsonValue | undefined): Refund | null {
  if (!isJsonObject(o)) return null;
  const inner = isJsonObject(o.data) && o.refund === undefined ? o.data : o;
  const r = inner.refund;
  const n = (v: JsonValue | undefined) => (isNum(v) ? numValue(v) : 0);
  if (isJsonObject(r)) return { kind: 'split', cash: n(r.cash), card: n(r.card), debt: n(r.debt) };
  if (isNum(inner.total)) return { kind: 'total', total: numValue(inner.total) };
  return null;
}

/**
 * What a recorded return answered: its refund, and the refund receipt's fiscal mark as the server
 * sent it (kept as JSON so it crosses between tabs as it came).
 */
export interface ReturnAnswer {
  readonly refund: Refund | null;
  readonly fiscal: JsonValue | null;
}

export function returnAnswerOf(o: JsonValue | undefined): ReturnAnswer {
  const inner = isJsonObject(o) && isJsonObject(o.data) && o.refund === undefined ? o.data : o;
  return {
    refund: refundOf(o),
    fiscal: isJsonObject(inner) && inner.fiscal !== undefined ? inner.fiscal : null,
  };
}

export function returnAnswerNews(a: ReturnAnswer): JsonValue {
  return { refund: a.refund === null ? null : refundNews(a.refund), fiscal: a.fiscal };
}

export function returnAnswerFromNews(v: JsonValue): ReturnAnswer {
  if (!isJsonObject(v)) return { refund: null, fiscal: null };
  return {
    refund: v.refund === null || v.refund === undefined ? null : refundFromNews(v.refund),
    fiscal: v.fiscal ?? null,
  };
}

/** The refund as plain JSON (crossing between tabs) and back. */
export function refundNews(r: Refund): JsonValue {
  return r.kind === 'split' ? { cash: r.cash, card: r.card, debt: r.debt } : { total: r.total };
}

export function refundFromNews(v: JsonValue): Refund | null {
  return isJsonObject(v) && isJsonObject(v.cash === undefined ? null : v)
    ? refundOf({ refund: v })
    : refundOf(v);
}
