import { isJsonInt, isJsonObject, isNum, type JsonObject, type Num } from '@/core/json/json';
import { lineNet, type PartMethod, type SalePart } from '@/features/cart/domain/sale-model';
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

import { returnDocsOf, type SaleReturnDoc } from './sale-return-doc';

export class SaleItem {
  constructor(
    readonly name: string,
    readonly qty: Num,
    readonly price: Num,
    /** "kg" for a line sold by weight; absent means pieces. */
    readonly unit: string | null = null,
    readonly vatPercent: number | null = null,
    /** Off the line in whole so'm (0 for none), and why. */
    readonly discount: number = 0,
    readonly discountReason: string | null = null,
    /** The line's own id on the server (a returnable line's itemId), and its product. */
    readonly id: number | null = null,
    readonly productId: number | null = null,
    readonly variantId: number | null = null,
  ) {}

  get lineTotal(): Num {
    return lineNet(this);
  }

  static fromJson(o: JsonObject): SaleItem {
    const id = reqInt(o, 'id');
    const productId = reqInt(o, 'productId');
    const variantId = optInt(o, 'variantId');
    const name = reqString(o, 'name');
    const qty = optNum(o, 'qty', 0);
    const price = optNum(o, 'price', 0);
    optNum(o, 'cost', null);
    // Read leniently: an odd discount must not fail the sale; it is then not shown.
    const discount = isJsonInt(o.discount) && o.discount > 0 ? o.discount : 0;
    return new SaleItem(
      name,
      qty,
      price,
      optString(o, 'unit'),
      vatPercentOf(o.vatPercent),
      discount,
      discount > 0 ? textOrNull(o.discountReason) : null,
      id,
      productId,
      variantId,
    );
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
    /** A split sale's parts, in the order paid. */
    readonly parts: readonly SalePart[] | null = null,
    readonly discountReason: string | null = null,
    /** Its return documents as the server lists them; null when it sent none. */
    readonly returns: readonly SaleReturnDoc[] | null = null,
    /** The server's object this sale was read from, as it came; null for one made on the device. */
    readonly json: JsonObject | null = null,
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
      payment === 'mixed' ? partsOf(o.payments) : null,
      textOrNull(o.discountReason),
      returnDocsOf(o.returns),
      o,
    );
  }
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A split sale's parts, read leniently: an odd part is left out rather than failing the sale. */
function partsOf(v: unknown): SalePart[] | null {
  if (!Array.isArray(v)) return null;
  const parts: SalePart[] = [];
  for (const p of v)
    if (isJsonObject(p) && typeof p.method === 'string' && isNum(p.amount))
      if (p.method === 'cash' || p.method === 'card' || p.method === 'credit')
        parts.push({ method: p.method as PartMethod, amount: p.amount });
  return parts;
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
