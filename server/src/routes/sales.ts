import type { Session } from '../auth.ts';
import type { Ctx, Router } from '../context.ts';
import { badRequest, MSG, notFound, pathId } from '../http.ts';
import { add, money, Num, sub } from '../json.ts';
import type { JsonObject } from '../json.ts';
import type { Faults } from '../faults.ts';
import { withFaults } from '../faults.ts';
import { knownKeys, writeOnce } from '../idempotency.ts';
import { fiscalise, refreshFiscal, settleOutside, settlePending } from '../fiscal.ts';
import { pageLimit } from '../limits.ts';
import { checkSale } from '../sale-rules.ts';
import {
  boundedPage,
  insertParts,
  insertSale,
  insertSaleItem,
  newestSales,
  nextDocNumber,
  saleOfTenant,
  setCustomerDebt,
} from '../sale-records.ts';
import type { SaleRow } from '../sale-records.ts';
import { saleView } from '../sale-view.ts';
import { moveStock } from './products.ts';
import { returnsOfSale } from './returns.ts';
import { bookingFor, recountClosedShift } from './shifts.ts';

/** Records a checked sale in its shift: the rows, the stock, the debt, the fiscal receipt. */
function createSale(ctx: Ctx, session: Session, b: JsonObject): JsonObject {
  const { store } = ctx;
  const tenantId = session.tenant.id;
  const booking = bookingFor(ctx, session, b, 'soldAt');
  const { shift } = booking;
  const sale = checkSale(store, session, b, booking.deviceTime !== null);

  const saleId = insertSale(store, {
    tenant_id: tenantId,
    shift_id: shift.id,
    cashier_id: session.user.id,
    customer_id: sale.customer?.id ?? null,
    doc_number: nextDocNumber(store, tenantId, 'S'),
    ts: booking.at,
    payment: sale.payment,
    subtotal: sale.subtotal.toString(),
    discount: sale.discount.toString(),
    total: sale.total.toString(),
    tendered: sale.tendered?.toString() ?? null,
    change: sale.change.toString(),
    device_time: booking.deviceTime,
    received_at: booking.receivedAt,
    late: booking.late,
    discount_reason: sale.discountReason,
    local_number: sale.localNumber,
  });
  insertParts(store, saleId, sale.parts);
  sale.lines.forEach((l, position) => {
    const lineDiscount = sale.lineDiscounts[position] ?? { discount: Num.int(0), reason: null };
    insertSaleItem(store, {
      sale_id: saleId,
      position,
      product_id: l.productId,
      variant_id: l.variantId,
      name: l.name,
      qty: l.qty.toString(),
      price: l.price.toString(),
      cost: l.product?.purchase_price ?? null,
      discount: lineDiscount.discount.toString(),
      discount_reason: lineDiscount.discount.value > 0 ? lineDiscount.reason : null,
    });
    if (l.product) {
      moveStock(
        store,
        l.productId,
        l.variantId,
        sub(Num.int(0), l.qty),
        session.tenant.warehouse_id,
      );
    }
  });
  if (sale.creditPart.value > 0 && sale.customer) {
    const debt = money(add(Num.parse(sale.customer.debt), sale.creditPart));
    setCustomerDebt(store, sale.customer.id, debt.toString());
  }
  recountClosedShift(store, shift);
  // The fiscal module signs when the sale reaches it, a late sale included.
  fiscalise(store, ctx.fiscal, tenantId, 'sale', saleId, sale.total, ctx.clock.stamp());
  return saleView(store, saleOfTenant(store, tenantId, saleId) as SaleRow);
}

export function registerSales(router: Router, ctx: Ctx, faults?: Faults): void {
  const { store, paths } = ctx;

  // Inside "data", 201.
  router.route('POST', paths.sales, (call) => {
    const write = () =>
      writeOnce(
        ctx,
        call,
        'createSale',
        201,
        (b) => ({ data: createSale(ctx, call.session, b) }),
        (raw) => {
          settlePending(store, ctx.fiscal, call.session.tenant.id, ctx.clock.stamp());
          return refreshFiscal(store, 'sale', raw);
        },
      );
    return faults ? withFaults(faults, 'createSale', call.req, write) : write();
  });

  // Which of the cashier's attempts the server already holds: a device whose answer was lost
  // counts them once. Only a lookup: the attempt itself is settled by its own resend.
  router.route('POST', `${paths.sales}/known-keys`, (call) => ({ body: knownKeys(ctx, call) }));

  // List inside "data", newest first.
  router.route('GET', paths.sales, ({ session, query }) => {
    settleOutside(store, ctx.fiscal, session.tenant.id, ctx.clock.stamp());
    const limit = pageLimit(query.limit);
    // `customerId` narrows the page to one customer's sales (the customer's history).
    const rawCustomer = Array.isArray(query.customerId) ? query.customerId[0] : query.customerId;
    if (rawCustomer !== undefined && !/^\d{1,15}$/.test(rawCustomer))
      throw badRequest("customerId butun son bo'lishi kerak");
    const customerId = rawCustomer === undefined ? null : Number(rawCustomer);
    const rows = newestSales(store, session.tenant.id, customerId, limit);
    return { body: { data: boundedPage(store, rows).map((s) => saleView(store, s)) } };
  });

  // Bare sale object.
  router.route('GET', `${paths.sales}/:id`, ({ session, params }) => {
    settleOutside(store, ctx.fiscal, session.tenant.id, ctx.clock.stamp());
    const sale = saleOfTenant(store, session.tenant.id, pathId(params.id, MSG.saleNotFound));
    if (!sale) throw notFound(MSG.saleNotFound);
    // Only here, not in the list, and only when it has any (a sale without returns answers as it
    // was recorded): a sale's detail lists its return documents.
    const returns = returnsOfSale(store, sale.id);
    return {
      body: returns.length > 0 ? { ...saleView(store, sale), returns } : saleView(store, sale),
    };
  });
}
