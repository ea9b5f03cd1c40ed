import type { Store } from './store.ts';

/**
 * The catalogue's change log: one row per product, with the time of its latest change and
 * whether it was removed. Triggers keep it, so every writer (seed, sales moving stock, a price
 * edited in the database) is covered without telling it. Times are the database's clock in UTC
 * with milliseconds; clients only hand them back as `updatedSince`.
 */
export const NOW_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

const SCHEMA = `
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
    SELECT ${id}, ${tenant}, ${NOW_SQL}, ${removed}${guard}
    ON CONFLICT (product_id) DO UPDATE SET changed_at = excluded.changed_at, removed = excluded.removed;`;
}

/** Creates the log and its triggers once per database; safe to call on every start. */
export function ensureProductChanges(store: Store): void {
  store.db.exec(SCHEMA);
}

/** The database's current time in the log's form. */
export function changesNow(store: Store): string {
  return store.get<{ t: string }>(`SELECT ${NOW_SQL} AS t`)!.t;
}
