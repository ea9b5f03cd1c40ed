import { isJsonObject, mulNum, type JsonObject, type Num } from '@/core/json/json';
import {
  nested,
  objectList,
  optInt,
  optNum,
  optString,
  reqDateTime,
  reqInt,
  reqString,
} from '@/core/json/read';
import type { DateTime } from '@/core/format/date-time';
import { paymentLabel } from '@/core/payment/payment-method';
import {
  FISCAL_PENDING,
  fiscalOfJson,
  vatPercentOf,
  type FiscalMark,
} from '@/features/receipts/domain/fiscal';

export class SaleItem {
  constructor(
    readonly name: string,
    readonly qty: Num,
    readonly price: Num,
    /** "kg" for a line sold by weight; absent means pieces. */
    readonly unit: string | null = null,
    readonly vatPercent: number | null = null,
  ) {}

  get lineTotal(): Num {
    return mulNum(this.qty, this.price);
  }

  static fromJson(o: JsonObject): SaleItem {
    reqInt(o, 'id');
    reqInt(o, 'productId');
    optInt(o, 'variantId');
    const name = reqString(o, 'name');
    const qty = optNum(o, 'qty', 0);
    const price = optNum(o, 'price', 0);
    optNum(o, 'cost', null);
    return new SaleItem(name, qty, price, optString(o, 'unit'), vatPercentOf(o.vatPercent));
  }
}

export class Sale {
  constructor(
    readonly id: number,
    readonly docNumber: string | null,
    readonly ts: DateTime,
    readonly total: Num,
    readonly discount: Num,
    readonly change: Num,
    readonly payment: string,
    readonly customerName: string | null,
    readonly items: readonly SaleItem[],
    readonly customerId: number | null = null,
    /** Cash handed over, when the server says. */
    readonly tendered: Num | null = null,
    /** The number the device gave the sale while it was not sent yet ("L-22"), when kept. */
    readonly localNumber: string | null = null,
    /** The fiscal module's mark, pending until the server has it signed. */
    readonly fiscal: FiscalMark = FISCAL_PENDING,
  ) {}

  static fromJson(o: JsonObject): Sale {
    const id = reqInt(o, 'id');
    // `number` is only a stand-in: an odd value there must not fail a sale that has `docNumber`.
    const docNumber = optString(o, 'docNumber') ?? optString(o, 'number');
    const ts = reqDateTime(o, 'ts');
    const total = optNum(o, 'total', 0);
    const discount = optNum(o, 'discount', 0);
    const change = optNum(o, 'change', 0);
    const payment = optString(o, 'payment') ?? 'cash';
    const customerId = optInt(o, 'customerId');
    const customer = o.customer;
    const customerName = isJsonObject(customer)
      ? nested('customer', () => optString(customer, 'name'))
      : null;
    reqInt(o, 'cashierId');
    const items = objectList(o, 'items').map((item, i) =>
      nested(`items[${i}]`, () => SaleItem.fromJson(item)),
    );
    const tendered = optNum(o, 'tendered', null);
    // Read leniently: an odd value here must not fail the sale.
    const localNumber =
      typeof o.localNumber === 'string' && o.localNumber !== '' ? o.localNumber : null;
    return new Sale(
      id,
      docNumber,
      ts,
      total,
      discount,
      change,
      payment,
      customerName,
      items,
      customerId,
      tendered,
      localNumber,
      fiscalOfJson(o.fiscal),
    );
  }
}

/** The document number, or "№" and the id when the sale has none. */
export function saleTitle(sale: Sale): string {
  return sale.docNumber ?? `№${sale.id}`;
}

/** The small label beside a list row's title: only the three methods a cashier can choose. */
export function saleListPaymentLabel(payment: string): string {
  switch (payment) {
    case 'cash':
    case 'card':
    case 'credit':
      return `· ${paymentLabel(payment)}`;
    default:
      return '';
  }
}

/** The detail's payment pill: the known labels, other values as they are. */
export const saleDetailPaymentLabel = paymentLabel;

/**
 * The dashboard's per-method rows use the detail's labels with one difference: "mixed" is shown
 * as the server sends it.
 */
export function dashboardPaymentLabel(payment: string): string {
  return payment === 'mixed' ? payment : saleDetailPaymentLabel(payment);
}
