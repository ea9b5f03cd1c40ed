/*
 * Lists what a customer has paid off their debt, for the signed-in tenant only. The customer is
 * looked up first, then up to the page limit of rows is read and each is turned into its answer
 * form.
 */
import type { Ctx, Router } from '../context.ts';
import { MSG, notFound, pathId } from '../http.ts';
import { pageLimit } from '../limits.ts';
import { Num } from '../json.ts';
import type { JsonObject } from '../json.ts';
import { customerOfTenant } from './customers.ts';

type DebtPaymentRow = {
  id: number;
  customer_id: number;
  cashier_id: number;
  /**
   * Decimal text, as is `debt_after`; the view parses both into Num.
   */
  amount: string;
  method: string;
  note: string | null;
  debt_after: string;
  created_at: string;
};

function paymentView(p: DebtPaymentRow): JsonObject {
  return {
    id: p.id,
    customerId: p.customer_id,
    cashierId: p.cashier_id,
    amount: Num.parse(p.amount),
    method: p.method,
    note: p.note,
    debtAfter: Num.parse(p.debt_after),
    createdAt: p.created_at,
  };
}

/** A customer's debt payments, newest first: the payment half of the customer's history. */
export function registerCustomerPayments(router: Router, ctx: Ctx): void {
  const { store, paths } = ctx;

  // List inside "data"; `limit` as for the sales list.
  router.route('GET', `${paths.customers}/:id/payments`, ({ session, params, query }) => {
    // Another tenant's customer gets the same not-found answer as a missing one, not an empty
    // list.
    const customer = customerOfTenant(
      store,
      session.tenant.id,
      pathId(params.id, MSG.customerNotFound),
    );
    if (!customer) throw notFound(MSG.customerNotFound);
    const limit = pageLimit(query.limit);
    // Sorted by id, not by `created_at`, which is taken from the shift booking.
    const rows = store.all<DebtPaymentRow>(
      `SELECT * FROM debt_payments WHERE tenant_id = ? AND customer_id = ?
       ORDER BY id DESC LIMIT ?`,
      session.tenant.id,
      customer.id,
      limit,
    );
    return { body: { data: rows.map(paymentView) } };
  });
}
