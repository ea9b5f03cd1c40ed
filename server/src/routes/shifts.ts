import type { Session } from '../auth.ts';
import { fiscalCounts, settleOutside } from '../fiscal.ts';
import type { Ctx, Router } from '../context.ts';
import type { Store } from '../store.ts';
import {
  absent,
  badRequest,
  bodyObject,
  conflict,
  isInt,
  MSG,
  notFound,
  pathId,
  Problems,
} from '../http.ts';
import { add, money, Num, sub, sum } from '../json.ts';
import { amountText, checkText, isMoney, MAX_TEXT, moneyRule } from '../limits.ts';
import type { Json, JsonObject } from '../json.ts';

/**
 * Money columns hold decimal text and become Num only when read. A null closed_at marks the shift
 * as open; counted_cash, expected_cash and difference stay null until closing fills all three in
 * the same UPDATE that sets closed_at.
 */
export type ShiftRow = {
  id: number;
  tenant_id: number;
  cashier_id: number;
  wh_id: number | null;
  opened_at: string;
  closed_at: string | null;
  opening_cash: string;
  counted_cash: string | null;
  expected_cash: string | null;
  difference: string | null;
};

/**
 * The status has no column of its own: it follows from closed_at, so the two cannot disagree. The
 * three closing figures pass through as null while the shift is open.
 */
export function shiftView(s: ShiftRow): JsonObject {
  return {
    id: s.id,
    openedAt: s.opened_at,
    closedAt: s.closed_at,
    openingCash: Num.parse(s.opening_cash),
    cashierId: s.cashier_id,
    whId: s.wh_id,
    status: s.closed_at === null ? 'open' : 'closed',
    countedCash: Num.parseOrNull(s.counted_cash),
    expectedCash: Num.parseOrNull(s.expected_cash),
    difference: Num.parseOrNull(s.difference),
  };
}

/**
 * No ordering or limit is needed, because the unique index shifts_one_open allows one open row per
 * tenant and cashier. Callers decide what a missing shift means: the GET routes answer 404, the
 * opening route takes it as permission to go on.
 */
export function openShiftOf(
  store: Store,
  tenantId: number,
  cashierId: number,
): ShiftRow | undefined {
  return store.get<ShiftRow>(
    'SELECT * FROM shifts WHERE tenant_id = ? AND cashier_id = ? AND closed_at IS NULL',
    tenantId,
    cashierId,
  );
}

/**
 * For writes that need an open shift: its absence is a conflict with the current state here, not a
 * 404. Call it inside the writing transaction, so the shift found is still open when the dependent
 * rows are written.
 */
export function requireOpenShift(store: Store, tenantId: number, cashierId: number): ShiftRow {
  const shift = openShiftOf(store, tenantId, cashierId);
  if (!shift) throw conflict(MSG.noOpenShift);
  return shift;
}

/**
 * These methods appear in a summary even when nothing was sold by them, since summarize starts
 * each at zero.
 */
export const PAYMENTS = ['cash', 'card', 'credit'] as const;

/** Where and when a money write is booked, and what the device said. */
export type Booking = {
  shift: ShiftRow;
  /** The booked time: the device's, kept inside the shift and never after now. */
  at: string;
  /** The device's time as it sent it, or null. */
  deviceTime: string | null;
  /** The time it arrived. */
  receivedAt: string;
  /** The shift had closed before it arrived. */
  late: boolean;
};

// An ISO-8601 moment with its offset, as a device's journal writes the time of a confirm.
const DEVICE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

function deviceMoment(text: string): Date | null {
  const m = DEVICE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, sec, oh, om] = m.map((x) => (x === undefined ? 0 : Number(x)));
  const day = new Date(Date.UTC(y!, mo! - 1, d!));
  const ok =
    day.getUTCMonth() === mo! - 1 &&
    day.getUTCDate() === d &&
    h! < 24 &&
    mi! < 60 &&
    sec! < 60 &&
    oh! < 24 &&
    om! < 60;
  const at = new Date(text);
  return ok && !Number.isNaN(at.getTime()) ? at : null;
}

/**
 * Books a sale, return or debt payment. Without `shiftId` it goes to the cashier's open shift
 * (409 without one); with it, to that shift, open or closed, when the shift is the cashier's own
 * in this tenant (400 otherwise). The device's time (`timeField`) is kept as sent and the booked
 * time is the nearest one inside the shift, never in the future: the money was taken, so a wrong
 * device clock moves the time, it does not refuse the write.
 */
export function bookingFor(
  ctx: Ctx,
  session: Session,
  b: JsonObject,
  timeField: 'soldAt' | 'paidAt' | 'returnedAt',
): Booking {
  const { store, clock } = ctx;
  const sent = b[timeField];
  let device: Date | null = null;
  if (!absent(sent)) {
    device = typeof sent === 'string' ? deviceMoment(sent) : null;
    if (!device) throw badRequest(MSG.badDeviceTime(timeField));
  }
  let shift: ShiftRow;
  if (absent(b.shiftId)) {
    shift = requireOpenShift(store, session.tenant.id, session.user.id);
  } else {
    const found = isInt(b.shiftId)
      ? store.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', b.shiftId.value)
      : undefined;
    if (!found || found.tenant_id !== session.tenant.id || found.cashier_id !== session.user.id) {
      throw badRequest(MSG.foreignShift);
    }
    shift = found;
  }
  const receivedAt = clock.stamp();
  const wanted = device ? clock.iso(device) : receivedAt;
  const latest =
    shift.closed_at !== null && shift.closed_at < receivedAt ? shift.closed_at : receivedAt;
  const at = wanted < shift.opened_at ? shift.opened_at : wanted > latest ? latest : wanted;
  return {
    shift,
    at,
    deviceTime: typeof sent === 'string' ? sent : null,
    receivedAt,
    late: shift.closed_at !== null,
  };
}

/**
 * A closed shift that took a late write: its expected cash and difference follow what it now
 * holds; the counted cash stays as counted.
 */
export function recountClosedShift(store: Store, shift: ShiftRow): void {
  if (shift.closed_at === null || shift.counted_cash === null) return;
  const { expectedCash } = summarize(store, shift);
  const difference = money(sub(Num.parse(shift.counted_cash), expectedCash));
  store.run(
    'UPDATE shifts SET expected_cash = ?, difference = ? WHERE id = ?',
    expectedCash.toString(),
    difference.toString(),
    shift.id,
  );
}

export type Summary = {
  expectedCash: Num;
  cashSales: Num;
  cashRefunds: Num;
  cashIn: Num;
  cashOut: Num;
  /** Cash paid against customers' debts: it is in the drawer, though no sale brought it. */
  debtCash: Num;
  byMethod: Map<string, Num>;
  orders: number;
  returns: number;
  /** Sales with a discount, and every discount they gave. */
  discounts: { count: number; total: Num };
  /** Sales that arrived after the shift closed, by method. */
  lateSales: { count: number; total: Num; byMethod: Map<string, { count: number; total: Num }> };
};

/**
 * The shift's running totals: expected cash = opening + cash sales − cash refunds + cash debt
 * payments + cash in − cash out.
 */
export function summarize(store: Store, shift: ShiftRow): Summary {
  const sales = store.all<{
    id: number;
    payment: string;
    total: string;
    late: number;
    discount: string;
  }>(
    'SELECT id, payment, total, late, discount FROM sales WHERE shift_id = ? ORDER BY id',
    shift.id,
  );
  const refunds = store.all<{
    payment: string;
    total: string;
    refund_cash: string;
    refund_card: string;
    refund_debt: string;
  }>(
    'SELECT payment, total, refund_cash, refund_card, refund_debt FROM returns WHERE shift_id = ? ORDER BY id',
    shift.id,
  );
  // A split sale counts each part under its method.
  const partsOf = new Map<number, { method: string; amount: string }[]>();
  for (const p of store.all<{ sale_id: number; method: string; amount: string }>(
    `SELECT p.sale_id, p.method, p.amount FROM sale_payments p JOIN sales s ON s.id = p.sale_id
     WHERE s.shift_id = ? ORDER BY p.sale_id, p.position`,
    shift.id,
  )) {
    const list = partsOf.get(p.sale_id) ?? [];
    list.push(p);
    partsOf.set(p.sale_id, list);
  }
  const pieces = (s: { id: number; payment: string; total: string }) =>
    s.payment === 'mixed'
      ? (partsOf.get(s.id) ?? []).map((p) => ({ method: p.method, amount: Num.parse(p.amount) }))
      : [{ method: s.payment, amount: Num.parse(s.total) }];
  const moves = store.all<{ type: string; amount: string }>(
    'SELECT type, amount FROM cash_moves WHERE shift_id = ? ORDER BY id',
    shift.id,
  );
  const debtPayments = store.all<{ amount: string }>(
    "SELECT amount FROM debt_payments WHERE shift_id = ? AND method = 'cash' ORDER BY id",
    shift.id,
  );
  const byMethod = new Map<string, Num>(PAYMENTS.map((p) => [p, Num.int(0)]));
  for (const s of sales)
    for (const p of pieces(s))
      byMethod.set(p.method, add(byMethod.get(p.method) ?? Num.int(0), p.amount));
  for (const r of refunds) {
    // A split sale's refund went back by its parts: cash, card, and off the debt.
    const back =
      r.payment === 'mixed'
        ? [
            { method: 'cash', amount: Num.parse(r.refund_cash) },
            { method: 'card', amount: Num.parse(r.refund_card) },
            { method: 'credit', amount: Num.parse(r.refund_debt) },
          ]
        : [{ method: r.payment, amount: Num.parse(r.total) }];
    for (const b of back)
      byMethod.set(b.method, sub(byMethod.get(b.method) ?? Num.int(0), b.amount));
  }
  for (const [k, v] of byMethod) byMethod.set(k, money(v));

  const cashSales = money(
    sum(
      sales.flatMap((s) =>
        pieces(s)
          .filter((p) => p.method === 'cash')
          .map((p) => p.amount),
      ),
    ),
  );
  const discounted = sales.filter((s) => Num.parse(s.discount).value > 0);
  const discounts = {
    count: discounted.length,
    total: money(sum(discounted.map((s) => Num.parse(s.discount)))),
  };
  // What went back in cash: a cash sale's refund, and what a credit sale's refund paid out
  // beyond the debt left.
  const cashRefunds = money(sum(refunds.map((r) => Num.parse(r.refund_cash))));
  const cashIn = money(sum(moves.filter((m) => m.type === 'in').map((m) => Num.parse(m.amount))));
  const cashOut = money(sum(moves.filter((m) => m.type === 'out').map((m) => Num.parse(m.amount))));
  const debtCash = money(sum(debtPayments.map((p) => Num.parse(p.amount))));
  const expectedCash = money(
    sub(
      add(add(sub(add(Num.parse(shift.opening_cash), cashSales), cashRefunds), debtCash), cashIn),
      cashOut,
    ),
  );
  const late = sales.filter((x) => x.late === 1);
  const lateByMethod = new Map<string, { count: number; total: Num }>(
    PAYMENTS.map((p) => [p, { count: 0, total: Num.int(0) }]),
  );
  for (const x of late) {
    for (const p of pieces(x)) {
      const m = lateByMethod.get(p.method) ?? { count: 0, total: Num.int(0) };
      lateByMethod.set(p.method, { count: m.count + 1, total: money(add(m.total, p.amount)) });
    }
  }
  return {
    lateSales: {
      count: late.length,
      total: money(sum(late.map((x) => Num.parse(x.total)))),
      byMethod: lateByMethod,
    },
    expectedCash,
    cashSales,
    cashRefunds,
    cashIn,
    cashOut,
    debtCash,
    byMethod,
    orders: sales.length,
    returns: refunds.length,
    discounts,
  };
}

/**
 * Records a problem instead of throwing, so the caller must run problems.throwIfAny() before using
 * the result. That call is what makes the later "as Num" casts true. Zero is accepted: a drawer
 * may start or end empty.
 */
function nonNegativeAmount(
  problems: Problems,
  value: Json | undefined,
  message: string,
): Num | undefined {
  if (!isMoney(value) || value.value < 0) {
    problems.add(message + moneyRule);
    return undefined;
  }
  return value;
}

export function registerShifts(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;

  // Inside "data"; 404 when the cashier has no open shift.
  router.route('GET', paths.shiftCurrent, ({ session }) => {
    const shift = openShiftOf(store, session.tenant.id, session.user.id);
    if (!shift) throw notFound(MSG.noOpenShift);
    return { body: { data: shiftView(shift) } };
  });

  // Bare shift object.
  router.route('POST', paths.shiftOpen, ({ session, body }) => {
    const b = bodyObject(body);
    const problems = new Problems();
    const openingCash = nonNegativeAmount(
      problems,
      b.openingCash,
      "Boshlang'ich naqd pul (openingCash) 0 yoki undan katta son bo'lishi kerak",
    );
    problems.throwIfAny();
    const shift = store.tx(() => {
      if (openShiftOf(store, session.tenant.id, session.user.id))
        throw conflict(MSG.shiftAlreadyOpen);
      const { lastId } = store.run(
        'INSERT INTO shifts (tenant_id, cashier_id, wh_id, opened_at, opening_cash) VALUES (?, ?, ?, ?, ?)',
        session.tenant.id,
        session.user.id,
        session.tenant.warehouse_id,
        ctx.clock.stamp(),
        (openingCash as Num).toString(),
      );
      return store.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', lastId) as ShiftRow;
    });
    return { status: 201, body: shiftView(shift) };
  });

  // Inside "data": the closed shift with the counted cash and its difference.
  router.route('POST', paths.shiftClose, ({ session, body }) => {
    const b = bodyObject(body);
    const problems = new Problems();
    const counted = nonNegativeAmount(
      problems,
      b.countedCash,
      "Sanalgan naqd pul (countedCash) 0 yoki undan katta son bo'lishi kerak",
    );
    problems.throwIfAny();
    const closed = store.tx(() => {
      const shift = requireOpenShift(store, session.tenant.id, session.user.id);
      const { expectedCash } = summarize(store, shift);
      const difference = money(sub(counted as Num, expectedCash));
      store.run(
        'UPDATE shifts SET closed_at = ?, counted_cash = ?, expected_cash = ?, difference = ? WHERE id = ?',
        ctx.clock.stamp(),
        (counted as Num).toString(),
        expectedCash.toString(),
        difference.toString(),
        shift.id,
      );
      return store.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', shift.id) as ShiftRow;
    });
    return { body: { data: shiftView(closed) } };
  });

  // Bare summary of the open shift (404 without one), or with `shiftId` of one of the cashier's
  // own shifts, closed ones included (404 for any other).
  router.route('GET', `${paths.shifts}/summary`, ({ session, query }) => {
    const rawId = Array.isArray(query.shiftId) ? query.shiftId[0] : query.shiftId;
    let shift: ShiftRow | undefined;
    if (rawId === undefined || rawId === '') {
      shift = openShiftOf(store, session.tenant.id, session.user.id);
      if (!shift) throw notFound(MSG.noOpenShift);
    } else {
      shift = store.get<ShiftRow>(
        'SELECT * FROM shifts WHERE id = ? AND tenant_id = ? AND cashier_id = ?',
        pathId(rawId, MSG.shiftNotFound),
        session.tenant.id,
        session.user.id,
      );
      if (!shift) throw notFound(MSG.shiftNotFound);
    }
    settleOutside(store, ctx.fiscal, session.tenant.id, ctx.clock.stamp());
    const s = summarize(store, shift);
    const fiscal = fiscalCounts(store, shift.id);
    return {
      body: {
        shift: shiftView(shift),
        expectedCash: s.expectedCash,
        // Net of cash refunds, so opening + cash sales + debt cash + cash in − cash out adds up to
        // expectedCash.
        cashSales: money(sub(s.cashSales, s.cashRefunds)),
        cashRefunds: s.cashRefunds,
        debtCash: s.debtCash,
        cashIn: s.cashIn,
        cashOut: s.cashOut,
        byMethod: Object.fromEntries(s.byMethod),
        orders: s.orders,
        returns: s.returns,
        discounts: { count: s.discounts.count, total: s.discounts.total },
        lateSales: {
          count: s.lateSales.count,
          total: s.lateSales.total,
          byMethod: Object.fromEntries(
            [...s.lateSales.byMethod].map(([k, v]) => [k, { count: v.count, total: v.total }]),
          ),
        },
        // Sales and returns with a fiscal receipt, and those still waiting for their mark.
        fiscalReceipts: fiscal.fiscal,
        fiscalPending: fiscal.pending,
      },
    };
  });

  // Inside "data": the recorded movement.
  router.route('POST', `${paths.shifts}/cash-move`, ({ session, body }) => {
    const b = bodyObject(body);
    const problems = new Problems();
    const type = b.type;
    if (type !== 'in' && type !== 'out')
      problems.add('Harakat turi (type) "in" yoki "out" bo\'lishi kerak');
    const amount = b.amount;
    if (!isMoney(amount) || amount.value <= 0)
      problems.add(`Summa (amount) 0 dan katta son bo'lishi kerak${moneyRule}`);
    if (!absent(b.reason) && typeof b.reason !== 'string')
      problems.add("Izoh (reason) matn bo'lishi kerak");
    else if (typeof b.reason === 'string')
      checkText(problems, b.reason, 'Izoh (reason)', MAX_TEXT.note, true);
    problems.throwIfAny();
    const reason = typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null;
    const move = store.tx(() => {
      const shift = requireOpenShift(store, session.tenant.id, session.user.id);
      const amt = amount as Num;
      if (type === 'out') {
        const { expectedCash } = summarize(store, shift);
        if (amt.value > expectedCash.value) {
          throw badRequest(`Kassada buncha naqd pul yo'q: mavjud ${amountText(expectedCash)}`);
        }
      }
      const createdAt = ctx.clock.stamp();
      const { lastId } = store.run(
        'INSERT INTO cash_moves (tenant_id, shift_id, cashier_id, type, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        session.tenant.id,
        shift.id,
        session.user.id,
        type as string,
        amt.toString(),
        reason,
        createdAt,
      );
      return {
        id: lastId,
        shiftId: shift.id,
        type: type as string,
        amount: amt,
        reason,
        createdAt,
      };
    });
    return { status: 201, body: { data: move } };
  });
}
