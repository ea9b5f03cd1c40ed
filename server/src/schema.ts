import { Num } from './json.ts';
import { MONEY_PLACES, mulScaled, QTY_PLACES, scaled } from './limits.ts';
import type { Store } from './store.ts';

// Numbers are stored as their JSON literal (TEXT), so a float written 3.0
// comes back as 3.0 and an integer as an integer.
const MIGRATIONS: (string | ((store: Store) => void))[] = [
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
  // What a sale line has had back, kept as running sums instead of summed from every return line
  // on each call; a debt payment's shift, so cash paid against a debt is expected in the drawer.
  (store) => {
    store.db.exec(`
      ALTER TABLE sale_items ADD COLUMN returned_milli INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sale_items ADD COLUMN returned_float INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sale_items ADD COLUMN refunded_tiyin INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE debt_payments ADD COLUMN shift_id INTEGER REFERENCES shifts(id);
      CREATE INDEX debt_payments_shift ON debt_payments (shift_id);
      CREATE INDEX customers_tenant ON customers (tenant_id, id);
    `);
    const lines = store.all<{ sale_item_id: number; qty: string; price: string }>(
      'SELECT sale_item_id, qty, price FROM return_lines ORDER BY id',
    );
    const sums = new Map<number, { milli: bigint; float: boolean; price: string }>();
    for (const l of lines) {
      const s = sums.get(l.sale_item_id) ?? { milli: 0n, float: false, price: l.price };
      s.milli += scaled(l.qty, QTY_PLACES);
      s.float ||= Num.parse(l.qty).isFloat;
      sums.set(l.sale_item_id, s);
    }
    // Returns made so far refunded the line's price times the quantity back, rounded.
    for (const [id, s] of sums) {
      store.run(
        'UPDATE sale_items SET returned_milli = ?, returned_float = ?, refunded_tiyin = ? WHERE id = ?',
        s.milli,
        s.float ? 1 : 0,
        mulScaled(scaled(s.price, MONEY_PLACES), s.milli, QTY_PLACES),
        id,
      );
    }
  },
  // Goods sold by weight: the unit ("kg"; absent is pieces) and the product's number on the scale.
  `ALTER TABLE products ADD COLUMN unit TEXT;
   ALTER TABLE products ADD COLUMN scale_code TEXT;
   CREATE INDEX products_scale_code ON products (tenant_id, scale_code);`,
  // Late writes: a sale, return or debt payment booked to the shift and time the device names
  // keeps the device's time and its arrival beside it, and whether it came after the shift closed.
  // A return's refund split into what went back in cash, to the card and off the debt. Sale lines
  // no longer point at products: a late sale of a product removed meanwhile is still recorded.
  (store) => {
    store.db.exec(`
      CREATE TABLE sale_items_new (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sale_id INTEGER NOT NULL REFERENCES sales(id),
        position INTEGER NOT NULL,
        product_id INTEGER NOT NULL,
        variant_id INTEGER,
        name TEXT NOT NULL,
        qty TEXT NOT NULL,
        price TEXT NOT NULL,
        cost TEXT,
        returned_milli INTEGER NOT NULL DEFAULT 0,
        returned_float INTEGER NOT NULL DEFAULT 0,
        refunded_tiyin INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO sale_items_new
        SELECT id, sale_id, position, product_id, variant_id, name, qty, price, cost,
               returned_milli, returned_float, refunded_tiyin
        FROM sale_items;
      DROP TABLE sale_items;
      ALTER TABLE sale_items_new RENAME TO sale_items;
      CREATE INDEX sale_items_sale ON sale_items (sale_id, position);
      ALTER TABLE sales ADD COLUMN device_time TEXT;
      ALTER TABLE sales ADD COLUMN received_at TEXT;
      ALTER TABLE sales ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE returns ADD COLUMN device_time TEXT;
      ALTER TABLE returns ADD COLUMN received_at TEXT;
      ALTER TABLE returns ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE returns ADD COLUMN refund_cash TEXT NOT NULL DEFAULT '0';
      ALTER TABLE returns ADD COLUMN refund_card TEXT NOT NULL DEFAULT '0';
      ALTER TABLE returns ADD COLUMN refund_debt TEXT NOT NULL DEFAULT '0';
      UPDATE returns SET refund_cash = total WHERE payment = 'cash';
      UPDATE returns SET refund_card = total WHERE payment = 'card';
      UPDATE returns SET refund_debt = total WHERE payment = 'credit';
      ALTER TABLE debt_payments ADD COLUMN device_time TEXT;
      ALTER TABLE debt_payments ADD COLUMN received_at TEXT;
      ALTER TABLE debt_payments ADD COLUMN late INTEGER NOT NULL DEFAULT 0;
    `);
  },
  // Addresses a user has signed in from, so a restart does not forget them.
  `CREATE TABLE login_known (
     tenant_id INTEGER NOT NULL,
     username TEXT NOT NULL,
     address TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (tenant_id, username, address)
   );`,
  // Fiscal receipts: the company's tax number and terminal, the products' codes and VAT carried
  // onto the sale lines, one fiscal record per sale or return, numbered per terminal.
  `
  ALTER TABLE tenants ADD COLUMN tin TEXT;
  ALTER TABLE tenants ADD COLUMN fiscal_terminal_id TEXT;
  ALTER TABLE products ADD COLUMN mxik TEXT;
  ALTER TABLE products ADD COLUMN package_code TEXT;
  ALTER TABLE products ADD COLUMN vat_percent INTEGER NOT NULL DEFAULT 12;
  ALTER TABLE sale_items ADD COLUMN mxik TEXT;
  ALTER TABLE sale_items ADD COLUMN package_code TEXT;
  ALTER TABLE sale_items ADD COLUMN vat_percent INTEGER NOT NULL DEFAULT 12;
  CREATE TABLE fiscal_receipts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    kind TEXT NOT NULL CHECK (kind IN ('sale', 'return')),
    doc_id INTEGER NOT NULL,
    total TEXT NOT NULL,
    terminal_id TEXT,
    receipt_seq INTEGER,
    date_time TEXT,
    fiscal_sign TEXT,
    qr_url TEXT,
    UNIQUE (kind, doc_id),
    UNIQUE (terminal_id, receipt_seq)
  );
  CREATE INDEX fiscal_receipts_pending ON fiscal_receipts (tenant_id, id) WHERE receipt_seq IS NULL;
  CREATE TABLE fiscal_counters (
    terminal_id TEXT PRIMARY KEY,
    last INTEGER NOT NULL
  );
  `,
  // Discounts with their reasons, a line's own beside the sale's; a split sale's parts, each with
  // what its returns refunded of it (tiyin), so no part ever gets back more than it paid.
  `ALTER TABLE sales ADD COLUMN discount_reason TEXT;
   ALTER TABLE sale_items ADD COLUMN discount TEXT NOT NULL DEFAULT '0';
   ALTER TABLE sale_items ADD COLUMN discount_reason TEXT;
   CREATE TABLE sale_payments (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     sale_id INTEGER NOT NULL REFERENCES sales(id),
     position INTEGER NOT NULL,
     method TEXT NOT NULL,
     amount TEXT NOT NULL,
     refunded_tiyin INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX sale_payments_sale ON sale_payments (sale_id, position);`,
  // The till's own number for a sale it made before the server had it ("L-22").
  `
  ALTER TABLE sales ADD COLUMN local_number TEXT;
  `,
  // Whose attempt a key was, so a device can ask which of its own keys the server holds. Keys
  // stored before carry none and are never named as held.
  `
  ALTER TABLE idempotency_keys ADD COLUMN user_id INTEGER;
  CREATE INDEX idempotency_keys_user ON idempotency_keys (tenant_id, user_id);
  `,
];

/**
 * Brings the database up to this server's schema, one migration per transaction. Foreign keys
 * are off meanwhile (a table can only be rebuilt so) and checked before each commit.
 */
export function migrate(store: Store): void {
  const row = store.get<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${version} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  if (version === MIGRATIONS.length) return;
  const enforced = store.get<{ foreign_keys: number }>('PRAGMA foreign_keys')?.foreign_keys === 1;
  store.db.exec('PRAGMA foreign_keys = OFF');
  try {
    for (let v = version; v < MIGRATIONS.length; v++) {
      store.tx(() => {
        const step = MIGRATIONS[v] as string | ((store: Store) => void);
        if (typeof step === 'string') store.db.exec(step);
        else step(store);
        if (store.all('PRAGMA foreign_key_check').length > 0) {
          throw new Error(`migration ${v + 1} leaves rows without their parent`);
        }
        store.db.exec(`PRAGMA user_version = ${v + 1}`);
      });
    }
  } finally {
    if (enforced) store.db.exec('PRAGMA foreign_keys = ON');
  }
}
