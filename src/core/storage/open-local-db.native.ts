import { LazyLocalDb } from './lazy-local-db';
import type { LocalDb } from './local-db';

/** SQLite, opened on first use. */
export function createLocalDb(): LocalDb {
  return new LazyLocalDb(() => import('./sqlite-local-db').then((m) => m.openSqliteLocalDb()));
}
