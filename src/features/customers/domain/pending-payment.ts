import type { WorkOwner } from '@/core/journal/work-owner';

/** The journal's kind for a debt payment; its `ref` is the customer's id. */
export const DEBT_PAYMENT = 'debtPayment';

/**
 * A debt payment that went out (or is about to) and whose outcome is not known yet. It keeps the
 * key and the body exactly as sent, so sending it again can only ever replay the first answer.
 */
export class PendingPayment {
  constructor(
    readonly key: string,
    /** The request body's JSON text, byte for byte as sent. */
    readonly body: string,
    readonly customerId: number,
    /** The amount, for the panel; what goes out is the body. */
    readonly amount: number,
    readonly method: string,
    /** When the cashier confirmed it, in epoch milliseconds. */
    readonly createdAt: number,
    readonly tenant: string,
    readonly userId: number,
  ) {}

  belongsTo(owner: WorkOwner | null): boolean {
    return owner !== null && owner.tenant === this.tenant && owner.userId === this.userId;
  }

  toJson(): Record<string, string | number> {
    return {
      key: this.key,
      body: this.body,
      customerId: this.customerId,
      amount: this.amount,
      method: this.method,
      createdAt: this.createdAt,
      tenant: this.tenant,
      userId: this.userId,
    };
  }

  /** Null for anything that is not a whole stored entry (a damaged entry loses only itself). */
  static fromJson(v: unknown): PendingPayment | null {
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    const text = (x: unknown): x is string => typeof x === 'string' && x !== '';
    const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
    if (!text(o.key) || !text(o.body) || !text(o.method) || !text(o.tenant)) return null;
    if (!num(o.customerId) || !num(o.amount) || !num(o.createdAt) || !num(o.userId)) return null;
    return new PendingPayment(
      o.key,
      o.body,
      o.customerId,
      o.amount,
      o.method,
      o.createdAt,
      o.tenant,
      o.userId,
    );
  }
}
