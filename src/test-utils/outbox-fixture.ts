/*
 * Runs an outbox over an in-memory store, with time, network answers, owner and reach all moved by
 * the test. A send lands in `calls` and stays pending until the test settles it, while timers wait
 * in `FakeClock` until `advance` reaches them. `signIn` and `setReach` change the value first and
 * then notify, so a listener that asks again sees the new one.
 */
import { DateTime } from '@/core/format/date-time';
import type { Reach } from '@/core/network/connectivity';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { OutboxStore, type LegacyPendingSales } from '@/features/pos/data/outbox-store';
import type { WorkOwner } from '@/core/journal/work-owner';
import { SaleResult } from '@/features/pos/domain/sale-result';
import type { SalesRepository } from '@/features/pos/domain/sales-repository';
import { OutboxCubit, type OutboxClock } from '@/features/pos/presentation/outbox-cubit';

export const KASSIR: WorkOwner = { tenant: 'demo', userId: 1 };
/**
 * Months count from zero in `Date.UTC`, so this is 5 March 2024, 09:07 UTC.
 */
export const T0 = Date.UTC(2024, 2, 5, 9, 7);

export const resultOf = (n: number) =>
  new SaleResult(`S-${n}`, 4000, 0, 0, 'card', new DateTime(2024, 3, 5, 9, 7, 0, 0, true));

/** Lets pending promise callbacks run. */
export const flush = async (rounds = 5) => {
  // Each `setImmediate` turn comes after the promise callbacks already queued, so several rounds
  // let longer async chains settle.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
};

/** A clock whose timers run only when the test moves time on. */
export class FakeClock implements OutboxClock {
  time = T0;
  random = () => 0.5;
  private _timers: { at: number; fn: () => void; id: number }[] = [];
  private _next = 0;
  /**
   * Every delay asked for, in order; cancelling a timer does not remove its entry.
   */
  readonly waits: number[] = [];

  now = () => this.time;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this._next;
    this.waits.push(ms);
    this._timers.push({ at: this.time + ms, fn, id });
    return id;
  };
  clearTimeout = (h: unknown) => {
    this._timers = this._timers.filter((t) => t.id !== h);
  };

  /** Moves time on, running each timer that falls due (and what it starts). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // The earliest timer is looked up afresh on each pass because a callback may add or cancel
    // others. With `advance(1000)`, a timer due at 300 that sets another for 500 later gets it run
    // at 800 in the same call; one landing at 1100 stays waiting.
    for (;;) {
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken off the list before it runs, so it cannot fire twice, and the clock stands at its
      // due time while the callback reads `now`.
      this._timers = this._timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

export interface Call {
  body: string;
  key: string;
  resolve: (r: SaleResult) => void;
  reject: (e: unknown) => void;
}

/** An outbox over a memory store and a repository the test answers by hand. */
export function outboxFixture(
  options: {
    db?: MemoryLocalDb;
    legacy?: LegacyPendingSales | null;
    owner?: WorkOwner | null;
    reach?: Reach;
  } = {},
) {
  const calls: Call[] = [];
  const repo: SalesRepository = {
    create: () => Promise.reject(new Error('the outbox sends stored bodies only')),
    send: (body, key) =>
      new Promise((resolve, reject) => calls.push({ body, key, resolve, reject })),
  };
  const db = options.db ?? new MemoryLocalDb();
  const clock = new FakeClock();
  let owner = options.owner === undefined ? KASSIR : options.owner;
  let reach: Reach = options.reach ?? 'unknown';
  const ownerListeners = new Set<() => void>();
  const reachListeners = new Set<(r: Reach) => void>();
  const store = new OutboxStore(db, options.legacy ?? null);
  const outbox = new OutboxCubit({
    store,
    repo,
    clock,
    context: {
      owner: async () => owner,
      shiftId: () => 7,
      onChange: (l) => {
        ownerListeners.add(l);
        return () => ownerListeners.delete(l);
      },
    },
    reach: {
      current: () => reach,
      onChange: (l) => {
        reachListeners.add(l);
        return () => reachListeners.delete(l);
      },
    },
  });
  return {
    outbox,
    store,
    db,
    calls,
    clock,
    signIn(next: WorkOwner | null) {
      owner = next;
      for (const l of ownerListeners) l();
    },
    setReach(next: Reach) {
      reach = next;
      for (const l of reachListeners) l(next);
    },
  };
}

/**
 * `n` drives key, quantity and total together: 3 gives `key-3`, a quantity of 3 and a total of
 * 12000.
 */
export const draft = (n: number, owner: WorkOwner = KASSIR) => ({
  key: `key-${n}`,
  body: `{"items":[{"productId":1,"name":"Non","qty":${n},"price":4000}],"payment":"card"}`,
  total: 4000 * n,
  payment: 'card',
  createdAt: T0,
  tenant: owner.tenant,
  userId: owner.userId,
  shiftId: 7,
});
