import type { JsonObject, Num } from '@/core/json/json';

import type { PaymentMethod } from '@/core/payment/payment-method';
import {
  type ModelLine,
  lineBody,
  type SalePart,
  saleBody,
} from '@/features/cart/domain/sale-model';

export class SaleItemRequest implements ModelLine {
  constructor(
    readonly productId: number,
    readonly name: string,
    /** Pieces as an integer; a weight in kg always as a float, so 2 kg goes out as 2.0. */
    readonly qty: Num,
    /** As held by the cart line, so its number kind reaches the server unchanged. */
    readonly price: Num,
    /** "kg" for a weighed line, for the till's own receipt; not sent (the server knows it). */
    readonly unit: string | null = null,
    /** Off the line in whole so'm, and why; sent after the line's other keys when set. */
    readonly discount: number = 0,
    readonly discountReason: string | null = null,
  ) {}

  toJson(): JsonObject {
    return lineBody(this);
  }
}

export class SaleRequest {
  constructor(
    readonly items: readonly SaleItemRequest[],
    readonly discount: number | null,
    /** One method, or "mixed" with its parts. */
    readonly payment: PaymentMethod | 'mixed',
    readonly tendered: Num | null,
    readonly change: Num | null,
    /** The customer the sale is made to; sent after the other keys, only when there is one. */
    readonly customerId: number | null = null,
    readonly parts: readonly SalePart[] | null = null,
    readonly discountReason: string | null = null,
  ) {}

  toJson(): JsonObject {
    return saleBody({
      lines: this.items,
      discount: this.discount ?? 0,
      discountReason: this.discountReason,
      payment: this.payment,
      tendered: this.tendered,
      change: this.change,
      parts: this.parts,
      customerId: this.customerId,
    });
  }
}
