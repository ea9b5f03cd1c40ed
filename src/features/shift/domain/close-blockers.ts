/**
 * What keeps the shift from closing: money work the server may not have yet, besides unsent sales
 * (the journal's guard refuses those, with a way to send them).
 */
export type CloseBlocker =
  | { readonly kind: 'pendingPayment'; readonly customerId: number }
  | { readonly kind: 'pendingReturn'; readonly saleId: number }
  | { readonly kind: 'unreadable'; readonly count: number };

/** A journal record as the close needs it. */
export interface CloseRecord {
  readonly kind: string;
  readonly ref: string | null;
}

/**
 * The cashier's unresolved debt payments and returns, oldest first, then the entries the device
 * cannot read. Closing over them would count the drawer without money that is in it (or out).
 * Plain `{ customerId }` entries are debt payments (the older callers' form).
 */
export function closeBlockers(
  records: readonly (CloseRecord | { readonly customerId: number })[],
  unreadable = 0,
): CloseBlocker[] {
  const out: CloseBlocker[] = [];
  for (const r of records) {
    if ('customerId' in r) out.push({ kind: 'pendingPayment', customerId: r.customerId });
    else if (r.kind === 'debtPayment' && r.ref !== null) {
      out.push({ kind: 'pendingPayment', customerId: Number(r.ref) });
    } else if (r.kind === 'return' && r.ref !== null) {
      out.push({ kind: 'pendingReturn', saleId: Number(r.ref) });
    }
  }
  if (unreadable > 0) out.push({ kind: 'unreadable', count: unreadable });
  return out;
}
