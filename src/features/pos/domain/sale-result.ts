import { isJsonObject, type JsonObject, type Num } from '@/core/json/json';
import { nested, optNum, optString, reqDateTime, reqInt } from '@/core/json/read';
import { DateTime } from '@/core/format/date-time';
import {
  FISCAL_PENDING,
  fiscalOfJson,
  vatPercentOf,
  type FiscalMark,
} from '@/features/receipts/domain/fiscal';

/** The sale as the server recorded it, shown on the receipt. */
export class SaleResult {
  constructor(
    readonly number: string | null,
    readonly total: Num,
    readonly discount: Num,
    readonly change: Num,
    readonly payment: string,
    readonly createdAt: DateTime,
    /** The sale's customer as the server names it, when it has one. */
    readonly customerName: string | null = null,
    /** The customer's debt the server reports with the sale: after a credit sale, what it left. */
    readonly customerDebt: Num | null = null,
    /** The fiscal module's mark the server answered with the sale. */
    readonly fiscal: FiscalMark = FISCAL_PENDING,
    /** Each recorded line's VAT rate, in the lines' order. */
    readonly lineVat: readonly (number | null)[] = [],
  ) {}

  /** `now` stands in for a missing `createdAt`, read as the device's local clock. */
  static fromJson(o: JsonObject, now: Date = new Date()): SaleResult {
    reqInt(o, 'id');
    const docNumber = optString(o, 'docNumber');
    const number = optString(o, 'number');
    const createdAt =
      o.createdAt === undefined || o.createdAt === null
        ? DateTime.local(now)
        : reqDateTime(o, 'createdAt');
    const customer = o.customer;
    const who = isJsonObject(customer)
      ? nested('customer', () => ({
          name: optString(customer, 'name'),
          debt: optNum(customer, 'debt', null),
        }))
      : null;
    return new SaleResult(
      docNumber ?? number,
      optNum(o, 'total', 0),
      optNum(o, 'discount', 0),
      optNum(o, 'change', 0),
      optString(o, 'payment') ?? 'cash',
      createdAt,
      who?.name ?? null,
      who?.debt ?? null,
      fiscalOfJson(o.fiscal),
      Array.isArray(o.items)
        ? o.items.map((i) => (isJsonObject(i) ? vatPercentOf(i.vatPercent) : null))
        : [],
    );
  }
}
