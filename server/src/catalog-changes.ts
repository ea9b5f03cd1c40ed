import type { Store } from './store.ts';

/**
 * The catalogue's change log: one row per product, with the time of its latest change and
 * whether it was removed. Triggers keep it, so every writer (seed, sales moving stock, a price
 * edited in the database) is covered without telling it. Times are the database's clock in UTC
 * with milliseconds; clients only hand them back as `updatedSince`.
 *
 * A millisecond holds many writes, so a time alone cannot tell a change made just before an
 * answer's `serverTime` from one made just after it. `catalog_clock` keeps the last `serverTime`
 * handed out, and every change is stamped at least a millisecond after it: a change is then newer
 * than a `serverTime` exactly when the answer could not have seen it, and `updatedSince` can ask
 * for what came strictly after.
 */
export const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** A millisecond after the last `serverTime` handed out, or now when that is later. */
const AFTER_HANDED_OUT = `MAX(${NOW_SQL}, COALESCE((SELECT strftime('%Y-%m-%dT%H:%M:%fZ', handed_out, '+0.001 seconds')
  FROM catalog_clock WHERE id = 1 AND handed_out <> ''), ''))`;
const STAMP_SQL = AFTER_HANDED_OUT;

const TRIGGERS = [
  'product_changes_insert',
  'product_changes_update',
  'product_changes_delete',
  ...['insert', 'update', 'delete'].flatMap((op) =>
    ['stock_levels', 'variants'].map((table) => `product_changes_${table}_${op}`),
  ),
];

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS catalog_clock (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    handed_out TEXT NOT NULL
  );
  INSERT OR IGNORE INTO catalog_clock (id, handed_out) VALUES (1, '');
  ${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS ${t};`).join('\n')}
  CREATE TABLE IF NOT EXISTS product_changes (
    product_id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL,
    changed_at TEXT NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS product_changes_since ON product_changes (tenant_id, changed_at);
  CREATE TRIGGER IF NOT EXISTS product_changes_insert AFTER INSERT ON products BEGIN
    ${touch('NEW.id', 'NEW.tenant_id', 0)}
  END;
  CREATE TRIGGER IF NOT EXISTS product_changes_update AFTER UPDATE ON products BEGIN
    ${touch('NEW.id', 'NEW.tenant_id', 0)}
  END;
  CREATE TRIGGER IF NOT EXISTS product_changes_delete AFTER DELETE ON products BEGIN
    ${touch('OLD.id', 'OLD.tenant_id', 1)}
  END;
  ${['INSERT', 'UPDATE', 'DELETE']
    .flatMap((op) =>
      ['stock_levels', 'variants'].map((table) => {
        const row = op === 'DELETE' ? 'OLD' : 'NEW';
        return `CREATE TRIGGER IF NOT EXISTS product_changes_${table}_${op.toLowerCase()}
          AFTER ${op} ON ${table} BEGIN
            ${touch(`${row}.product_id`, `(SELECT tenant_id FROM products WHERE id = ${row}.product_id)`, 0, true)}
          END;`;
      }),
    )
    .join('\n')}
`;

function touch(id: string, tenant: string, removed: 0 | 1, onlyKnown = false): string {
  // A stock row of a product already gone (or not yet there) has no tenant to file it under.
  // (A WHERE is needed anyway: without it SQLite reads the ON CONFLICT as a join's ON.)
  const guard = onlyKnown ? ` WHERE ${tenant} IS NOT NULL` : ' WHERE 1';
  return `INSERT INTO product_changes (product_id, tenant_id, changed_at, removed)
    SELECT ${id}, ${tenant}, ${STAMP_SQL}, ${removed}${guard}
    ON CONFLICT (product_id) DO UPDATE SET changed_at = excluded.changed_at, removed = excluded.removed;`;
}

/** Creates the log and (again) its triggers; safe to call on every start. */
export function ensureProductChanges(store: Store): void {
  store.db.exec(SCHEMA);
}

/**
 * The `serverTime` of an answer about to be read, remembered so that every later change is
 * stamped after it. It is the database's time, but at least a millisecond after the last one
 * handed out: the changes stamped since then may lie in that millisecond, and must not be
 * newer than this answer, which sees them.
 */
export function changesNow(store: Store): string {
  const t = store.get<{ t: string }>(`SELECT ${AFTER_HANDED_OUT} AS t`)!.t;
  store.run('UPDATE catalog_clock SET handed_out = ? WHERE id = 1', t);
  return t;
}
