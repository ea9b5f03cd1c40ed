/*
 * Keeps string entries on the phone, grouped by store name, over an expo-sqlite database handed to
 * the constructor. `openSqliteLocalDb` prepares that database first, because the class's
 * statements rely on the `entries` table it creates. Single puts and deletes go through `write`,
 * while `writeNumbered` has a transaction of its own, since it must read a counter before it knows
 * what to write.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { type LocalDb, type LocalEntry, type LocalStoreName, nextNumber } from './local-db';

const DB_FILE = 'veskano-local.db';

/**
 * The phone's store: one SQLite table of (store, key, value), written in exclusive transactions
 * with a full sync, so a resolved write survives a crash or a power loss.
 */
export class SqliteLocalDb implements LocalDb {
  constructor(private readonly _db: SQLiteDatabase) {}

  async get(store: LocalStoreName, key: string): Promise<string | undefined> {
    const row = await this._db.getFirstAsync<{ value: unknown }>(
      'SELECT value FROM entries WHERE store = ? AND key = ?',
      [store, key],
    );
    // Undefined means only that the key has no row; a row whose value is not a string reads as ''.
    return row === null ? undefined : typeof row.value === 'string' ? row.value : '';
  }

  async getAll(store: LocalStoreName): Promise<LocalEntry[]> {
    const rows = await this._db.getAllAsync<{ key: string; value: unknown }>(
      'SELECT key, value FROM entries WHERE store = ? ORDER BY key',
      [store],
    );
    return rows.map((r) => ({ key: r.key, value: typeof r.value === 'string' ? r.value : '' }));
  }

  put(store: LocalStoreName, key: string, value: string): Promise<void> {
    return this.write(store, [{ key, value }]);
  }

  /**
   * Deletes run before puts, so a key in both lists ends up with its new value. A failing
   * statement rolls back the whole batch.
   */
  write(
    store: LocalStoreName,
    puts: readonly LocalEntry[],
    deletes: readonly string[] = [],
  ): Promise<void> {
    return this._db.withExclusiveTransactionAsync(async (txn) => {
      for (const key of deletes) {
        await txn.runAsync('DELETE FROM entries WHERE store = ? AND key = ?', [store, key]);
      }
      for (const e of puts) {
        await txn.runAsync('INSERT OR REPLACE INTO entries (store, key, value) VALUES (?, ?, ?)', [
          store,
          e.key,
          e.value,
        ]);
      }
    });
  }

  delete(store: LocalStoreName, key: string): Promise<void> {
    return this.write(store, [], [key]);
  }

  async clear(store: LocalStoreName): Promise<void> {
    await this._db.runAsync('DELETE FROM entries WHERE store = ?', [store]);
  }

  async writeNumbered(
    store: LocalStoreName,
    counterKey: string,
    floor: number,
    build: (n: number) => readonly LocalEntry[],
  ): Promise<number> {
    let drawn = 0;
    // The counter is read and written in one exclusive transaction, so two calls cannot draw the
    // same number, and a throw from `build` leaves the counter as it was.
    await this._db.withExclusiveTransactionAsync(async (txn) => {
      const row = await txn.getFirstAsync<{ value: unknown }>(
        'SELECT value FROM entries WHERE store = ? AND key = ?',
        [store, counterKey],
      );
      drawn = nextNumber(row?.value, floor);
      // The counter goes last: if `build` returns an entry under `counterKey`, the drawn number
      // still replaces it.
      const puts = [...build(drawn), { key: counterKey, value: String(drawn) }];
      for (const e of puts) {
        await txn.runAsync('INSERT OR REPLACE INTO entries (store, key, value) VALUES (?, ?, ?)', [
          store,
          e.key,
          e.value,
        ]);
      }
    });
    return drawn;
  }
}

export async function openSqliteLocalDb(): Promise<LocalDb> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(DB_FILE);
  // IF NOT EXISTS lets this run on every open and keep the rows already stored.
  await db.execAsync(
    `PRAGMA journal_mode = WAL;
     PRAGMA synchronous = FULL;
     CREATE TABLE IF NOT EXISTS entries (
       store TEXT NOT NULL,
       key TEXT NOT NULL,
       value TEXT NOT NULL,
       PRIMARY KEY (store, key)
     ) WITHOUT ROWID;`,
  );
  return new SqliteLocalDb(db);
}
