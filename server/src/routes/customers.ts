/*
 * Keeps a tenant's customers and takes payments on their debt. Create and overwrite read the body
 * through the same function, write the row, then read it back for the answer. A debt payment runs
 * inside `writeOnce`: the body is checked, the customer and the shift booking are found, the debt
 * is lowered, the payment is recorded and the shift recounted, in that order. Debt starts at zero,
 * and among these routes only a payment changes it. The tenant id comes from the session, never
 * from the body.
 */
import type { Ctx, Router } from '../context.ts';
import type { Faults } from '../faults.ts';
import { withFaults } from '../faults.ts';
import type { Store } from '../store.ts';
import { writeOnce } from '../idempotency.ts';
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
import { money, Num, sub } from '../json.ts';
import { amountText, checkText, isMoney, LIMIT_MSG, MAX_TEXT, moneyRule } from '../limits.ts';
import type { JsonObject } from '../json.ts';
import { bookingFor, recountClosedShift } from './shifts.ts';

export type CustomerRow = {
  id: number;
  tenant_id: number;
  name: string;
  phone: string | null;
  /**
   * Decimal text, like `credit_limit`; parse it with Num before reckoning with it.
   */
  debt: string;
  credit_limit: string;
  default_credit_days: number | null;
  created_at: string | null;
};

export function customerView(c: CustomerRow): JsonObject {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    debt: Num.parse(c.debt),
    creditLimit: Num.parse(c.credit_limit),
    defaultCreditDays: c.default_credit_days,
    createdAt: c.created_at,
  };
}

/**
 * Matches the tenant along with the id, so another tenant's customer comes back as undefined, just
 * like one that does not exist. Callers must handle that case themselves.
 */
export function customerOfTenant(
  store: Store,
  tenantId: number,
  id: number,
): CustomerRow | undefined {
  return store.get<CustomerRow>(
    'SELECT * FROM customers WHERE id = ? AND tenant_id = ?',
    id,
    tenantId,
  );
}

type CustomerFields = {
  name: string;
  phone: string | null;
  creditLimit: Num;
  defaultCreditDays: number | null;
};

/** Customers one tenant may keep, so the whole list stays one quick answer. */
export const MAX_CUSTOMERS = 5_000;
/** Longest default term of a credit sale: ten years. */
export const MAX_CREDIT_DAYS = 3650;

/**
 * Reads a whole customer body (create and overwrite alike): `name` always, and on an overwrite
 * `creditLimit` too, so a body that leaves the limit out cannot lift it; `phone` and
 * `defaultCreditDays` left out clear them.
 */
function readCustomerFields(b: JsonObject, limitRequired: boolean): CustomerFields {
  // Problems are gathered so that one answer can name them all. `out` starts with the values that
  // stand when a field is left out, and it is returned only if no problem was added.
  const problems = new Problems();
  const out: CustomerFields = {
    name: '',
    phone: null,
    creditLimit: Num.int(0),
    defaultCreditDays: null,
  };
  if (typeof b.name !== 'string' || b.name.trim() === '')
    problems.add('Mijoz ismi (name) kiritilishi shart');
  else if (checkText(problems, b.name.trim(), 'Mijoz ismi (name)', MAX_TEXT.name))
    out.name = b.name.trim();
  // A phone of spaces alone is stored as null, so a customer without a phone looks the same
  // however the form sent it.
  if (!absent(b.phone)) {
    if (typeof b.phone !== 'string') problems.add("Telefon (phone) matn bo'lishi kerak");
    else if (checkText(problems, b.phone.trim(), 'Telefon (phone)', MAX_TEXT.phone))
      out.phone = b.phone.trim() === '' ? null : b.phone.trim();
  }
  // On create a missing limit stays 0. `isMoney` has to be tested before `.value` is read, as the
  // body may hold any JSON value here; 0 itself is accepted.
  if (absent(b.creditLimit)) {
    if (limitRequired) problems.add('Qarz limiti (creditLimit) kiritilishi shart');
  } else if (!isMoney(b.creditLimit) || b.creditLimit.value < 0) {
    problems.add(`Qarz limiti (creditLimit) 0 yoki undan katta son bo'lishi kerak${moneyRule}`);
  } else out.creditLimit = b.creditLimit;
  if (!absent(b.defaultCreditDays)) {
    const days = b.defaultCreditDays;
    // Both ends are allowed: 0 and 3650 pass, 3651 and -1 do not.
    if (!isInt(days) || days.value < 0 || days.value > MAX_CREDIT_DAYS) {
      problems.add(
        `Standart muddat (defaultCreditDays) 0 dan ${MAX_CREDIT_DAYS} gacha butun son bo'lishi kerak`,
      );
    } else out.defaultCreditDays = days.value;
  }
  problems.throwIfAny();
  return out;
}

const PAY_METHODS = ['cash', 'card', 'transfer'];

export function registerCustomers(router: Router, ctx: Ctx, faults?: Faults): void {
  const { store, paths } = ctx;
  // The routes below that need an existing customer go through this, so a missing or foreign id
  // ends in not-found before anything is written.
  const find = (tenantId: number, rawId: string | undefined): CustomerRow => {
    const c = customerOfTenant(store, tenantId, pathId(rawId, MSG.customerNotFound));
    if (!c) throw notFound(MSG.customerNotFound);
    return c;
  };

  // List inside "data", by id.
  router.route('GET', paths.customers, ({ session }) => {
    const rows = store.all<CustomerRow>(
      'SELECT * FROM customers WHERE tenant_id = ? ORDER BY id',
      session.tenant.id,
    );
    return { body: { data: rows.map(customerView) } };
  });

  // Inside "data".
  router.route('GET', `${paths.customers}/:id`, ({ session, params }) => ({
    body: { data: customerView(find(session.tenant.id, params.id)) },
  }));

  // Bare customer object.
  router.route('POST', paths.customers, ({ session, body }) => {
    const f = readCustomerFields(bodyObject(body), false);
    // With 4,999 customers the next one is still let in and becomes the 5,000th; the one after it
    // is a conflict. The body is checked earlier, so a faulty one is answered with its own
    // problems even when the list is full.
    const count =
      store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM customers WHERE tenant_id = ?',
        session.tenant.id,
      )?.n ?? 0;
    if (count >= MAX_CUSTOMERS) throw conflict(LIMIT_MSG.tooManyCustomers(MAX_CUSTOMERS));
    // The debt is a fixed '0' in the statement: a debt sent in the body is ignored.
    const { lastId } = store.run(
      `INSERT INTO customers (tenant_id, name, phone, debt, credit_limit, default_credit_days, created_at)
       VALUES (?, ?, ?, '0', ?, ?, ?)`,
      session.tenant.id,
      f.name,
      f.phone,
      f.creditLimit.toString(),
      f.defaultCreditDays,
      ctx.clock.stamp(),
    );
    return { status: 201, body: customerView(find(session.tenant.id, String(lastId))) };
  });

  // Inside "data". The body is the whole customer: `name` and `creditLimit` must be there, and a
  // phone or term left out is cleared, so the form's "0 = no term" and an emptied phone do stick.
  router.route('PATCH', `${paths.customers}/:id`, ({ session, params, body }) => {
    const b = bodyObject(body);
    // Looked up before the fields are checked, so an unknown customer is answered as not found
    // even when the body is faulty too.
    const c = find(session.tenant.id, params.id);
    const f = readCustomerFields(b, true);
    // Debt is left out of the SET list, so overwriting a customer cannot change what they owe. The
    // id alone is enough in WHERE because `find` has already matched it to the tenant.
    store.run(
      'UPDATE customers SET name = ?, phone = ?, credit_limit = ?, default_credit_days = ? WHERE id = ?',
      f.name,
      f.phone,
      f.creditLimit.toString(),
      f.defaultCreditDays,
      c.id,
    );
    return { body: { data: customerView(find(session.tenant.id, params.id)) } };
  });

  // Inside "data": the payment and the customer after it. An Idempotency-Key makes a resend of
  // the same payment answer the first one instead of taking the amount off twice.
  router.route('POST', `${paths.customers}/:id/pay-debt`, (call) => {
    const tenantId = call.session.tenant.id;
    // Parsed outside the write because the customer id is part of the operation name given to
    // `writeOnce`, which keeps payments of different customers under different names.
    const customerId = pathId(call.params.id, MSG.customerNotFound);
    const write = () =>
      writeOnce(ctx, call, `payDebt ${customerId}`, 201, (b) => {
        const problems = new Problems();
        if (!isMoney(b.amount) || b.amount.value <= 0)
          problems.add(`To'lov summasi (amount) 0 dan katta son bo'lishi kerak${moneyRule}`);
        if (typeof b.method !== 'string' || !PAY_METHODS.includes(b.method)) {
          problems.add("To'lov usuli (method) cash, card yoki transfer bo'lishi kerak");
        }
        if (!absent(b.note) && typeof b.note !== 'string')
          problems.add("Izoh (note) matn bo'lishi kerak");
        else if (typeof b.note === 'string')
          checkText(problems, b.note, 'Izoh (note)', MAX_TEXT.note, true);
        // A blank note is stored as null, not as empty text.
        const note = typeof b.note === 'string' && b.note.trim() !== '' ? b.note.trim() : null;
        // A missing customer is reported ahead of any body problems. `throwIfAny` must stay before
        // the booking and the writes: the casts of amount and method further down rely on it.
        const c = customerOfTenant(store, tenantId, customerId);
        if (!c) throw notFound(MSG.customerNotFound);
        problems.throwIfAny();
        // Like a sale, a payment is taken in the cashier's shift (the open one, or the one
        // `shiftId` names, at `paidAt`): cash goes into that drawer.
        const booking = bookingFor(ctx, call.session, b, 'paidAt');
        const { shift } = booking;
        const amount = b.amount as Num;
        // The debt is read and written back in one synchronous callback, so in this process no
        // other request can change it in between and have its payment lost.
        const debt = Num.parse(c.debt);
        // Paying the whole debt is allowed: with a debt of 100, a payment of 100 leaves 0 and
        // 100.01 is refused. A debt below zero is shown as 0 in the message.
        if (amount.value > debt.value) {
          throw badRequest(
            `To'lov summasi qarzdan oshmasligi kerak: qarz ${amountText(debt.value > 0 ? debt : 0)}`,
          );
        }
        // The same value goes to the customer and to `debt_after`, so the history row shows the
        // balance this payment left: 1000 less 400 gives 600 in both.
        const after = money(sub(debt, amount));
        const createdAt = booking.at;
        store.run('UPDATE customers SET debt = ? WHERE id = ?', after.toString(), c.id);
        const { lastId } = store.run(
          `INSERT INTO debt_payments (tenant_id, customer_id, cashier_id, shift_id, amount, method, note, debt_after, created_at, device_time, received_at, late)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          tenantId,
          c.id,
          call.session.user.id,
          shift.id,
          amount.toString(),
          b.method as string,
          note,
          after.toString(),
          createdAt,
          booking.deviceTime,
          booking.receivedAt,
          booking.late ? 1 : 0,
        );
        // Comes after the insert, so the payment is already stored under this shift when it is
        // recounted.
        recountClosedShift(store, shift);
        // Read again because `c` still holds the debt from before the payment.
        const updated = customerOfTenant(store, tenantId, c.id) as CustomerRow;
        return {
          data: {
            id: lastId,
            customerId: c.id,
            shiftId: shift.id,
            amount,
            method: b.method as string,
            note,
            createdAt,
            deviceTime: booking.deviceTime,
            customer: customerView(updated),
          },
        };
      });
    // Without `faults` the payment is written directly; with them the same `write` is handed over
    // to be run under the name payDebt.
    return faults ? withFaults(faults, 'payDebt', call.req, write) : write();
  });
}
