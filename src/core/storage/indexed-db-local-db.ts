import { setStoragePersisted } from './persistence';
import {
  LOCAL_STORES,
  nextNumber,
  type LocalDb,
  type LocalEntry,
  type LocalStoreName,
} from './local-db';

const DB_NAME = 'veskano-local';
const DB_VERSION = 1;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction is committed (for a write: on disk), rejects when it aborts. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * The web's store: one IndexedDB object store per local store, keys out of line. Writes ask for
 * strict durability, so a resolved write has reached the disk, not just the browser's cache.
 */
export class IndexedDbLocalDb implements LocalDb {
  constructor(private readonly _db: IDBDatabase) {}

  private _tx(store: LocalStoreName, mode: IDBTransactionMode): IDBTransaction {
    return mode === 'readwrite'
      ? this._db.transaction(store, mode, { durability: 'strict' })
      : this._db.transaction(store, mode);
  }

  async get(store: LocalStoreName, key: string): Promise<string | undefined> {
    const v: unknown = await request(this._tx(store, 'readonly').objectStore(store).get(key));
    return typeof v === 'string' ? v : undefined;
  }

  async getAll(store: LocalStoreName): Promise<LocalEntry[]> {
    const os = this._tx(store, 'readonly').objectStore(store);
    const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
    const out: LocalEntry[] = [];
    keys.forEach((k, i) => {
      const v: unknown = values[i];
      // A value that is not text is damaged: its owner hears of it as an unreadable entry.
      out.push({ key: String(k), value: typeof v === 'string' ? v : '' });
    });
    return out;
  }

  put(store: LocalStoreName, key: string, value: string): Promise<void> {
    return this.write(store, [{ key, value }]);
  }

  write(
    store: LocalStoreName,
    puts: readonly LocalEntry[],
    deletes: readonly string[] = [],
  ): Promise<void> {
    const tx = this._tx(store, 'readwrite');
    const committed = done(tx);
    const os = tx.objectStore(store);
    for (const key of deletes) os.delete(key);
    for (const e of puts) os.put(e.value, e.key);
    return committed;
  }

  delete(store: LocalStoreName, key: string): Promise<void> {
    return this.write(store, [], [key]);
  }

  clear(store: LocalStoreName): Promise<void> {
    const tx = this._tx(store, 'readwrite');
    const committed = done(tx);
    tx.objectStore(store).clear();
    return committed;
  }

  async writeNumbered(
    store: LocalStoreName,
    counterKey: string,
    floor: number,
    build: (n: number) => readonly LocalEntry[],
  ): Promise<number> {
    // One readwrite transaction: the browser runs those of a store one after another, across tabs.
    const tx = this._tx(store, 'readwrite');
    const committed = done(tx);
    const os = tx.objectStore(store);
    let drawn = 0;
    const read = os.get(counterKey);
    read.onsuccess = () => {
      drawn = nextNumber(read.result, floor);
      try {
        for (const e of build(drawn)) os.put(e.value, e.key);
        os.put(String(drawn), counterKey);
      } catch {
        tx.abort();
      }
    };
    await committed;
    return drawn;
  }
}

export async function openIndexedDbLocalDb(): Promise<LocalDb> {
  // A browser may clear a site's data under storage pressure unless it was granted persistence;
  // a refusal is told to the cashier while anything is unsent, so opening does not wait for it.
  try {
    void navigator.storage
      ?.persist?.()
      .then((yes) => setStoragePersisted(yes === true))
      .catch(() => undefined);
  } catch {
    // No storage manager: nothing to ask.
  }
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const name of LOCAL_STORES) {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    }
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
  });
  return new IndexedDbLocalDb(db);
}
