import type { Session } from '../auth.ts';
import type { Ctx, Router } from '../context.ts';
import type { Faults } from '../faults.ts';
import { withFaults } from '../faults.ts';
import { writeOnce } from '../idempotency.ts';
import {
  DEFAULT_VAT_PERCENT,
  fiscalise,
  fiscalView,
  lineCodes,
  refreshFiscal,
  settlePending,
  vatIncluded,
} from '../fiscal.ts';
import { absent, badRequest, isInt, MSG, notFound, pathId } from '../http.ts';
import { isObject, money, Num, sub } from '../json.ts';
import type { Json, JsonObject } from '../json.ts';
import {
  LIMIT_MSG,
  MAX_LINES,
  MAX_TEXT,
  MONEY_PLACES,
  QTY_PLACES,
  isQty,
  requireText,
  scaled,
  unscaled,
} from '../limits.ts';
import { lineShares, refundedAt } from '../refunds.ts';
import type { Store } from '../store.ts';
import { moveStock } from './products.ts';
import { nextDocNumber, saleItems, saleOfTenant, salePayments } from '../sale-records.ts';
import { unitField } from '../sale-view.ts';
import { MIXED, splitRefund } from '../sale-parts.ts';
import type { SaleItemRow, SaleRow } from '../sale-records.ts';
import { bookingFor, recountClosedShift } from './shifts.ts';

// Quantities are counted in thousandths and money in tiyin, as integers, so repeated partial
// returns add up exactly. What a line has had back and refunded is kept on the line itself as
// running sums, so a return costs the same however many came before it.
type ItemState = {
  item: SaleItemRow;
  /** Thousandths sold, and returned so far. */
  sold: bigint;
  returned: bigint;
  /** Whether a returned quantity was written with a decimal point. */
  returnedFloat: boolean;
  /** The line's share of the sale's total, and what its returns refunded of it, in tiyin. */
  share: bigint;
  refunded: bigint;
};

function itemStates(store: Store, sale: SaleRow): ItemState[] {
  const items = saleItems(store, sale.id);
  const shares = lineShares(items, sale.discount);
  return items.map((item, i) => ({
    item,
    sold: scaled(item.qty, QTY_PLACES),
    returned: BigInt(item.returned_milli),
    returnedFloat: item.returned_float === 1,
    share: shares[i] as bigint,
    refunded: BigInt(item.refunded_tiyin),
  }));
}

function returnableView(store: Store, s: ItemState): JsonObject {
  const originalQty = Num.parse(s.item.qty);
  const emoji =
    store.get<{ emoji: string | null }>(
      'SELECT emoji FROM products WHERE id = ?',
      s.item.product_id,
    )?.emoji ?? null;
  return {
    itemId: s.item.id,
    productId: s.item.product_id,
    variantId: s.item.variant_id,
    name: s.item.name,
    originalQty,
    returnedQty: unscaled(s.returned, QTY_PLACES, s.returnedFloat),
    remaining: unscaled(s.sold - s.returned, QTY_PLACES, s.returnedFloat || originalQty.isFloat),
    price: Num.parse(s.item.price),
    cost: Num.parseOrNull(s.item.cost),
    emoji,
    ...unitField(store, s.item.product_id),
    vatPercent: lineCodes(s.item).vatPercent ?? null,
  };
}

/** One unit in thousandths. */
const UNIT = 10n ** BigInt(QTY_PLACES);

const lineKey = (productId: number, variantId: number | null): string =>
  `${productId}:${variantId ?? ''}`;

/** The sale's lines of one product (and variant), with what is left of them to return. */
type Pool = { states: ItemState[]; left: bigint; next: number };

/** One piece of a requested line, taken from one sale line, with what it refunds. */
type Taken = { state: ItemState; qty: Num; refund: bigint };

/**
 * Matches the requested lines to the sale's lines and takes each quantity from them, first line
 * first; every line that cannot be taken gets its own message.
 */
function takeLines(states: ItemState[], lines: Json[]): Taken[] {
  const pools = new Map<string, Pool>();
  for (const st of states) {
    const key = lineKey(st.item.product_id, st.item.variant_id);
    const pool = pools.get(key) ?? { states: [], left: 0n, next: 0 };
    pool.states.push(st);
    pool.left += st.sold - st.returned;
    pools.set(key, pool);
  }
  const taken: Taken[] = [];
  const problems: string[] = [];
  lines.forEach((line, i) => {
    const n = i + 1;
    if (!isObject(line)) {
      problems.push(`${n}-satr: satr obyekt bo'lishi kerak`);
      return;
    }
    const variantId = isInt(line.variantId) ? line.variantId.value : null;
    const pool = isInt(line.productId)
      ? pools.get(lineKey(line.productId.value, variantId))
      : undefined;
    if (!pool || (!absent(line.variantId) && !isInt(line.variantId))) {
      problems.push(`${n}-satr: bu mahsulot sotuvda yo'q`);
      return;
    }
    const name = pool.states[0]?.item.name ?? '';
    if (!isQty(line.qty, QTY_PLACES) || line.qty.value <= 0) {
      problems.push(
        `${n}-satr (${name}): miqdor (qty) 0 dan katta son bo'lishi kerak, ko'pi bilan ${QTY_PLACES} xona kasr`,
      );
      return;
    }
    const wanted = scaled(line.qty.toString(), QTY_PLACES);
    // A line sold in whole units (its quantity written without a decimal point) comes back in
    // whole units; a weighed one (1.5, 2.0) in thousandths.
    const whole = pool.states.every((st) => !Num.parse(st.item.qty).isFloat);
    if (whole && wanted % UNIT !== 0n) {
      problems.push(
        `${n}-satr (${name}): miqdor (qty) butun son bo'lishi kerak: dona bilan sotilgan`,
      );
      return;
    }
    if (wanted > pool.left) {
      const available = unscaled(pool.left, QTY_PLACES, false);
      problems.push(
        `${n}-satr (${name}): miqdor qolgan ${available.toString()} dan oshmasligi kerak`,
      );
      return;
    }
    pool.left -= wanted;
    let rest = wanted;
    while (rest > 0n) {
      const st = pool.states[pool.next] as ItemState;
      const free = st.sold - st.returned;
      if (free <= 0n) {
        pool.next++;
        continue;
      }
      const piece = rest < free ? rest : free;
      const qty = piece === wanted ? line.qty : unscaled(piece, QTY_PLACES, line.qty.isFloat);
      // Against what the line has refunded so far, so rounding never adds up past its share.
      const target = refundedAt(st.share, st.returned + piece, st.sold);
      const refund = target > st.refunded ? target - st.refunded : 0n;
      taken.push({ state: st, qty, refund });
      st.returned += piece;
      st.refunded += refund;
      st.returnedFloat ||= line.qty.isFloat;
      rest -= piece;
    }
  });
  if (problems.length > 0) throw badRequest(problems);
  return taken;
}

function findSale(store: Store, tenantId: number, id: number): SaleRow {
  const sale = saleOfTenant(store, tenantId, id);
  if (!sale) throw notFound(MSG.saleNotFound);
  return sale;
}

/**
 * Records one return against the cashier's shift (the open one, or the one `shiftId` names), in
 * the sale's payment method. A credit sale's refund first lowers what the customer owes, never
 * below 0; the rest goes back in cash.
 */
function createReturn(ctx: Ctx, session: Session, b: JsonObject): JsonObject {
  const { store } = ctx;
  const tenantId = session.tenant.id;
  const booking = bookingFor(ctx, session, b, 'returnedAt');
  const { shift } = booking;
  if (typeof b.saleId !== 'string' || !/^[1-9]\d{0,15}$/.test(b.saleId)) {
    throw badRequest("saleId sotuv raqami (o'nlik raqamlardan iborat matn) bo'lishi kerak");
  }
  const sale = findSale(store, tenantId, Number(b.saleId));
  if (!Array.isArray(b.lines) || b.lines.length === 0)
    throw badRequest("Qaytariladigan satrlar (lines) bo'sh");
  if (b.lines.length > MAX_LINES) throw badRequest([LIMIT_MSG.tooManyLines('Qaytarish (lines)')]);
  if (!absent(b.reason) && typeof b.reason !== 'string')
    throw badRequest("Sabab (reason) matn bo'lishi kerak");
  if (typeof b.reason === 'string') requireText(b.reason, 'Sabab (reason)', MAX_TEXT.note, true);

  const taken = takeLines(itemStates(store, sale), b.lines);
  const anyFloat = taken.some((t) => t.qty.isFloat || Num.parse(t.state.item.price).isFloat);
  const totalTiyin = taken.reduce((acc, t) => acc + t.refund, 0n);
  const total = unscaled(totalTiyin, MONEY_PLACES, anyFloat);
  // By parts: a split sale's refund divides over what each part paid (never a part above it);
  // a sale of one method is all that method.
  const parts = sale.payment === MIXED ? salePayments(store, sale.id) : [];
  const shares = splitRefund(
    totalTiyin,
    parts.map((p) => scaled(p.amount, MONEY_PLACES)),
    parts.map((p) => BigInt(p.refunded_tiyin)),
  );
  const shareOf = (method: string): bigint =>
    sale.payment === method
      ? totalTiyin
      : parts.reduce((acc, p, i) => (p.method === method ? acc + (shares[i] as bigint) : acc), 0n);
  const creditTiyin = shareOf('credit');
  // Where the credit share goes: first off the customer's debt (never below 0), the rest back in
  // cash, so a customer who has paid gets the money back once.
  let debtTiyin = 0n;
  let debtAfter: Num | null = null;
  if (creditTiyin > 0n && sale.customer_id !== null) {
    const c = store.get<{ debt: string }>(
      'SELECT debt FROM customers WHERE id = ?',
      sale.customer_id,
    );
    if (c) {
      const owed = scaled(c.debt, MONEY_PLACES);
      debtTiyin = owed <= 0n ? 0n : owed < creditTiyin ? owed : creditTiyin;
      debtAfter = money(sub(Num.parse(c.debt), unscaled(debtTiyin, MONEY_PLACES, anyFloat)));
    }
  }
  const part = (tiyin: bigint): Num => unscaled(tiyin, MONEY_PLACES, anyFloat);
  const refund = {
    cash: part(shareOf('cash') + creditTiyin - debtTiyin),
    card: part(shareOf('card')),
    debt: part(debtTiyin),
  };
  parts.forEach((p, i) => {
    if ((shares[i] as bigint) > 0n)
      store.run(
        'UPDATE sale_payments SET refunded_tiyin = refunded_tiyin + ? WHERE id = ?',
        shares[i] as bigint,
        p.id,
      );
  });
  const reason = typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null;
  const createdAt = booking.at;
  const docNumber = nextDocNumber(store, tenantId, 'R');
  const { lastId: returnId } = store.run(
    `INSERT INTO returns (tenant_id, sale_id, shift_id, cashier_id, doc_number, payment, total, reason, created_at,
       refund_cash, refund_card, refund_debt, device_time, received_at, late)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    tenantId,
    sale.id,
    shift.id,
    session.user.id,
    docNumber,
    sale.payment,
    total.toString(),
    reason,
    createdAt,
    refund.cash.toString(),
    refund.card.toString(),
    refund.debt.toString(),
    booking.deviceTime,
    booking.receivedAt,
    booking.late ? 1 : 0,
  );
  const lines = taken.map(({ state: { item }, qty }): JsonObject => {
    const { lastId } = store.run(
      `INSERT INTO return_lines (return_id, sale_item_id, product_id, variant_id, name, qty, price, cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      returnId,
      item.id,
      item.product_id,
      item.variant_id,
      item.name,
      qty.toString(),
      item.price,
      item.cost,
    );
    moveStock(store, item.product_id, item.variant_id, qty, session.tenant.warehouse_id);
    return {
      id: lastId,
      itemId: item.id,
      productId: item.product_id,
      variantId: item.variant_id,
      name: item.name,
      qty,
      price: Num.parse(item.price),
      cost: Num.parseOrNull(item.cost),
      ...lineCodes(item),
    };
  });
  for (const st of new Set(taken.map((t) => t.state))) {
    store.run(
      'UPDATE sale_items SET returned_milli = ?, returned_float = ?, refunded_tiyin = ? WHERE id = ?',
      st.returned,
      st.returnedFloat ? 1 : 0,
      st.refunded,
      st.item.id,
    );
  }
  if (debtAfter !== null && debtTiyin > 0n) {
    store.run('UPDATE customers SET debt = ? WHERE id = ?', debtAfter.toString(), sale.customer_id);
  }
  recountClosedShift(store, shift);
  fiscalise(store, ctx.fiscal, tenantId, 'return', returnId, total, ctx.clock.stamp());
  return {
    id: returnId,
    docNumber,
    saleId: sale.id,
    shiftId: shift.id,
    cashierId: session.user.id,
    payment: sale.payment,
    total,
    refund,
    reason,
    createdAt,
    deviceTime: booking.deviceTime,
    lines,
    // The VAT included in the refund, per rate.
    vat: vatIncluded(
      taken.map((t) => ({
        tiyin: t.refund,
        vatPercent: t.state.item.vat_percent ?? DEFAULT_VAT_PERCENT,
      })),
    ),
    fiscal: fiscalView(store, 'return', returnId),
  };
}

type ReturnRow = {
  id: number;
  doc_number: string;
  shift_id: number;
  cashier_id: number;
  payment: string;
  total: string;
  reason: string | null;
  created_at: string;
  refund_cash: string;
  refund_card: string;
  refund_debt: string;
  device_time: string | null;
};

type ReturnLineRow = {
  id: number;
  return_id: number;
  sale_item_id: number;
  product_id: number;
  variant_id: number | null;
  name: string;
  qty: string;
  price: string;
  cost: string | null;
  mxik: string | null;
  package_code: string | null;
  vat_percent: number | null;
};

/**
 * A sale's return documents, oldest first, each with its lines and where its refund went (as its
 * own answer said), so the sale's detail can list them and print any one's slip again.
 */
export function returnsOfSale(store: Store, saleId: number): JsonObject[] {
  const rows = store.all<ReturnRow>('SELECT * FROM returns WHERE sale_id = ? ORDER BY id', saleId);
  if (rows.length === 0) return [];
  const lines = store.all<ReturnLineRow>(
    `SELECT l.*, i.mxik, i.package_code, i.vat_percent FROM return_lines l
     JOIN returns r ON r.id = l.return_id JOIN sale_items i ON i.id = l.sale_item_id
     WHERE r.sale_id = ? ORDER BY l.id`,
    saleId,
  );
  return rows.map((r) => ({
    id: r.id,
    docNumber: r.doc_number,
    shiftId: r.shift_id,
    cashierId: r.cashier_id,
    payment: r.payment,
    total: Num.parse(r.total),
    refund: {
      cash: Num.parse(r.refund_cash),
      card: Num.parse(r.refund_card),
      debt: Num.parse(r.refund_debt),
    },
    reason: r.reason,
    createdAt: r.created_at,
    deviceTime: r.device_time,
    lines: lines
      .filter((l) => l.return_id === r.id)
      .map((l) => ({
        id: l.id,
        itemId: l.sale_item_id,
        productId: l.product_id,
        variantId: l.variant_id,
        name: l.name,
        qty: Num.parse(l.qty),
        price: Num.parse(l.price),
        cost: Num.parseOrNull(l.cost),
        ...unitField(store, l.product_id),
        ...lineCodes(l),
      })),
    fiscal: fiscalView(store, 'return', r.id),
  }));
}

export function registerReturns(router: Router, ctx: Ctx, faults?: Faults): void {
  const { store, paths } = ctx;

  // List inside "data": every line of the sale, fully returned ones with remaining 0.
  router.route('GET', `${paths.returns}/sale/:id/returnable-lines`, ({ session, params }) => {
    const sale = findSale(store, session.tenant.id, pathId(params.id, MSG.saleNotFound));
    return { body: { data: itemStates(store, sale).map((s) => returnableView(store, s)) } };
  });

  // Inside "data", 201. Refunds are the lines' shares of what the sale was paid; the refund goes
  // against the current shift in the sale's payment method. A repeated Idempotency-Key replays
  // the first answer instead of recording a second return.
  router.route('POST', paths.returns, (call) => {
    const write = () =>
      writeOnce(
        ctx,
        call,
        'createReturn',
        201,
        (b) => ({ data: createReturn(ctx, call.session, b) }),
        (raw) => {
          settlePending(store, ctx.fiscal, call.session.tenant.id, ctx.clock.stamp());
          return refreshFiscal(store, 'return', raw);
        },
      );
    return faults ? withFaults(faults, 'createReturn', call.req, write) : write();
  });
}
