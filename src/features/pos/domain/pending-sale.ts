import type { WorkOwner } from '@/core/journal/work-owner';
import { numValue } from '@/core/json/json';

import { saleTotals } from '@/features/cart/domain/sale-model';
import type { SaleRequest } from './sale-request';

/**
 * A sale that went out (or is about to) and whose outcome is not known yet. It keeps the key and
 * the body exactly as sent, so sending it again can only ever replay the first answer.
 */
export class PendingSale {
  constructor(
    readonly key: string,
    /** The request body's JSON text, byte for byte as sent. */
    readonly body: string,
    readonly total: number,
    /** When the checkout was made, in epoch milliseconds. */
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
      total: this.total,
      createdAt: this.createdAt,
      tenant: this.tenant,
      userId: this.userId,
    };
  }

  /** Null for anything that is not a whole stored entry (a damaged box loses nothing else). */
  static fromJson(v: unknown): PendingSale | null {
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    const text = (x: unknown): x is string => typeof x === 'string' && x !== '';
    const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
    if (!text(o.key) || !text(o.body) || !text(o.tenant)) return null;
    if (!num(o.total) || !num(o.createdAt) || !num(o.userId)) return null;
    return new PendingSale(o.key, o.body, o.total, o.createdAt, o.tenant, o.userId);
  }
}

/** What the request comes to after every discount. */
export function requestTotal(request: SaleRequest): number {
  return numValue(saleTotals(request.items, request.discount ?? 0).total);
}
