import { type LocalDb, MemoryLocalDb } from './local-db';

/** Where no platform store applies (unit tests): a store in memory. */
export function createLocalDb(): LocalDb {
  return new MemoryLocalDb();
}
