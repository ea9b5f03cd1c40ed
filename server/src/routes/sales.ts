import type { Session } from '../auth.ts';
import type { Ctx, Router } from '../context.ts';
import type { Store } from '../store.ts';
import {
  absent,
  badRequest,
  HttpError,
  isInt,
  isNum,
  MSG,
  notFound,
  pathId,
  Problems,
} from '../http.ts';
import { add, isObject, money, mul, Num, sub, sum } from '../json.ts';
import type { Json, JsonObject } from '../json.ts';
import type { Faults } from '../faults.ts';
import { withFaults } from '../faults.ts';
import { writeOnce } from '../idempotency.ts';
import {
  DEFAULT_VAT_PERCENT,
  fiscalise,
  fiscalView,
  lineCodes,
  refreshFiscal,
  settleOutside,
  settlePending,
  vatIncluded,
} from '../fiscal.ts';
import { lineShares } from '../refunds.ts';
import { customerOfTenant } from './customers.ts';
import type { CustomerRow } from './customers.ts';
import { moveStock, productOfTenant, unitOf } from './products.ts';
import type { ProductRow } from './products.ts';
import { bookingFor, PAYMENTS, recountClosedShift } from './shifts.ts';
import {
  checkDiscountCap,
  checkPartsCover,
  maxDiscountPercent,
  MIXED,
  partOf,
  readLineDiscounts,
  readParts,
  readSaleDiscountReason,
} from '../sale-parts.ts';
import type { Part } from '../sale-parts.ts';
import {
  checkText,
  isMoney,
  isWholeQty,
  isQty,
  QTY_PLACES,
  amountText,
  LIMIT_MSG,
  MAX_AMOUNT,
  MAX_LINES,
  MAX_PAGE_LINES,
  MAX_QTY,
  MAX_TEXT,
  moneyRule,
  pageLimit,
} from '../limits.ts';

export type SaleRow = {
  id: number;
  tenant_id: number;
  shift_id: number;
  cashier_id: number;
  customer_id: number | null;
  doc_number: string;
  ts: string;
  payment: string;
  subtotal: string;
  discount: string;
  total: string;
  tendered: string | null;
  change: string;
  device_time: string | null;
  received_at: string | null;
  late: number;
  discount_reason: string | null;
  local_number?: string | null;
};

export type SaleItemRow = {
  id: number;
  sale_id: number;
  position: number;
  product_id: number;
  variant_id: number | null;
  name: string;
  qty: string;
  price: string;
  cost: string | null;
  /** Running sums of the line's returns: thousandths back, any written as a float, tiyin refunded. */
  returned_milli: number;
  returned_float: number;
  refunded_tiyin: number;
  mxik?: string | null;
  package_code?: string | null;
  vat_percent?: number | null;
  /** Off the line in whole so'm, and why. */
  discount: string;
  discount_reason: string | null;
};

export type SalePaymentRow = {
  id: number;
  sale_id: number;
  position: number;
  method: string;
  amount: string;
  refunded_tiyin: number;
};

/** A split sale's parts, in the order they were given; none for a sale of one method. */
export function salePayments(store: Store, saleId: number): SalePaymentRow[] {
  return store.all<SalePaymentRow>(
    'SELECT * FROM sale_payments WHERE sale_id = ? ORDER BY position, id',
    saleId,
  );
}

export function saleItems(store: Store, saleId: number): SaleItemRow[] {
  return store.all<SaleItemRow>(
    'SELECT * FROM sale_items WHERE sale_id = ? ORDER BY position, id',
    saleId,
  );
}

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
      total: money(sub(mul(Num.parse(i.qty), Num.parse(i.price)), Num.parse(i.discount))),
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

export function saleOfTenant(store: Store, tenantId: number, id: number): SaleRow | undefined {
  return store.get<SaleRow>('SELECT * FROM sales WHERE id = ? AND tenant_id = ?', id, tenantId);
}

/** The next document number of a kind ("S" sales, "R" returns), counted per tenant. */
export function nextDocNumber(store: Store, tenantId: number, kind: string): string {
  store.run(
    `INSERT INTO doc_counters (tenant_id, kind, last) VALUES (?, ?, 1)
     ON CONFLICT (tenant_id, kind) DO UPDATE SET last = last + 1`,
    tenantId,
    kind,
  );
  const row = store.get<{ last: number }>(
    'SELECT last FROM doc_counters WHERE tenant_id = ? AND kind = ?',
    tenantId,
    kind,
  );
  return `${kind}-${String(row?.last ?? 1).padStart(6, '0')}`;
}

/** A sale line; `product` is undefined for a product removed since a late sale was made. */
type Line = {
  productId: number;
  product: ProductRow | undefined;
  variantId: number | null;
  name: string;
  qty: Num;
  price: Num;
};

/** Whether the tenant had this product and it was removed (the change log remembers it). */
function removedProduct(store: Store, tenantId: number, id: number): boolean {
  return (
    store.get<{ n: number }>(
      'SELECT 1 AS n FROM product_changes WHERE product_id = ? AND tenant_id = ? AND removed = 1',
      id,
      tenantId,
    ) !== undefined
  );
}

/**
 * Reads the lines. A late sale (one with `soldAt`) of a product the tenant has removed since is
 * recorded as it was sold, with the line's name and price as sent: the money was taken.
 */
function readLines(
  store: Store,
  tenantId: number,
  items: Json | undefined,
  problems: Problems,
  late: boolean,
): Line[] {
  if (!Array.isArray(items) || items.length === 0) {
    problems.add("Savat bo'sh: kamida bitta mahsulot kerak (items)");
    return [];
  }
  if (items.length > MAX_LINES) {
    problems.add(LIMIT_MSG.tooManyLines('Sotuv (items)'));
    return [];
  }
  const lines: Line[] = [];
  items.forEach((item, i) => {
    const n = i + 1;
    if (!isObject(item)) {
      problems.add(`${n}-qator: mahsulot obyekt bo'lishi kerak`);
      return;
    }
    const before = problems.list.length;
    const product = isInt(item.productId)
      ? productOfTenant(store, tenantId, item.productId.value)
      : undefined;
    const gone =
      !product &&
      late &&
      isInt(item.productId) &&
      typeof item.name === 'string' &&
      item.name.trim() !== '' &&
      removedProduct(store, tenantId, item.productId.value);
    if (!product && !gone) problems.add(`${n}-qator: mahsulot topilmadi (productId)`);
    let variantId: number | null = null;
    if (!absent(item.variantId)) {
      const v =
        isInt(item.variantId) && product
          ? store.get<{ id: number }>(
              'SELECT id FROM variants WHERE id = ? AND product_id = ?',
              item.variantId.value,
              product.id,
            )
          : undefined;
      if (v) variantId = v.id;
      else if (gone && isInt(item.variantId)) variantId = item.variantId.value;
      else problems.add(`${n}-qator: variant topilmadi (variantId)`);
    }
    if (product?.unit === 'kg') {
      // Sold by weight: kilograms to the gram.
      if (!isQty(item.qty, QTY_PLACES) || item.qty.value <= 0) {
        problems.add(
          `${n}-qator: og'irlik (qty) 0 dan katta, ko'pi bilan ${QTY_PLACES} xona kasrli son bo'lishi kerak`,
        );
      }
    } else if (!isWholeQty(item.qty) || item.qty.value < 1) {
      problems.add(`${n}-qator: miqdor (qty) 1 dan ${MAX_QTY} gacha butun son bo'lishi kerak`);
    }
    if (!isMoney(item.price) || item.price.value < 0) {
      problems.add(`${n}-qator: narx (price) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
    }
    if (!absent(item.name) && typeof item.name !== 'string')
      problems.add(`${n}-qator: nom (name) matn bo'lishi kerak`);
    else if (typeof item.name === 'string')
      checkText(problems, item.name, `${n}-qator: nom (name)`, MAX_TEXT.name);
    if (problems.list.length > before || (!product && !gone)) return;
    const name =
      typeof item.name === 'string' && item.name.trim() !== ''
        ? item.name
        : (product as ProductRow).name;
    lines.push({
      productId: (item.productId as Num).value,
      product,
      variantId,
      name,
      qty: item.qty as Num,
      price: item.price as Num,
    });
  });
  return lines;
}

const MAX_LOCAL_NUMBER = 32;

/** The till's own number for the sale (optional): a short text, kept as it came. */
function localNumberOf(v: Json | undefined, problems: Problems): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_LOCAL_NUMBER) {
    problems.add(`Kassa raqami (localNumber) 1–${MAX_LOCAL_NUMBER} belgili matn bo'lishi kerak`);
    return null;
  }
  return v;
}

function createSale(ctx: Ctx, session: Session, b: JsonObject): JsonObject {
  const { store } = ctx;
  const tenantId = session.tenant.id;
  const booking = bookingFor(ctx, session, b, 'soldAt');
  const { shift } = booking;

  const problems = new Problems();
  const lines = readLines(store, tenantId, b.items, problems, booking.deviceTime !== null);
  const payment = b.payment;
  if (
    typeof payment !== 'string' ||
    !([...PAYMENTS, MIXED] as readonly string[]).includes(payment)
  ) {
    problems.add("To'lov turi (payment) cash, card, credit yoki mixed bo'lishi kerak");
  }
  const lineDiscounts = readLineDiscounts(b.items, problems);
  const parts = readParts(b, problems);
  const discountReason = readSaleDiscountReason(b, problems);
  if (!absent(b.discount) && (!isMoney(b.discount) || b.discount.value < 0)) {
    problems.add(`Chegirma (discount) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
  }
  if (!absent(b.tendered) && (!isMoney(b.tendered) || b.tendered.value < 0)) {
    problems.add(`Berilgan pul (tendered) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
  }
  let customer: CustomerRow | undefined;
  if (!absent(b.customerId)) {
    customer = isInt(b.customerId)
      ? customerOfTenant(store, tenantId, b.customerId.value)
      : undefined;
    if (!customer) problems.add('Mijoz topilmadi (customerId)');
  }
  const localNumber = localNumberOf(b.localNumber, problems);
  problems.throwIfAny();

  const subtotal = money(sum(lines.map((l) => mul(l.qty, l.price))));
  if (subtotal.value > MAX_AMOUNT) throw badRequest(LIMIT_MSG.totalTooLarge);
  lines.forEach((l, i) => {
    const d = lineDiscounts[i]?.discount;
    if (d && d.value > money(mul(l.qty, l.price)).value)
      problems.add(`${i + 1}-qator: chegirma qator summasidan oshmasligi kerak`);
  });
  problems.throwIfAny();
  const saleDiscount = isNum(b.discount) ? b.discount : Num.int(0);
  const discount = money(sum([saleDiscount, ...lineDiscounts.map((d) => d.discount)]));
  if (discount.value > subtotal.value)
    throw badRequest('Chegirma sotuv summasidan oshmasligi kerak');
  checkDiscountCap(subtotal, discount, maxDiscountPercent(session.user.role));
  const total = money(sub(subtotal, discount));
  if (payment === MIXED) checkPartsCover(parts, total);
  const creditPart = partOf(payment as string, parts, 'credit', total);
  const cashPart = partOf(payment as string, parts, 'cash', total);
  if (creditPart.value > 0 && !customer)
    throw badRequest('Qarzga sotish uchun mijoz tanlanishi kerak (customerId)');
  if (creditPart.value > 0 && customer) checkCreditLimit(customer, creditPart);
  let tendered: Num | null = null;
  let change = Num.int(0);
  if (payment === 'cash' || cashPart.value > 0) {
    if (!isNum(b.tendered))
      throw badRequest("Naqd to'lovda berilgan pul (tendered) ko'rsatilishi kerak");
    if (b.tendered.value < cashPart.value)
      throw badRequest(`Berilgan pul yetarli emas: jami ${amountText(cashPart)}`);
    tendered = b.tendered;
    change = money(sub(tendered, cashPart));
  }

  const { lastId: saleId } = store.run(
    `INSERT INTO sales (tenant_id, shift_id, cashier_id, customer_id, doc_number, ts, payment, subtotal, discount, total, tendered, change, device_time, received_at, late, discount_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    tenantId,
    shift.id,
    session.user.id,
    customer?.id ?? null,
    nextDocNumber(store, tenantId, 'S'),
    booking.at,
    payment as string,
    subtotal.toString(),
    discount.toString(),
    total.toString(),
    tendered?.toString() ?? null,
    change.toString(),
    booking.deviceTime,
    booking.receivedAt,
    booking.late ? 1 : 0,
    discountReason,
  );
  storeParts(store, saleId, parts);
  if (localNumber !== null) {
    store.run('UPDATE sales SET local_number = ? WHERE id = ?', localNumber, saleId);
  }
  lines.forEach((l, position) => {
    const lineDiscount = lineDiscounts[position] ?? { discount: Num.int(0), reason: null };
    store.run(
      `INSERT INTO sale_items (sale_id, position, product_id, variant_id, name, qty, price, cost, discount, discount_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      saleId,
      position,
      l.productId,
      l.variantId,
      l.name,
      l.qty.toString(),
      l.price.toString(),
      l.product?.purchase_price ?? null,
      lineDiscount.discount.toString(),
      lineDiscount.discount.value > 0 ? lineDiscount.reason : null,
    );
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
  if (creditPart.value > 0 && customer) {
    const debt = money(add(Num.parse(customer.debt), creditPart));
    store.run('UPDATE customers SET debt = ? WHERE id = ?', debt.toString(), customer.id);
  }
  recountClosedShift(store, shift);
  // The fiscal module signs when the sale reaches it, a late sale included.
  fiscalise(store, ctx.fiscal, tenantId, 'sale', saleId, total, ctx.clock.stamp());
  return saleView(store, saleOfTenant(store, tenantId, saleId) as SaleRow);
}

function storeParts(store: Store, saleId: number, parts: Part[]): void {
  parts.forEach((p, position) => {
    store.run(
      'INSERT INTO sale_payments (sale_id, position, method, amount) VALUES (?, ?, ?, ?)',
      saleId,
      position,
      p.method,
      p.amount.toString(),
    );
  });
}

/** A limit above 0 caps the debt a credit sale may leave; 0 means no limit. */
function checkCreditLimit(customer: CustomerRow, total: Num): void {
  const limit = Num.parse(customer.credit_limit);
  const after = money(add(Num.parse(customer.debt), total));
  if (limit.value > 0 && after.value > limit.value) {
    throw new HttpError(
      422,
      `Mijozning qarz limiti yetmaydi: limit ${amountText(limit)}, qarz sotuvdan keyin ${amountText(after)}`,
    );
  }
}

/** The newest sales up to MAX_PAGE_LINES lines in all (always at least one sale). */
function boundedPage(store: Store, rows: SaleRow[]): SaleRow[] {
  let lines = 0;
  const page: SaleRow[] = [];
  for (const row of rows) {
    const n =
      store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', row.id)
        ?.n ?? 0;
    if (page.length > 0 && lines + n > MAX_PAGE_LINES) break;
    lines += n;
    page.push(row);
  }
  return page;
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

  // List inside "data", newest first.
  router.route('GET', paths.sales, ({ session, query }) => {
    settleOutside(store, ctx.fiscal, session.tenant.id, ctx.clock.stamp());
    const limit = pageLimit(query.limit);
    // `customerId` narrows the page to one customer's sales (the customer's history).
    const rawCustomer = Array.isArray(query.customerId) ? query.customerId[0] : query.customerId;
    if (rawCustomer !== undefined && !/^\d{1,15}$/.test(rawCustomer))
      throw badRequest("customerId butun son bo'lishi kerak");
    const rows =
      rawCustomer === undefined
        ? store.all<SaleRow>(
            'SELECT * FROM sales WHERE tenant_id = ? ORDER BY id DESC LIMIT ?',
            session.tenant.id,
            limit,
          )
        : store.all<SaleRow>(
            'SELECT * FROM sales WHERE tenant_id = ? AND customer_id = ? ORDER BY id DESC LIMIT ?',
            session.tenant.id,
            Number(rawCustomer),
            limit,
          );
    return { body: { data: boundedPage(store, rows).map((s) => saleView(store, s)) } };
  });

  // Bare sale object.
  router.route('GET', `${paths.sales}/:id`, ({ session, params }) => {
    settleOutside(store, ctx.fiscal, session.tenant.id, ctx.clock.stamp());
    const sale = saleOfTenant(store, session.tenant.id, pathId(params.id, MSG.saleNotFound));
    if (!sale) throw notFound(MSG.saleNotFound);
    return { body: saleView(store, sale) };
  });
}
