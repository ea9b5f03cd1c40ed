/** What keeps the shift from closing: money taken whose record the server may not have yet. */
export type CloseBlocker =
  | { readonly kind: 'pendingSale' }
  | { readonly kind: 'pendingPayment'; readonly customerId: number };

/**
 * The cashier's unresolved sale and debt payments, sale first, payments oldest first. Closing
 * over them would count the drawer without money that is in it.
 */
export function closeBlockers(
  pendingSale: object | null,
  pendingPayments: readonly { readonly customerId: number }[],
): CloseBlocker[] {
  const out: CloseBlocker[] = [];
  if (pendingSale !== null) out.push({ kind: 'pendingSale' });
  for (const p of pendingPayments) out.push({ kind: 'pendingPayment', customerId: p.customerId });
  return out;
}
