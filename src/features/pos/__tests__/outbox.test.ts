/*
 * Checks the outbox from the stored record to the line the cashier reads: storing, sending,
 * retrying and refusing sales, then the status text and the unsent totals. The sending tests run
 * an outbox over an in-memory database and answer its requests by hand: each entry in calls is one
 * request, settled with resolve or reject. A flush must follow each answer, so that the promise
 * work it sets off is done before the next check. Retry waits pass by advancing the fixture's
 * clock. The figures and the table of status texts use hand-built records and need no outbox.
 */
import { ParseFailure, TypeFailure } from '@/core/network/failures';
import { S } from '@/core/l10n/s';
import { MemoryLocalDb } from '@/core/storage/local-db';
import { draft, flush, KASSIR, outboxFixture, resultOf, T0 } from '@/test-utils/outbox-fixture';
import { failuresAt } from '@/test-utils/failures';

import { OutboxStore } from '../data/outbox-store';
import { OutboxSale } from '../domain/outbox-sale';
import { PendingSale } from '../domain/pending-sale';
import type { OutboxState } from '../presentation/outbox-cubit';
import { unsentFigures } from '../presentation/outbox-status';
import { outboxStatusText } from '../presentation/outbox-status-text';

const sales = failuresAt('/sales');

/** Three sales already in the store, then the outbox started over it. */
async function withQueued(n = 3, options: Parameters<typeof outboxFixture>[0] = {}) {
  // The same database serves the seeding and the outbox. A test can therefore store its own
  // records first and call this with n = 0, which adds nothing.
  const db = options.db ?? new MemoryLocalDb();
  // Seeding goes through a separate store, so the outbox under test has to find the sales in the
  // database, as after a restart of the app.
  const seed = new OutboxStore(db);
  for (let i = 1; i <= n; i++) await seed.add(draft(i));
  const f = outboxFixture({ ...options, db });
  void f.outbox.start();
  await flush();
  return f;
}

/**
 * Keys of the sales now in the database, read past the outbox. The "~seq" entry shares the box but
 * is not a sale, and a text that cannot be read back shows as "damaged".
 */
const storedKeys = async (db: MemoryLocalDb) =>
  (await db.getAll('outbox'))
    .filter((e) => e.key !== '~seq')
    .map((e) => OutboxSale.fromText(e.value)?.key ?? 'damaged');

describe('the outbox', () => {
  it('writes the sale, key and exact body, before the first send; a success removes it', async () => {
    const { outbox, db, calls } = outboxFixture();
    await outbox.start();
    await flush();
    const sale = await outbox.add(draft(2));
    expect(await storedKeys(db)).toEqual(['key-2']);
    // Adding only stores the sale; the request goes out with sendFirst below.
    expect(calls).toHaveLength(0);
    const outcome = outbox.sendFirst(sale, 8000);
    await flush();
    expect(calls.map((c) => [c.key, c.body])).toEqual([['key-2', draft(2).body]]);
    // The request is out but has no answer yet, and the record is still stored. Removing it at
    // this point would lose the sale if the app stopped before the answer came.
    expect(await storedKeys(db)).toEqual(['key-2']);
    calls[0]!.resolve(resultOf(1));
    expect(await outcome).toEqual({ kind: 'sent', result: resultOf(1) });
    expect(await storedKeys(db)).toEqual([]);
    expect(outbox.sentResult(sale.seq)).toEqual(resultOf(1));
  });

  it('sends oldest first, one request at a time, each under its own key', async () => {
    const { calls } = await withQueued(3);
    for (let i = 1; i <= 3; i++) {
      // Checked before answer i is given: if two requests went out together, the first pass would
      // already find 2 calls and not 1.
      expect(calls).toHaveLength(i);
      expect(calls[i - 1]!.key).toBe(`key-${i}`);
      calls[i - 1]!.resolve(resultOf(i));
      await flush();
    }
    expect(calls).toHaveLength(3);
  });

  it('a damaged record loses only itself: kept, counted, never sent; the others go', async () => {
    const db = new MemoryLocalDb();
    const seed = new OutboxStore(db);
    await seed.add(draft(1));
    // Written straight to the database because the store would not produce it: the JSON breaks off
    // inside a field name and cannot be parsed.
    await db.put('outbox', '0000000002:key-x', '{"seq":2,"key":"key-x","bo');
    await seed.add(draft(3));
    const { outbox, calls } = await withQueued(0, { db });
    expect(outbox.state.damaged).toBe(1);
    calls[0]!.resolve(resultOf(1));
    await flush();
    calls[1]!.resolve(resultOf(3));
    await flush();
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-3']);
    // The two good sales left the database with their answers; the broken entry stays, though
    // nothing can send it.
    expect(await storedKeys(db)).toEqual(['damaged']);
  });

  it('moves the old pending sales in on first start, once, keeping what it cannot read', async () => {
    const old = new PendingSale('old-key', draft(1).body, 4000, T0, 'demo', 1);
    // One entry that converts to a sale, and one with a key but no body, total or owner.
    let box: unknown = [old.toJson(), { key: 'half' }];
    const legacy = {
      // A getter, so that a second store reads what the first one wrote back and not the starting
      // list.
      get pendingSales() {
        return box;
      },
      setPendingSales: async (v: unknown) => {
        box = v;
      },
    };
    const db = new MemoryLocalDb();
    const first = await new OutboxStore(db, legacy).load();
    expect(first.records.map((s) => [s.key, s.body, s.total, s.payment])).toEqual([
      ['old-key', draft(1).body, 4000, 'card'],
    ]);
    // Only the entry that could not be read is written back; the converted one now lives in the
    // database.
    expect(box).toEqual([{ key: 'half' }]);
    // A crash before the box was cleared: the next start does not write it twice.
    box = [old.toJson()];
    const again = await new OutboxStore(db, legacy).load();
    expect(again.records.map((s) => s.key)).toEqual(['old-key']);
    // This time no unreadable entry was left over, so the box is set to null and not to an empty
    // list.
    expect(box).toBeNull();
  });

  it("sends only the signed-in cashier's sales; another's wait for them", async () => {
    const other = { tenant: 'demo', userId: 2 };
    const db = new MemoryLocalDb();
    await new OutboxStore(db).add(draft(1, other));
    const { outbox, calls, signIn } = await withQueued(0, { db });
    expect(calls).toHaveLength(0);
    expect(outbox.state.sales).toHaveLength(0);
    // The sale is missing from this cashier's list but still counts for the device, so it does not
    // go unnoticed while its owner is signed out.
    expect(outbox.unsentOnDevice).toBe(1);
    signIn(other);
    await flush();
    expect(calls.map((c) => c.key)).toEqual(['key-1']);
  });
});

describe('the sender', () => {
  it.each([
    ['a 5xx', sales.answered(503)],
    ['a 409 (the key in progress)', sales.answered(409, { message: 'Band' })],
    ['a 429', sales.answered(429)],
    ['a lost connection', sales.reset()],
    ['a receive time-out', sales.lostAnswer()],
    ['an unreadable 2xx', new ParseFailure('id', 'must be an integer but is missing')],
    ['a 2xx that is not an object', new TypeFailure('not an object')],
  ])(
    '%s leaves the outcome unknown: kept, resent later with the same key and body',
    async (_, e) => {
      const { outbox, calls, clock } = await withQueued(2);
      calls[0]!.reject(e);
      await flush();
      // Sale 2 must not overtake: while the outcome of sale 1 is unknown, the whole queue waits
      // behind it.
      expect(calls).toHaveLength(1);
      expect(outbox.state.sales.map((s) => s.status)).toEqual(['waiting', 'waiting']);
      // One second covers the first back-off, which is 750 ms with the fixture's random value. The
      // repeat needs the same key and body because the server may already have recorded the sale,
      // and a new key would make it look like another one.
      await clock.advance(1000);
      expect(calls.map((c) => [c.key, c.body])).toEqual([
        ['key-1', draft(1).body],
        ['key-1', draft(1).body],
      ]);
    },
  );

  it('a plain refusal moves that sale to needing attention with the message; the queue goes on', async () => {
    const { outbox, calls, db } = await withQueued(2);
    calls[0]!.reject(sales.answered(422, { message: 'Omborda yetarli emas' }));
    await flush();
    // The clock has not moved, so sale 2 followed the refusal directly, with no back-off. A
    // refusal is a definite answer and gives the queue no reason to wait.
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
    calls[1]!.resolve(resultOf(2));
    await flush();
    expect(outbox.state.sales.map((s) => [s.key, s.status, s.message])).toEqual([
      ['key-1', 'attention', 'Omborda yetarli emas'],
    ]);
    // A refused sale stays stored until the cashier retries it or gives it up.
    expect(await storedKeys(db)).toEqual(['key-1']);
  });

  it('"Qayta yuborish" sends a refused sale again under its key; "Bekor qilish" only gives up a refused one', async () => {
    const { outbox, calls, db } = await withQueued(2);
    calls[0]!.reject(sales.answered(422, { message: 'Yo' }));
    await flush();
    const [refused, waiting] = outbox.state.sales;
    // Sale 2 is still waiting and its request is already out, so discarding it must change
    // nothing: the server may yet accept it.
    await outbox.discard(waiting!);
    expect(await storedKeys(db)).toEqual(['key-1', 'key-2']);
    calls[1]!.resolve(resultOf(2));
    await flush();
    await outbox.retry(refused!);
    await flush();
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2', 'key-1']);
    calls[2]!.reject(sales.answered(422, { message: 'Yo' }));
    await flush();
    // The sale is read from the state again because the retry and the second refusal came after
    // the earlier copy was taken.
    await outbox.discard(outbox.state.sales[0]!);
    expect(await storedKeys(db)).toEqual([]);
  });

  it('a 401 pauses the queue until the same cashier signs in again', async () => {
    const { outbox, calls, signIn, clock } = await withQueued(2);
    calls[0]!.reject(sales.answered(401));
    await flush();
    expect(outbox.state.paused).toBe(true);
    // Two minutes is well beyond the longest back-off of 60 s, so a retry timer still running
    // would have sent by now.
    await clock.advance(120_000);
    expect(calls).toHaveLength(1);
    signIn(null);
    await flush();
    signIn(KASSIR);
    await flush();
    // After the sign-in the queue resumes with the sale that met the 401, not with the one behind
    // it.
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  it('backs off about 1 s doubling to 60 s, with jitter, and starts over after a success', async () => {
    const { calls, clock } = await withQueued(1);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      // The count of waits before the failure is the index of the wait this failure will add.
      // Advancing by exactly that wait triggers the next attempt, which the next pass rejects.
      const before = clock.waits.length;
      calls.at(-1)!.reject(sales.reset());
      await flush();
      waits.push(clock.waits[before]!);
      await clock.advance(clock.waits[before]!);
    }
    // random() is 0.5: three quarters of each ceiling.
    expect(waits).toEqual([750, 1500, 3000, 6000, 12000, 24000, 45000, 45000, 45000]);
  });

  it('the network coming back sends at once, without waiting out the back-off', async () => {
    const { calls, setReach } = await withQueued(1, { reach: 'online' });
    calls[0]!.reject(sales.reset());
    await flush();
    setReach('offline');
    setReach('online');
    // The clock was never advanced, so the second request can come only from the change of reach
    // and not from the back-off timer.
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe('the status line', () => {
  const s = S.of('uz');
  const sale = (status: 'waiting' | 'attention') =>
    new OutboxSale(1, 'k', '{}', 4000, 'card', T0, 'demo', 1, 7, status, null);
  // An idle, online state with nothing queued; each case overrides only what it is about. The
  // records follow the sales given, so the two lists agree unless a case sets them apart.
  const state = (over: Partial<OutboxState>): OutboxState => ({
    ready: true,
    storeError: false,
    records: over.sales ?? [],
    damagedEntries: [],
    sales: [],
    damaged: 0,
    sending: null,
    paused: false,
    reach: 'online',
    sentFromQueue: 0,
    ...over,
  });

  // The cases also fix which message wins: a sale needing attention shows the same text online and
  // offline, while an offline device with nothing queued gets a hint to go on selling. With
  // nothing to report the result is null, also when reach is unknown.
  it.each([
    [
      state({ sales: [sale('waiting'), sale('waiting'), sale('waiting')], reach: 'offline' }),
      'Oflayn · 3 ta sotuv yuborilmagan',
    ],
    [state({ sales: [sale('waiting')], sending: { done: 2, total: 5 } }), 'Yuborilmoqda: 2 / 5'],
    [state({ sales: [sale('waiting')] }), '1 ta sotuv yuborilmagan'],
    [state({ sales: [sale('waiting')], paused: true }), '1 ta sotuv yuborilmagan · qayta kiring'],
    [state({ sales: [sale('attention')] }), "1 ta sotuv e'tibor talab qiladi"],
    [state({ sales: [sale('attention')], reach: 'offline' }), "1 ta sotuv e'tibor talab qiladi"],
    [
      state({ reach: 'offline' }),
      "Oflayn · sotishda davom eting: sotuvlar aloqa tiklanganda o'zi yuboriladi",
    ],
    [state({}), null],
    [state({ reach: 'unknown' }), null],
  ])('case %#', (st, text) => {
    expect(outboxStatusText(st, s)).toBe(text);
  });

  it('never says all is sent while a record waits, through a whole drain', async () => {
    const { outbox, calls } = await withQueued(3);
    const seen: (string | null)[] = [];
    // Collects the text of each published state that still has a waiting sale, so a gap between
    // two sends would be caught as well.
    outbox.subscribe((st) => {
      if (st.sales.some((x) => x.status === 'waiting')) seen.push(outboxStatusText(st, s));
    });
    for (let i = 0; i < 3; i++) {
      calls[i]!.resolve(resultOf(i));
      await flush();
    }
    // Without this check an empty list would pass the next one and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(null);
    expect(outboxStatusText(outbox.state, s)).toBeNull();
  });
});

describe('the unsent figures', () => {
  const rec = (key: string, payment: string, total: number, status: 'waiting' | 'attention') =>
    new OutboxSale(1, key, '{}', total, payment, T0, 'demo', 1, 7, status, null);
  it('sums the waiting sales by method, leaves refused ones apart, and counts a key once', () => {
    const sales = [
      rec('a', 'cash', 4000, 'waiting'),
      rec('b', 'card', 12500, 'waiting'),
      rec('c', 'credit', 9500, 'waiting'),
      rec('d', 'cash', 3000, 'waiting'),
      rec('e', 'cash', 7000, 'attention'),
      rec('a', 'cash', 4000, 'waiting'),
    ];
    // Cash is 4000 + 3000 = 7000. The refused 7000 of sale e is only counted under attention, and
    // the second record with key a is skipped; otherwise cash would be 11000 and waiting 5.
    expect(unsentFigures(sales)).toEqual({
      waiting: 4,
      byMethod: [
        ['cash', 7000],
        ['card', 12500],
        ['credit', 9500],
      ],
      attention: 1,
      heldByServer: 0,
    });
  });

  it('leaves out a waiting sale the server holds (its answer was lost); a refused one stays apart', () => {
    const sales = [
      rec('a', 'cash', 4000, 'waiting'),
      rec('b', 'cash', 3000, 'waiting'),
      rec('e', 'cash', 7000, 'attention'),
    ];
    // Key a is waiting and held by the server, so it moves to heldByServer and leaves only the
    // 3000 of b. Key e stays under attention although the server's set names it, and "gone"
    // matches no record, so it adds nothing.
    expect(unsentFigures(sales, new Set(['a', 'e', 'gone']))).toEqual({
      waiting: 1,
      byMethod: [['cash', 3000]],
      attention: 1,
      heldByServer: 1,
    });
  });
});
