// Opens the database: the schema (schema.ts) on a connection (store.ts), seeded (seed.ts) on
// first use.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';
import { seedFiscal } from './fiscal.ts';
import { migrate } from './schema.ts';
import { loadSeed, SEED_FILE, seedStore, syncPasswords } from './seed.ts';
import type { Passwords } from './seed.ts';
import { Store } from './store.ts';

/** Opens (creating when needed) the database, migrates it and seeds it on first use. */
export function openStore(dbPath: string, passwords: Passwords, seedFile = SEED_FILE): Store {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new DatabaseSync(dbPath);
  db.exec('PRAGMA foreign_keys = ON');
  if (dbPath !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA busy_timeout = 5000');
  }
  const store = new Store(db);
  migrate(store);
  const seeded = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM tenants');
  if (!seeded || seeded.n === 0) {
    const data = loadSeed(seedFile);
    seedStore(store, data, passwords);
    seedFiscal(store, data);
  } else syncPasswords(store, passwords);
  return store;
}

/** Deletes the database file and builds it again from the seed. */
export function resetStore(dbPath: string, passwords: Passwords, seedFile = SEED_FILE): Store {
  if (dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  }
  return openStore(dbPath, passwords, seedFile);
}
