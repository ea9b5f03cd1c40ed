import type { LocalDb } from '@/core/storage/local-db';

import { OutboxSale } from '../domain/outbox-sale';
import { PendingSale } from '../domain/pending-sale';

const STORE = 'outbox';
const SEQ_KEY = 'outboxSeq';

/** Where the single pending sale of earlier versions was kept (the settings box). */
export interface LegacyPendingSales {
  readonly pendingSales: unknown;
  setPendingSales(value: unknown): Promise<void>;
}

export interface OutboxContents {
  /** Every readable record, oldest first, whoever sold it. */
  readonly sales: OutboxSale[];
  /** Store keys of records that cannot be read: kept as they are, never sent, never dropped. */
  readonly damaged: string[];
}

/** A confirmed sale before the outbox numbers it. */
export interface OutboxDraft {
  readonly key: string;
  readonly body: string;
  readonly total: number;
  readonly payment: string;
  readonly createdAt: number;
  readonly tenant: string;
  readonly userId: number;
  readonly shiftId: number | null;
}

/**
 * The outbox on the device's transactional store: one record per sale, each written in its own
 * transaction before the sale is first sent, so a damaged record loses only itself.
 */
export class OutboxStore {
  private _lastSeq = 0;
  private _migrated = false;

  constructor(
    private readonly _db: LocalDb,
    private readonly _legacy: LegacyPendingSales | null = null,
  ) {}

  /** Reads the whole outbox; the first time, it moves the old pending sale in first. */
  async load(): Promise<OutboxContents> {
    if (!this._migrated) {
      await this._migrate();
      this._migrated = true;
    }
    const entries = await this._db.getAll(STORE);
    const sales: OutboxSale[] = [];
    const damaged: string[] = [];
    for (const e of entries) {
      const sale = OutboxSale.fromText(e.value);
      if (sale === null || sale.storeKey !== e.key) damaged.push(e.key);
      else sales.push(sale);
    }
    sales.sort((a, b) => a.seq - b.seq);
    const last = sales[sales.length - 1];
    if (last) this._lastSeq = Math.max(this._lastSeq, last.seq);
    return { sales, damaged };
  }

  /** Numbers the sale and resolves once it is durably written. */
  async add(d: OutboxDraft): Promise<OutboxSale> {
    const seq = (await this._nextSeq()) ?? this._lastSeq + 1;
    this._lastSeq = seq;
    const sale = new OutboxSale(
      seq,
      d.key,
      d.body,
      d.total,
      d.payment,
      d.createdAt,
      d.tenant,
      d.userId,
      d.shiftId,
    );
    await Promise.all([
      this._db.put(STORE, sale.storeKey, sale.toText()),
      this._db.put('meta', SEQ_KEY, String(seq)),
    ]);
    return sale;
  }

  /** Writes a changed record over the stored one. */
  update(sale: OutboxSale): Promise<void> {
    return this._db.put(STORE, sale.storeKey, sale.toText());
  }

  remove(sale: OutboxSale): Promise<void> {
    return this._db.delete(STORE, sale.storeKey);
  }

  private async _nextSeq(): Promise<number | null> {
    try {
      const stored = Number(await this._db.get('meta', SEQ_KEY));
      return Math.max(Number.isSafeInteger(stored) ? stored : 0, this._lastSeq) + 1;
    } catch {
      return null;
    }
  }

  /**
   * Earlier versions kept unresolved sales in the settings box. Each moves into the outbox under
   * its own key and body; the box is cleared only once they are all written, and a sale already
   * moved (a crash between the two) is not written twice.
   */
  private async _migrate(): Promise<void> {
    const raw = this._legacy?.pendingSales;
    if (!Array.isArray(raw) || raw.length === 0) return;
    const have = new Set((await this._readSales()).map((s) => s.key));
    const unreadable: unknown[] = [];
    const moved: OutboxSale[] = [];
    let seq = (await this._nextSeq()) ?? this._lastSeq + 1;
    for (const entry of raw) {
      const p = PendingSale.fromJson(entry);
      if (p === null) {
        unreadable.push(entry);
        continue;
      }
      if (have.has(p.key)) continue;
      moved.push(
        new OutboxSale(
          seq++,
          p.key,
          p.body,
          p.total,
          paymentOf(p.body),
          p.createdAt,
          p.tenant,
          p.userId,
          null,
        ),
      );
    }
    if (moved.length > 0) {
      await this._db.write(
        STORE,
        moved.map((s) => ({ key: s.storeKey, value: s.toText() })),
      );
      this._lastSeq = seq - 1;
      await this._db.put('meta', SEQ_KEY, String(this._lastSeq));
    }
    // What could not be read stays where it was, for nothing is dropped on a guess.
    await this._legacy!.setPendingSales(unreadable.length === 0 ? null : unreadable);
  }

  private async _readSales(): Promise<OutboxSale[]> {
    const entries = await this._db.getAll(STORE);
    return entries.map((e) => OutboxSale.fromText(e.value)).filter((s) => s !== null);
  }
}

function paymentOf(body: string): string {
  try {
    const o = JSON.parse(body) as { payment?: unknown };
    return typeof o.payment === 'string' ? o.payment : 'cash';
  } catch {
    return 'cash';
  }
}
