import type { WorkOwner } from './work-owner';

/**
 * The kind of the till's sales: the first records (of a version that kept only sales) carry no
 * kind and are read as these.
 */
export const SALE_KIND = 'checkout';

/** Who a record belongs to: it is only ever sent under the same sign-in. */
export type { WorkOwner };

/**
 * 'waiting': not sent yet, or its outcome is unknown; it is only ever resent, as it is.
 * 'attention': the server plainly refused it, or it is too old to resend safely; it waits for the
 * cashier to resend it or (once refused) give it up.
 */
export type JournalStatus = 'waiting' | 'attention';

/** The till's own number for a record: "L-22". */
export function localNumberOf(seq: number): string {
  return `L-${seq}`;
}

/**
 * One confirmed money write on the device until the server has recorded it: its kind, the key and
 * the body exactly as first sent, what it moves (for the figures), whose it is and when it was made.
 */
export class JournalRecord {
  constructor(
    /** The device's own running number: the receipt's number until the server gives one. */
    readonly seq: number,
    readonly key: string,
    /** The request body's JSON text, byte for byte as sent. */
    readonly body: string,
    /** What it moves, for the figures; what goes out is the body. */
    readonly total: number,
    /** How it moves: cash, card, credit… */
    readonly payment: string,
    /** When the cashier confirmed it, in epoch milliseconds. */
    readonly createdAt: number,
    readonly tenant: string,
    readonly userId: number,
    /** The shift open when it was made; null when it was not known. */
    readonly shiftId: number | null,
    readonly status: JournalStatus = 'waiting',
    /** The server's words: a refusal, or a conflict it keeps answering while it waits. */
    readonly message: string | null = null,
    /** Which kind registered to send it (a sale, a debt payment, a return). */
    readonly kind: string = SALE_KIND,
    /** What the kind sends it to (a customer, a sale), as text. */
    readonly ref: string | null = null,
    /** The cashier chose to resend it although it is older than the server keeps keys. */
    readonly resendOld: boolean = false,
    /** Some of its own fields could not be read: sent by its key and body, figures unknown. */
    readonly partial: boolean = false,
  ) {}

  /** Its key in the store: the number first, so the store's order is the order of confirming. */
  get storeKey(): string {
    return journalStoreKey(this.seq, this.key);
  }

  /** How the receipt and the lists name it until the server's number is known. */
  get localNumber(): string {
    return localNumberOf(this.seq);
  }

  belongsTo(owner: WorkOwner | null): boolean {
    return owner !== null && owner.tenant === this.tenant && owner.userId === this.userId;
  }

  needingAttention(message: string): JournalRecord {
    return this._with({ status: 'attention', message });
  }

  /** Back in the queue; `old` when the cashier resends one past the server's key retention. */
  waitingAgain(old = false): JournalRecord {
    return this._with({ status: 'waiting', message: null, resendOld: this.resendOld || old });
  }

  /** Still waiting, with the server's words about it (a 409). */
  withMessage(message: string | null): JournalRecord {
    return this._with({ message });
  }

  private _with(
    c: Partial<Pick<JournalRecord, 'status' | 'message' | 'resendOld'>>,
  ): JournalRecord {
    return new JournalRecord(
      this.seq,
      this.key,
      this.body,
      this.total,
      this.payment,
      this.createdAt,
      this.tenant,
      this.userId,
      this.shiftId,
      c.status ?? this.status,
      c.message === undefined ? this.message : c.message,
      this.kind,
      this.ref,
      c.resendOld ?? this.resendOld,
      this.partial,
    );
  }

  toText(): string {
    return JSON.stringify({
      v: 2,
      seq: this.seq,
      kind: this.kind,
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
      ref: this.ref,
      resendOld: this.resendOld,
    });
  }

  /**
   * Null for anything that is not a whole record. Records of the first version (sales only) read
   * as sales.
   */
  static fromText(text: string): JournalRecord | null {
    const r = objectOf(text);
    if (r === null) return null;
    if (!num(r.seq) || !str(r.key) || !str(r.body) || !str(r.tenant) || !str(r.payment)) {
      return null;
    }
    if (!num(r.total) || !num(r.createdAt) || !num(r.userId)) return null;
    if (r.shiftId !== null && r.shiftId !== undefined && !num(r.shiftId)) return null;
    if (r.status !== 'waiting' && r.status !== 'attention') return null;
    if (r.message !== null && r.message !== undefined && typeof r.message !== 'string') return null;
    const kind = r.kind === undefined ? SALE_KIND : r.kind;
    if (!str(kind)) return null;
    if (r.ref !== undefined && r.ref !== null && typeof r.ref !== 'string') return null;
    return new JournalRecord(
      r.seq,
      r.key,
      r.body,
      r.total,
      r.payment,
      r.createdAt,
      r.tenant,
      r.userId,
      num(r.shiftId) ? r.shiftId : null,
      r.status,
      typeof r.message === 'string' ? r.message : null,
      kind,
      typeof r.ref === 'string' ? r.ref : null,
      r.resendOld === true,
    );
  }

  /**
   * What can still be used of a record that is not whole: with its key, its body (a JSON object)
   * and its owner it can be sent, its figures taken as unknown; without them, null.
   */
  static salvage(text: string, storeKey: string): JournalRecord | null {
    const r = objectOf(text);
    if (r === null || !str(r.key) || !str(r.body) || !str(r.tenant) || !num(r.userId)) return null;
    if (objectOf(r.body) === null) return null;
    const seq = num(r.seq) ? r.seq : Number(storeKey.split(':')[0]);
    if (!Number.isSafeInteger(seq) || journalStoreKey(seq, r.key) !== storeKey) return null;
    const total = num(r.total) ? r.total : Number(r.total);
    return new JournalRecord(
      seq,
      r.key,
      r.body,
      Number.isFinite(total) ? total : 0,
      str(r.payment) ? r.payment : 'cash',
      num(r.createdAt) ? r.createdAt : 0,
      r.tenant,
      r.userId,
      num(r.shiftId) ? r.shiftId : null,
      r.status === 'attention' ? 'attention' : 'waiting',
      typeof r.message === 'string' ? r.message : null,
      str(r.kind) ? r.kind : SALE_KIND,
      typeof r.ref === 'string' ? r.ref : null,
      r.resendOld === true,
      true,
    );
  }
}

/** A stored entry the journal cannot read at all: kept as it is, shown with what is known. */
export interface DamagedEntry {
  readonly storeKey: string;
  /** Its key and total, when they can be read. */
  readonly key: string | null;
  readonly total: number | null;
}

export function damagedEntry(storeKey: string, text: string): DamagedEntry {
  const r = objectOf(text);
  const total = r && (num(r.total) ? r.total : Number(r.total));
  return {
    storeKey,
    key: r && str(r.key) ? r.key : (storeKey.split(':')[1] ?? null),
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
  };
}

export function journalStoreKey(seq: number, key: string): string {
  return `${String(seq).padStart(10, '0')}:${key}`;
}

const str = (x: unknown): x is string => typeof x === 'string' && x !== '';
const num = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function objectOf(text: string): Record<string, unknown> | null {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof o === 'object' && o !== null && !Array.isArray(o)
    ? (o as Record<string, unknown>)
    : null;
}
