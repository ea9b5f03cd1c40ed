import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { hashPassword, verifyPassword } from './passwords.ts';
import { isObject, Num, stringify } from './json.ts';
import { loadSeed, SEED_FILE } from './seed.ts';
import type { Json, JsonObject } from './json.ts';

// Numbers are stored as their JSON literal (TEXT), so a float written 3.0
// comes back as 3.0 and an integer as an integer.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE tenants (
    id INTEGER PRIMARY KEY,
    subdomain TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    warehouse_id INTEGER
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    password_setting TEXT,
    first_name TEXT,
    last_name TEXT,
    name TEXT,
    phone TEXT,
    role TEXT NOT NULL,
    role_label TEXT,
    branch_id INTEGER,
    active INTEGER NOT NULL DEFAULT 1,
    UNIQUE (tenant_id, username)
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    session_id TEXT NOT NULL,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_session ON tokens (session_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    barcode TEXT,
    barcode_format TEXT,
    sku TEXT,
    emoji TEXT,
    sell_price TEXT,
    purchase_price TEXT,
    category TEXT,
    brand TEXT
  );
  CREATE INDEX products_barcode ON products (tenant_id, barcode);
  CREATE INDEX products_sku ON products (tenant_id, sku);
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    name TEXT,
    extra TEXT
  );
  CREATE TABLE stock_levels (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variant_id INTEGER REFERENCES variants(id),
    position INTEGER NOT NULL,
    warehouse_id INTEGER,
    qty TEXT,
    extra TEXT
  );
  CREATE INDEX stock_levels_product ON stock_levels (product_id, variant_id, position);
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    phone TEXT,
    debt TEXT NOT NULL,
    credit_limit TEXT NOT NULL,
    default_credit_days INTEGER,
    created_at TEXT
  );
  CREATE TABLE shifts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    cashier_id INTEGER NOT NULL REFERENCES users(id),
    wh_id INTEGER,
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    opening_cash TEXT NOT NULL,
    counted_cash TEXT,
    expected_cash TEXT,
    difference TEXT
  );
  CREATE UNIQUE INDEX shifts_one_open ON shifts (tenant_id, cashier_id) WHERE closed_at IS NULL;
  CREATE TABLE cash_moves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    shift_id INTEGER NOT NULL REFERENCES shifts(id),
    cashier_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('in', 'out')),
    amount TEXT NOT NULL,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sales (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    shift_id INTEGER NOT NULL REFERENCES shifts(id),
    cashier_id INTEGER NOT NULL REFERENCES users(id),
    customer_id INTEGER REFERENCES customers(id),
    doc_number TEXT NOT NULL,
    ts TEXT NOT NULL,
    payment TEXT NOT NULL,
    subtotal TEXT NOT NULL,
    discount TEXT NOT NULL,
    total TEXT NOT NULL,
    tendered TEXT,
    change TEXT NOT NULL
  );
  CREATE INDEX sales_tenant ON sales (tenant_id, id);
  CREATE INDEX sales_shift ON sales (shift_id);
  CREATE TABLE sale_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variant_id INTEGER,
    name TEXT NOT NULL,
    qty TEXT NOT NULL,
    price TEXT NOT NULL,
    cost TEXT
  );
  CREATE INDEX sale_items_sale ON sale_items (sale_id, position);
  CREATE TABLE returns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    shift_id INTEGER NOT NULL REFERENCES shifts(id),
    cashier_id INTEGER NOT NULL REFERENCES users(id),
    doc_number TEXT NOT NULL,
    payment TEXT NOT NULL,
    total TEXT NOT NULL,
    reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX returns_shift ON returns (shift_id);
  CREATE TABLE return_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    return_id INTEGER NOT NULL REFERENCES returns(id),
    sale_item_id INTEGER NOT NULL REFERENCES sale_items(id),
    product_id INTEGER NOT NULL,
    variant_id INTEGER,
    name TEXT NOT NULL,
    qty TEXT NOT NULL,
    price TEXT NOT NULL,
    cost TEXT
  );
  CREATE INDEX return_lines_item ON return_lines (sale_item_id);
  CREATE TABLE debt_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    cashier_id INTEGER NOT NULL REFERENCES users(id),
    amount TEXT NOT NULL,
    method TEXT NOT NULL,
    note TEXT,
    debt_after TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE doc_counters (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    kind TEXT NOT NULL,
    last INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, kind)
  );
  CREATE TABLE idempotency_keys (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, key)
  );
  `,
  // The purge of expired keys runs on every keyed write; without an index it scans them all.
  `CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);`,
];

export type Passwords = { password: string; adminPassword: string };

/** A database connection with cached prepared statements. */
export class Store {
  readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  private stmt(sql: string): StatementSync {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const r = this.stmt(sql).run(...params);
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  /** Runs `fn` in one transaction; nothing of it stays when it throws. */
  tx<T>(fn: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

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
  if (!seeded || seeded.n === 0) seed(store, loadSeed(seedFile), passwords);
  else syncPasswords(store, passwords);
  return store;
}

/** Deletes the database file and builds it again from the seed. */
export function resetStore(dbPath: string, passwords: Passwords, seedFile = SEED_FILE): Store {
  if (dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  }
  return openStore(dbPath, passwords, seedFile);
}

function migrate(store: Store): void {
  const row = store.get<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${version} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    store.tx(() => {
      store.db.exec(MIGRATIONS[v] as string);
      store.db.exec(`PRAGMA user_version = ${v + 1}`);
    });
  }
}

// -------------------------------------------------------------------- seed

function passwordFor(setting: Json | undefined, passwords: Passwords): string {
  if (setting === 'SANDBOX_PASSWORD') return passwords.password;
  if (setting === 'SANDBOX_ADMIN_PASSWORD') return passwords.adminPassword;
  throw new Error(`seed: unknown passwordSetting ${stringify(setting ?? null)}`);
}

// SQLite parameters for seed values: numbers keep their literal text.
function lit(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Num) return value.toString();
  throw new Error(`seed: expected a number, got ${stringify(value)}`);
}

function int(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Num && value.isInteger) return value.value;
  throw new Error(`seed: expected an integer, got ${stringify(value)}`);
}

function text(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Error(`seed: expected a text, got ${stringify(value)}`);
}

function objectOrNull(value: Json | undefined): string | null {
  return isObject(value) ? stringify(value) : null;
}

function rest(obj: JsonObject, known: string[]): string | null {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(obj)) if (!known.includes(k)) out[k] = v;
  return Object.keys(out).length > 0 ? stringify(out) : null;
}

function seed(store: Store, data: JsonObject, passwords: Passwords): void {
  store.tx(() => {
    let tenantId = 0;
    for (const t of data.tenants as Json[]) {
      if (!isObject(t)) throw new Error('seed: tenant is not an object');
      tenantId++;
      store.run(
        'INSERT INTO tenants (id, subdomain, name, warehouse_id) VALUES (?, ?, ?, ?)',
        tenantId,
        text(t.subdomain),
        text(t.name),
        int(t.warehouseId),
      );
      for (const u of (t.users ?? []) as Json[]) {
        if (!isObject(u)) throw new Error('seed: user is not an object');
        store.run(
          `INSERT INTO users (id, tenant_id, username, password_hash, password_setting, first_name, last_name,
             name, phone, role, role_label, branch_id, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          int(u.id),
          tenantId,
          text(u.username),
          hashPassword(passwordFor(u.passwordSetting, passwords)),
          text(u.passwordSetting),
          text(u.firstName),
          text(u.lastName),
          text(u.name),
          text(u.phone),
          text(u.role),
          text(u.roleLabel),
          int(u.branchId),
          u.active === false ? 0 : 1,
        );
      }
      for (const p of (t.products ?? []) as Json[]) seedProduct(store, tenantId, p);
      for (const c of (t.customers ?? []) as Json[]) {
        if (!isObject(c)) throw new Error('seed: customer is not an object');
        store.run(
          `INSERT INTO customers (id, tenant_id, name, phone, debt, credit_limit, default_credit_days, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          int(c.id),
          tenantId,
          text(c.name),
          text(c.phone),
          lit(c.debt) ?? '0',
          lit(c.creditLimit) ?? '0',
          int(c.defaultCreditDays),
          text(c.createdAt),
        );
      }
    }
  });
}

function seedProduct(store: Store, tenantId: number, p: Json): void {
  if (!isObject(p)) throw new Error('seed: product is not an object');
  const productId = int(p.id);
  store.run(
    `INSERT INTO products (id, tenant_id, name, barcode, barcode_format, sku, emoji, sell_price, purchase_price, category, brand)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    productId,
    tenantId,
    text(p.name),
    text(p.barcode),
    text(p.format),
    text(p.sku),
    text(p.emoji),
    lit(p.sellPrice),
    lit(p.purchasePrice),
    objectOrNull(p.category),
    objectOrNull(p.brand),
  );
  const levels = (list: Json | undefined, variantId: number | null): void => {
    if (!Array.isArray(list)) return;
    list.forEach((s, i) => {
      if (!isObject(s)) return;
      store.run(
        'INSERT INTO stock_levels (product_id, variant_id, position, warehouse_id, qty, extra) VALUES (?, ?, ?, ?, ?, ?)',
        productId,
        variantId,
        i,
        int(s.warehouseId),
        lit(s.qty),
        rest(s, ['warehouseId', 'qty']),
      );
    });
  };
  levels(p.stockLevels, null);
  if (Array.isArray(p.variants)) {
    p.variants.forEach((v, i) => {
      if (!isObject(v)) return;
      const variantId = int(v.id);
      store.run(
        'INSERT INTO variants (id, product_id, position, name, extra) VALUES (?, ?, ?, ?, ?)',
        variantId,
        productId,
        i,
        text(v.name),
        rest(v, ['id', 'name', 'stockLevels']),
      );
      levels(v.stockLevels, variantId);
    });
  }
}

/** Keeps the seeded users' password hashes in step with the current settings. */
function syncPasswords(store: Store, passwords: Passwords): void {
  const users = store.all<{ id: number; password_hash: string; password_setting: string | null }>(
    'SELECT id, password_hash, password_setting FROM users WHERE password_setting IS NOT NULL',
  );
  for (const u of users) {
    const password = passwordFor(u.password_setting, passwords);
    if (!verifyPassword(password, u.password_hash)) {
      store.run('UPDATE users SET password_hash = ? WHERE id = ?', hashPassword(password), u.id);
    }
  }
}
