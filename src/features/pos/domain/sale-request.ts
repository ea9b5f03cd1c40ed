import type { JsonObject, Num } from '@/core/json/json';

import type { PaymentMethod } from '@/core/payment/payment-method';

export class SaleItemRequest {
  constructor(
    readonly productId: number,
    readonly name: string,
    /** Pieces as an integer; a weight in kg always as a float, so 2 kg goes out as 2.0. */
    readonly qty: Num,
    /** As held by the cart line, so its number kind reaches the server unchanged. */
    readonly price: Num,
    /** "kg" for a weighed line, for the till's own receipt; not sent (the server knows it). */
    readonly unit: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { productId: this.productId, name: this.name, qty: this.qty, price: this.price };
  }
}

export class SaleRequest {
  constructor(
    readonly items: readonly SaleItemRequest[],
    readonly discount: number | null,
    readonly payment: PaymentMethod,
    readonly tendered: Num | null,
    readonly change: Num | null,
    /** The customer the sale is made to; sent after the other keys, only when there is one. */
    readonly customerId: number | null = null,
  ) {}

  toJson(): JsonObject {
    const o: JsonObject = { items: this.items.map((item) => item.toJson()) };
    if (this.discount !== null && this.discount > 0) o.discount = this.discount;
    o.payment = this.payment;
    if (this.tendered !== null) o.tendered = this.tendered;
    if (this.change !== null) o.change = this.change;
    if (this.customerId !== null) o.customerId = this.customerId;
    return o;
  }
}
