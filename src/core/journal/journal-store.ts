import type { LocalDb } from '@/core/storage/local-db';

import {
  type DamagedEntry,
  damagedEntry,
  JournalRecord,
  localNumberOf,
  SALE_KIND,
} from './journal-record';
import { withKey } from './stamp';

const STORE = 'outbox';
/** The number counter, in the records' own store so one transaction lands both ('~' sorts last). */
const COUNTER_KEY = '~seq';
/** Where earlier versions kept the counter, apart from the records. */
const OLD_COUNTER = 'outboxSeq';

export interface JournalContents {
  /** Every record that can be sent, oldest first, whoever made it. */
  readonly records: JournalRecord[];
  /** Entries that cannot be read: kept as they are, never sent, never dropped. */
  readonly damaged: DamagedEntry[];
}

/** A confirmed write before the journal numbers it. */
export interface JournalDraft {
  readonly kind?: string;
  readonly key: string;
  readonly body: string;
  readonly total: number;
  readonly payment: string;
  readonly createdAt: number;
  readonly tenant: string;
  readonly userId: number;
  readonly shiftId: number | null;
  readonly ref?: string | null;
  /**
   * The body key the record's own number ("L-22") is written under, after the other keys: the
   * number is drawn in the same transaction that writes the record, so the body is finished there.
   */
  readonly numberKey?: string;
}

/**
 * Money work that earlier versions kept elsewhere (the settings box), moved in on first start.
 * `take` reads what is there as drafts (with what could not be read kept aside); `done` is told
 * once they are all written, with what to leave behind.
 */
export interface JournalMigration {
  take(): { drafts: JournalDraft[]; unreadable: unknown[] } | null;
  done(unreadable: unknown[]): Promise<void>;
}

/**
 * The journal on the device's transactional store: one record per confirmed write, numbered and
 * written in one transaction before it is first sent, so a damaged record loses only itself.
 */
export class JournalStore {
  private _lastSeq = 0;
  private _migrated = false;

  constructor(
    private readonly _db: LocalDb,
    private readonly _migrations: readonly JournalMigration[] = [],
  ) {}

  /** Reads the whole journal; the first time, it moves older money work in first. */
  async load(): Promise<JournalContents> {
    if (!this._migrated) {
      for (const m of this._migrations) await this._migrate(m);
      this._migrated = true;
    }
    return this._read();
  }

  /** Numbers the write and resolves once record and number are durably written, together. */
  async add(d: JournalDraft): Promise<JournalRecord> {
    let made: JournalRecord | null = null;
    await this._db.writeNumbered(STORE, COUNTER_KEY, await this._floor(), (seq) => {
      made = recordOf(seq, d);
      return [{ key: made.storeKey, value: made.toText() }];
    });
    const record = made as JournalRecord | null;
    if (record === null) throw new Error('The journal wrote no record');
    this._lastSeq = Math.max(this._lastSeq, record.seq);
    return record;
  }

  /** Writes a changed record over the stored one. */
  update(record: JournalRecord): Promise<void> {
    return this._db.put(STORE, record.storeKey, record.toText());
  }

  remove(storeKey: string): Promise<void> {
    return this._db.delete(STORE, storeKey);
  }

  private async _read(): Promise<JournalContents> {
    const entries = await this._db.getAll(STORE);
    const records: JournalRecord[] = [];
    const damaged: DamagedEntry[] = [];
    for (const e of entries) {
      if (e.key === COUNTER_KEY) continue;
      const whole = JournalRecord.fromText(e.value);
      const record =
        whole !== null && whole.storeKey === e.key ? whole : JournalRecord.salvage(e.value, e.key);
      if (record === null) damaged.push(damagedEntry(e.key, e.value));
      else records.push(record);
    }
    records.sort((a, b) => a.seq - b.seq);
    const last = records[records.length - 1];
    if (last) this._lastSeq = Math.max(this._lastSeq, last.seq);
    return { records, damaged };
  }

  /** At least every number already used: by a record, or by the counter of earlier versions. */
  private async _floor(): Promise<number> {
    let old = 0;
    try {
      const n = Number(await this._db.get('meta', OLD_COUNTER));
      if (Number.isSafeInteger(n)) old = n;
    } catch {
      // The old counter is only a floor; the records' own numbers stand.
    }
    return Math.max(old, this._lastSeq);
  }

  /**
   * Each entry moves in under its own key and body; the old place is cleared only once they are
   * all written, and an entry already moved (a crash between the two) is not written twice.
   */
  private async _migrate(m: JournalMigration): Promise<void> {
    const found = m.take();
    if (found === null) return;
    const have = new Set((await this._read()).records.map((r) => r.key));
    for (const d of found.drafts) {
      if (have.has(d.key)) continue;
      await this.add(d);
      have.add(d.key);
    }
    // What could not be read stays where it was, for nothing is dropped on a guess.
    await m.done(found.unreadable);
  }
}

function recordOf(seq: number, d: JournalDraft): JournalRecord {
  return new JournalRecord(
    seq,
    d.key,
    d.numberKey === undefined ? d.body : withKey(d.body, d.numberKey, localNumberOf(seq)),
    d.total,
    d.payment,
    d.createdAt,
    d.tenant,
    d.userId,
    d.shiftId,
    'waiting',
    null,
    d.kind ?? SALE_KIND,
    d.ref ?? null,
  );
}
