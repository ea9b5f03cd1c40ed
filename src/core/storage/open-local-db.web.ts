import { LazyLocalDb } from './lazy-local-db';
import type { LocalDb } from './local-db';

/** IndexedDB, loaded after the first screen. */
export function createLocalDb(): LocalDb {
  return new LazyLocalDb(() =>
    import('./indexed-db-local-db').then((m) => m.openIndexedDbLocalDb()),
  );
}
