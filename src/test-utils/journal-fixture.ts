/*
 * Builds a journal over in-memory parts and returns it with handles on its database, store and
 * clock. The journal asks for the owner through a closure, so `signIn` changes what its next
 * question gets and then tells the listeners.
 */
import { Journal, type JournalKind } from '@/core/journal/journal';
import type { WorkOwner } from '@/core/journal/journal-record';
import { type JournalMigration, JournalStore } from '@/core/journal/journal-store';
import { MemoryLocalDb } from '@/core/storage/local-db';

import { FakeClock, KASSIR } from './outbox-fixture';

/** A journal over a memory store with the given kinds, a fake clock and a fixed cashier. */
export function journalFixture(
  kinds: Record<string, JournalKind>,
  options: {
    db?: MemoryLocalDb;
    migrations?: JournalMigration[];
    owner?: WorkOwner | null;
    keyRetentionS?: number | null;
    clock?: FakeClock;
  } = {},
) {
  const db = options.db ?? new MemoryLocalDb();
  const clock = options.clock ?? new FakeClock();
  // Only an omitted owner falls back to the default cashier; an explicit null starts with nobody
  // signed in.
  let owner = options.owner === undefined ? KASSIR : options.owner;
  const listeners = new Set<() => void>();
  const store = new JournalStore(db, options.migrations ?? []);
  const journal = new Journal({
    store,
    kinds,
    clock,
    keyRetentionS: () => options.keyRetentionS ?? null,
    context: {
      owner: async () => owner,
      shiftId: () => 7,
      onChange: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  });
  return {
    journal,
    db,
    clock,
    store,
    signIn(next: WorkOwner | null) {
      owner = next;
      for (const l of listeners) l();
    },
    // Reads the `outbox` rows straight from the database, leaving out the `~seq` row, and parses
    // the rest.
    stored: async () =>
      (await db.getAll('outbox')).filter((e) => e.key !== '~seq').map((e) => JSON.parse(e.value)),
  };
}
