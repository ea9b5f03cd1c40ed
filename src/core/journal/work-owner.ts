/**
 * Whose work something is: the bound tenant and the signed-in cashier. A journal record, a kept
 * sales list and a pending payment are only ever used under the same sign-in.
 */
export interface WorkOwner {
  /** The tenant's company code. */
  readonly tenant: string;
  readonly userId: number;
}
