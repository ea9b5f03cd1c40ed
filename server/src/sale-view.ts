// A sale as the server answers it: its lines, parts, discounts, VAT and fiscal mark.
import type { Store } from './store.ts';
import { money, Num, sub } from './json.ts';
import { lineGross } from './line-total.ts';
import type { Json, JsonObject } from './json.ts';
import { DEFAULT_VAT_PERCENT, fiscalView, lineCodes, vatIncluded } from './fiscal.ts';
import { lineShares } from './refunds.ts';
import { MIXED } from './sale-parts.ts';
import { salePayments, saleItems } from './sale-records.ts';
import type { SaleItemRow, SaleRow } from './sale-records.ts';
import type { CustomerRow } from './routes/customers.ts';
import { unitOf } from './routes/products.ts';

export function saleView(store: Store, s: SaleRow): JsonObject {
  const items = saleItems(store, s.id);
  const customer =
    s.customer_id === null
      ? undefined
      : store.get<CustomerRow>('SELECT * FROM customers WHERE id = ?', s.customer_id);
  return {
    id: s.id,
    docNumber: s.doc_number,
    ts: s.ts,
    createdAt: s.ts,
    subtotal: Num.parse(s.subtotal),
    discount: Num.parse(s.discount),
    total: Num.parse(s.total),
    tendered: Num.parseOrNull(s.tendered),
    change: Num.parse(s.change),
    payment: s.payment,
    customerId: s.customer_id,
    // The debt as it stands now: in the answer to a credit sale, the debt that sale left.
    customer: customer
      ? {
          id: customer.id,
          name: customer.name,
          phone: customer.phone,
          debt: Num.parse(customer.debt),
        }
      : null,
    cashierId: s.cashier_id,
    shiftId: s.shift_id,
    // A late sale: the device's own time as it sent it, and when it reached the server.
    deviceTime: s.device_time,
    receivedAt: s.received_at ?? s.ts,
    ...splitFields(store, s),
    // The till's own number for it, as printed before the server had it.
    localNumber: s.local_number ?? null,
    items: items.map((i): Json => ({
      id: i.id,
      productId: i.product_id,
      variantId: i.variant_id,
      name: i.name,
      qty: Num.parse(i.qty),
      price: Num.parse(i.price),
      cost: Num.parseOrNull(i.cost),
      total: money(
        sub(lineGross({ qty: Num.parse(i.qty), price: Num.parse(i.price) }), Num.parse(i.discount)),
      ),
      ...unitField(store, i.product_id),
      ...lineCodes(i),
      ...lineDiscountFields(i),
    })),
    // The VAT included in the total, per rate, after the discount.
    vat: vatIncluded(
      lineShares(items, s.discount).map((tiyin, n) => ({
        tiyin,
        vatPercent: items[n]?.vat_percent ?? DEFAULT_VAT_PERCENT,
      })),
    ),
    fiscal: fiscalView(store, 'sale', s.id),
  };
}

/** A split sale's `payments` and a discount's reason; nothing for a sale without them. */
function splitFields(store: Store, s: SaleRow): JsonObject {
  const o: JsonObject = {};
  if (s.payment === MIXED)
    o.payments = salePayments(store, s.id).map((p) => ({
      method: p.method,
      amount: Num.parse(p.amount),
    }));
  if (s.discount_reason !== null) o.discountReason = s.discount_reason;
  return o;
}

/** A line's `discount` and its reason, only when it has one. */
function lineDiscountFields(i: SaleItemRow): JsonObject {
  const discount = Num.parse(i.discount);
  if (discount.value <= 0) return {};
  return i.discount_reason === null
    ? { discount }
    : { discount, discountReason: i.discount_reason };
}

/** `unit` of a line sold by weight; nothing for pieces, so their lines read as before. */
export function unitField(store: Store, productId: number): JsonObject {
  const unit = unitOf(store, productId);
  return unit === null ? {} : { unit };
}
