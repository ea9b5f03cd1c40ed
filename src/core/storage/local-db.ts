/**
 * The device's transactional store for what must survive a reload, a crash and an app update
 * record by record: the outbox of unsent sales and the product catalogue. Unlike the settings box
 * (one JSON text rewritten whole), each record is written on its own, so a damaged record loses
 * only itself. Values are JSON texts; their owners parse them, record by record.
 */
export type LocalStoreName =
  /**
   * The journal of unsent money writes, keyed by their local sequence number (zero-padded, so keys
   * sort in order), with its number counter beside them.
   */
  | 'outbox'
  /** Products the till has looked up, keyed by barcode. */
  | 'seenProducts'
  /** The tenant's catalogue, keyed by product id. */
  | 'catalog'
  /** Small bookkeeping values (sequence counters, the catalogue's last refresh). */
  | 'meta';

export const LOCAL_STORES: readonly LocalStoreName[] = [
  'outbox',
  'seenProducts',
  'catalog',
  'meta',
];

export interface LocalEntry {
  readonly key: string;
  readonly value: string;
}

export interface LocalDb {
  get(store: LocalStoreName, key: string): Promise<string | undefined>;
  /** Every entry of the store in key order. */
  getAll(store: LocalStoreName): Promise<LocalEntry[]>;
  /** Resolves once the record is durably written. */
  put(store: LocalStoreName, key: string, value: string): Promise<void>;
  /** Writes and deletes in one transaction: all of them land, or none. */
  write(
    store: LocalStoreName,
    puts: readonly LocalEntry[],
    deletes?: readonly string[],
  ): Promise<void>;
  delete(store: LocalStoreName, key: string): Promise<void>;
  clear(store: LocalStoreName): Promise<void>;
  /**
   * Draws the next number from the counter at `counterKey` (at least `floor` + 1) and writes it
   * with `build(n)`'s entries in one transaction: every writer of the store, in any tab, draws a
   * number of its own, and the number never lands without its entries. Resolves with the number.
   */
  writeNumbered(
    store: LocalStoreName,
    counterKey: string,
    floor: number,
    build: (n: number) => readonly LocalEntry[],
  ): Promise<number>;
}

/** The number after the counter's stored text and `floor`. */
export function nextNumber(stored: unknown, floor: number): number {
  const n = Number(stored);
  return Math.max(typeof stored === 'string' && Number.isSafeInteger(n) ? n : 0, floor) + 1;
}

/** A store in memory: tests, and the fallback where the platform has no durable store. */
export class MemoryLocalDb implements LocalDb {
  private readonly _stores = new Map<LocalStoreName, Map<string, string>>();

  private _of(store: LocalStoreName): Map<string, string> {
    let m = this._stores.get(store);
    if (!m) this._stores.set(store, (m = new Map()));
    return m;
  }

  async get(store: LocalStoreName, key: string): Promise<string | undefined> {
    return this._of(store).get(key);
  }

  async getAll(store: LocalStoreName): Promise<LocalEntry[]> {
    return [...this._of(store)]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value }));
  }

  async put(store: LocalStoreName, key: string, value: string): Promise<void> {
    this._of(store).set(key, value);
  }

  async write(
    store: LocalStoreName,
    puts: readonly LocalEntry[],
    deletes: readonly string[] = [],
  ): Promise<void> {
    const m = this._of(store);
    for (const key of deletes) m.delete(key);
    for (const e of puts) m.set(e.key, e.value);
  }

  async delete(store: LocalStoreName, key: string): Promise<void> {
    this._of(store).delete(key);
  }

  async clear(store: LocalStoreName): Promise<void> {
    this._of(store).clear();
  }

  async writeNumbered(
    store: LocalStoreName,
    counterKey: string,
    floor: number,
    build: (n: number) => readonly LocalEntry[],
  ): Promise<number> {
    const m = this._of(store);
    const n = nextNumber(m.get(counterKey), floor);
    const puts = build(n);
    for (const e of puts) m.set(e.key, e.value);
    m.set(counterKey, String(n));
    return n;
  }
}
