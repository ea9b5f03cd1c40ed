import type { JsonObject, Num } from '@/core/json/json';
import { subNum } from '@/core/json/json';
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
    if (this.reason !== null && this.reason !== '') o.reason = this.reason;
    return o;
  }
}
