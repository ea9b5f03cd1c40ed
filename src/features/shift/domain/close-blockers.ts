/** What keeps the shift from closing: a debt payment whose record the server may not have yet. */
export type CloseBlocker = { readonly kind: 'pendingPayment'; readonly customerId: number };

/**
 * The cashier's unresolved debt payments, oldest first. Closing over them would count the drawer
 * without money that is in it. (Unsent sales are the outbox's to refuse, with a way to send them.)
 */
export function closeBlockers(
  pendingPayments: readonly { readonly customerId: number }[],
): CloseBlocker[] {
  return pendingPayments.map((p) => ({ kind: 'pendingPayment', customerId: p.customerId }));
}
