/*
 * Turns the demo data in a JSON file into database rows and keeps the seeded users' password
 * hashes matching the configured passwords. The parsed tree goes from loadSeed to seedStore, which
 * walks each tenant's users, products and customers inside one transaction. Small converters check
 * each value on its way to a column and throw on a wrong kind, so malformed data stops the seeding
 * instead of being stored. Passwords are not in the data itself: a user carries the name of a
 * setting, which is stored beside the hash so that syncPasswords can resolve it again later.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from './config.ts';
import { isObject, Num, parseJson, stringify } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { Store } from './store.ts';

/** The demo data, kept beside the server so it needs nothing outside its folder. */
export const SEED_FILE = path.join(SERVER_DIR, 'seed.json');

export type Passwords = { password: string; adminPassword: string };

/** Reads the seed keeping number kinds (3.0 stays a float). */
export function loadSeed(file = SEED_FILE): JsonObject {
  const seed = parseJson(readFileSync(file, 'utf8'));
  // Only the outer shape is checked here; tenants and their contents are checked as seedStore
  // writes them.
  if (!isObject(seed) || !Array.isArray(seed.tenants))
    throw new Error(`${file}: no "tenants" list`);
  return seed;
}

/**
 * Resolves a setting name to its password. An absent or unknown name throws, so a seeded user
 * can't end up without a known password.
 */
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

/**
 * For INTEGER columns, where lit serves the TEXT ones that keep a number's literal. Absent and
 * null both become NULL.
 */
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

/** Scale codes are kept without leading zeros, as labels of any width carry them. */
export function scaleCodeText(value: Json | undefined): string | null {
  const code = text(value);
  if (code === null) return null;
  if (!/^\d{1,12}$/.test(code)) throw new Error(`seed: scaleCode ${code} is not digits`);
  // The lookahead leaves the last digit in place: "00042" becomes "42" and "000" becomes "0",
  // never an empty code.
  return code.replace(/^0+(?=\d)/, '');
}

/**
 * Unlike the converters above, this doesn't throw: a value that isn't an object, such as a plain
 * string, is stored as NULL.
 */
function objectOrNull(value: Json | undefined): string | null {
  return isObject(value) ? stringify(value) : null;
}

/**
 * Gathers the keys that have no column of their own as JSON for `extra`, or NULL when none are
 * left. A key given its own column must also be added to `known`, or it is stored twice.
 */
function rest(obj: JsonObject, known: string[]): string | null {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(obj)) if (!known.includes(k)) out[k] = v;
  return Object.keys(out).length > 0 ? stringify(out) : null;
}

/** Fills an empty database with the demo data. */
export function seedStore(store: Store, data: JsonObject, passwords: Passwords): void {
  store.tx(() => {
    let tenantId = 0;
    for (const t of data.tenants as Json[]) {
      if (!isObject(t)) throw new Error('seed: tenant is not an object');
      // Tenants are numbered 1, 2, 3 by their place in the list, while user, product and customer
      // ids come from the data and are primary keys, so they must be unique across all tenants.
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
        // Only a literal false makes a user inactive; an absent `active` counts as active.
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
        // `debt` and `credit_limit` are NOT NULL, so an absent amount is written as '0'.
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
    `INSERT INTO products (id, tenant_id, name, barcode, barcode_format, sku, emoji, sell_price, purchase_price, category, brand, unit, scale_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    text(p.unit),
    scaleCodeText(p.scaleCode),
  );
  // `position` is the entry's index in the list, so a skipped non-object entry leaves a gap but
  // the order holds.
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
  // A NULL variant marks stock held by the product itself. This comes after the product's insert
  // because the rows refer to it.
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
      // The variant's row must exist first, since `variant_id` references it.
      levels(v.stockLevels, variantId);
    });
  }
}

/** Keeps the seeded users' password hashes in step with the current settings. */
export function syncPasswords(store: Store, passwords: Passwords): void {
  // Users with no setting name are left alone, so their hashes are never overwritten here.
  const users = store.all<{ id: number; password_hash: string; password_setting: string | null }>(
    'SELECT id, password_hash, password_setting FROM users WHERE password_setting IS NOT NULL',
  );
  for (const u of users) {
    const password = passwordFor(u.password_setting, passwords);
    // A hash is rewritten only when the current password no longer matches it, so repeated runs
    // with unchanged settings write nothing.
    if (!verifyPassword(password, u.password_hash)) {
      store.run('UPDATE users SET password_hash = ? WHERE id = ?', hashPassword(password), u.id);
    }
  }
}
