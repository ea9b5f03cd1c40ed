import { decodeJson, isJsonObject, isNum, numValue } from '@/core/json/json';

import type { SaleOwner } from './pending-sale';

/**
 * 'waiting': not sent yet, or its outcome is unknown; it is only ever resent, as it is.
 * 'attention': the server refused it; it waits for the cashier to resend or give it up.
 */
export type OutboxSaleStatus = 'waiting' | 'attention';

/**
 * One confirmed sale on the device until the server has recorded it: the key and the body exactly
 * as first sent, with what the till needs to show it and to send it under the right sign-in.
 */
export class OutboxSale {
  constructor(
    /** The device's own running number: the receipt's number until the server gives one. */
    readonly seq: number,
    readonly key: string,
    /** The request body's JSON text, byte for byte as sent. */
    readonly body: string,
    readonly total: number,
    readonly payment: string,
    /** When the cashier confirmed it, in epoch milliseconds. */
    readonly createdAt: number,
    readonly tenant: string,
    readonly userId: number,
    /** The shift open when it was sold; null when it was not known (a sale kept from before). */
    readonly shiftId: number | null,
    readonly status: OutboxSaleStatus = 'waiting',
    /** The server's refusal, for a sale that needs attention. */
    readonly message: string | null = null,
  ) {}

  /** Its key in the store: the number first, so the store's order is the selling order. */
  get storeKey(): string {
    return outboxStoreKey(this.seq, this.key);
  }

  /** How the receipt and the lists name it until the server's number is known. */
  get localNumber(): string {
    return `L-${this.seq}`;
  }

  belongsTo(owner: SaleOwner | null): boolean {
    return owner !== null && owner.tenant === this.tenant && owner.userId === this.userId;
  }

  /** The change handed back, as the body carries it (cash sales only). */
  get change(): number {
    try {
      const o = decodeJson(this.body);
      if (isJsonObject(o) && isNum(o.change)) return numValue(o.change);
    } catch {
      // The body is the server's to judge; the till shows no change then.
    }
    return 0;
  }

  needingAttention(message: string): OutboxSale {
    return this._with('attention', message);
  }

  waitingAgain(): OutboxSale {
    return this._with('waiting', null);
  }

  private _with(status: OutboxSaleStatus, message: string | null): OutboxSale {
    return new OutboxSale(
      this.seq,
      this.key,
      this.body,
      this.total,
      this.payment,
      this.createdAt,
      this.tenant,
      this.userId,
      this.shiftId,
      status,
      message,
    );
  }

  toText(): string {
    return JSON.stringify({
      v: 1,
      seq: this.seq,
      key: this.key,
      body: this.body,
      total: this.total,
      payment: this.payment,
      createdAt: this.createdAt,
      tenant: this.tenant,
      userId: this.userId,
      shiftId: this.shiftId,
      status: this.status,
      message: this.message,
    });
  }

  /** Null for anything that is not a whole record: a damaged record loses only itself. */
  static fromText(text: string): OutboxSale | null {
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof o !== 'object' || o === null) return null;
    const r = o as Record<string, unknown>;
    const str = (x: unknown): x is string => typeof x === 'string' && x !== '';
    const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
    if (!num(r.seq) || !str(r.key) || !str(r.body) || !str(r.tenant) || !str(r.payment)) {
      return null;
    }
    if (!num(r.total) || !num(r.createdAt) || !num(r.userId)) return null;
    if (r.shiftId !== null && !num(r.shiftId)) return null;
    if (r.status !== 'waiting' && r.status !== 'attention') return null;
    if (r.message !== null && typeof r.message !== 'string') return null;
    return new OutboxSale(
      r.seq,
      r.key,
      r.body,
      r.total,
      r.payment,
      r.createdAt,
      r.tenant,
      r.userId,
      r.shiftId,
      r.status,
      r.message,
    );
  }
}

export function outboxStoreKey(seq: number, key: string): string {
  return `${String(seq).padStart(10, '0')}:${key}`;
}

/** The limits past which the till takes no more sales until the outbox drains. */
export interface OutboxLimits {
  readonly maxSales: number;
  readonly maxAgeMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = { maxSales: 500, maxAgeMs: 72 * 3600_000 };
