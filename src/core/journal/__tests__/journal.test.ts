/*
 * Runs the journal against an in-memory store, a hand-advanced clock and scripted server answers,
 * and checks what is sent, what stays queued and with which status. Records are added to the store
 * first; starting the journal then works through them, and flush lets pending promises settle
 * before the assertions. Later groups cover numbering and damaged entries in the store, how old a
 * record may be and still go out by itself, and news passed between tabs over a fake channel.
 */
import { UnreadableAnswer } from '@/core/network/failures';
import { MemoryLocalDb, type LocalStoreName } from '@/core/storage/local-db';
import { journalFixture } from '@/test-utils/journal-fixture';
import { flush, KASSIR, T0 } from '@/test-utils/outbox-fixture';
import { failuresAt } from '@/test-utils/failures';

import {
  type JournalKind,
  type JournalNews,
  type OutboxChannel,
  TOO_OLD_MESSAGE,
} from '../journal';
import { SALE_KIND } from '../journal-record';
import { type JournalDraft, JournalStore } from '../journal-store';

/**
 * Builds the failures the rows below reject with: a lost answer, a reset connection, or a status
 * with a body.
 */
const server = failuresAt('/x');

/**
 * Key, amount and total all follow from n, so draft 2 has key "key-2" and total 2000, and a test
 * can recognise its record by any of them.
 */
const draft = (n: number, kind: string, over: Partial<JournalDraft> = {}): JournalDraft => ({
  kind,
  key: `key-${n}`,
  body: JSON.stringify({ amount: 1000 * n }),
  total: 1000 * n,
  payment: 'cash',
  createdAt: T0,
  tenant: KASSIR.tenant,
  userId: KASSIR.userId,
  shiftId: 7,
  ref: kind === SALE_KIND ? null : '201',
  ...over,
});

/** A kind whose answers the test scripts, in order; it records what was sent. */
function scripted(answers: (() => Promise<unknown>)[]) {
  // Keys are noted when the send begins, before its answer settles, so a failed attempt counts as
  // well and a resend shows up as the same key twice.
  const sent: string[] = [];
  const kind: JournalKind = {
    fallback: 'fallback',
    send: (r) => {
      sent.push(r.key);
      // Each send uses up one scripted answer. Once they run out every further send succeeds, so a
      // test scripts only the answers it cares about.
      const next = answers.shift();
      return next ? next() : Promise.resolve({ ok: true });
    },
  };
  return { kind, sent };
}

/**
 * The four outcomes the switch below tells apart: gone from the queue, kept and resent, held until
 * sign-in, or set aside for attention while the queue moves on.
 */
type Expect = 'recorded' | 'unknown' | 'paused' | 'refused';

// Every answer runs for all three kinds with the same expectations, so how an answer is classed
// must not depend on the kind.
describe.each([SALE_KIND, 'debtPayment', 'return'])('the answer classes, for a %s', (kindName) => {
  it.each<[string, () => Promise<unknown>, Expect, string | null]>([
    ['a 2xx', () => Promise.resolve({ id: 1 }), 'recorded', null],
    [
      'a 2xx whose body cannot be read',
      () => Promise.reject(new UnreadableAnswer('?', 201)),
      'recorded',
      null,
    ],
    ['a time-out', () => Promise.reject(server.lostAnswer()), 'unknown', null],
    ['a lost connection', () => Promise.reject(server.reset()), 'unknown', null],
    ['a 408', () => Promise.reject(server.answered(408, { message: 'slow' })), 'unknown', null],
    ['a 429', () => Promise.reject(server.answered(429, { message: 'Sekinroq' })), 'unknown', null],
    ['a 503', () => Promise.reject(server.answered(503, { message: 'Band' })), 'unknown', null],
    [
      'a 409, its words kept',
      () => Promise.reject(server.answered(409, { message: 'Smena yopiq' })),
      'unknown',
      'Smena yopiq',
    ],
    [
      'a 403 page of a portal',
      () => Promise.reject(server.answered(403, '<html>Wi-Fi</html>')),
      'unknown',
      null,
    ],
    [
      'a 401',
      () => Promise.reject(server.answered(401, { message: 'Sessiya tugadi' })),
      'paused',
      null,
    ],
    [
      'a 422 with the server answer',
      () => Promise.reject(server.answered(422, { message: 'Limit' })),
      'refused',
      'Limit',
    ],
  ])('%s → %s', async (_, answer, expected, message) => {
    // Only the first send gets the row's answer. A resend of key-1, and the first send of key-2,
    // fall through to the default success.
    const { kind, sent } = scripted([answer]);
    const f = journalFixture({ [kindName]: kind });
    await f.store.add(draft(1, kindName));
    await f.store.add(draft(2, kindName));
    await f.journal.start();
    await flush();
    // A function rather than a value, because the state has to be read afresh after the clock
    // moves.
    const records = () => f.journal.state.records.map((r) => [r.key, r.status, r.message]);
    switch (expected) {
      case 'recorded':
        // The queue goes on: the next one is sent, and both are gone.
        expect(sent).toEqual(['key-1', 'key-2']);
        expect(records()).toEqual([]);
        break;
      case 'refused':
        // A refusal does not block the queue: key-2 still goes, and only key-1 stays behind with
        // the server's words.
        expect(sent).toEqual(['key-1', 'key-2']);
        expect(records()).toEqual([['key-1', 'attention', message]]);
        break;
      case 'paused':
        expect(sent).toEqual(['key-1']);
        expect(f.journal.state.paused).toBe(true);
        // Two minutes pass without a resend, which sets a pause apart from an unknown outcome,
        // where one second is enough.
        await f.clock.advance(120_000);
        expect(sent).toEqual(['key-1']);
        // The same cashier signs in again: it goes, as it was.
        f.signIn(KASSIR);
        await flush();
        // Signing in resumes from the held record, so key-1 goes again before key-2 has its first
        // turn.
        expect(sent).toEqual(['key-1', 'key-1', 'key-2']);
        break;
      case 'unknown':
        // Kept as it is, nothing behind it goes first; resent after about a second.
        expect(sent).toEqual(['key-1']);
        // Both records are still waiting. Only the first can carry a message, since key-2 has not
        // been sent.
        expect(records()).toEqual([
          ['key-1', 'waiting', message],
          ['key-2', 'waiting', null],
        ]);
        await f.clock.advance(1000);
        expect(sent).toEqual(['key-1', 'key-1', 'key-2']);
        expect(records()).toEqual([]);
        break;
    }
  });
});

describe('the journal store', () => {
  it('writes the record and its number in one transaction: a failing second write loses nothing', async () => {
    // Earlier versions wrote the number apart from the record; that write may fail.
    class MetaFails extends MemoryLocalDb {
      /**
       * Only writes to the meta store fail; the others reach the real in-memory store.
       */
      override async put(store: LocalStoreName, key: string, value: string): Promise<void> {
        if (store === 'meta') throw new Error('quota');
        return super.put(store, key, value);
      }
    }
    const db = new MetaFails();
    const store = new JournalStore(db);
    const record = await store.add(draft(1, SALE_KIND));
    expect(record.seq).toBe(1);
    const entries = await db.getAll('outbox');
    // The counter lies beside the record in the same store, under "~seq", which lets one
    // transaction cover both.
    expect(entries.map((e) => e.key)).toEqual([record.storeKey, '~seq']);
    // Loading must pass over the counter entry and return the record alone.
    expect((await store.load()).records.map((r) => r.key)).toEqual(['key-1']);
  });

  it('two tabs writing at once draw numbers of their own, after any used before', async () => {
    const db = new MemoryLocalDb();
    // A counter left in the meta store at 41 must still be respected, so the first new number is
    // 42.
    await db.put('meta', 'outboxSeq', '41');
    const a = new JournalStore(db);
    const b = new JournalStore(db);
    // The three adds start together through two stores on one database, so a number read and
    // written in separate steps could be drawn twice.
    const made = await Promise.all([
      a.add(draft(1, SALE_KIND)),
      b.add(draft(2, SALE_KIND)),
      a.add(draft(3, SALE_KIND)),
    ]);
    // Which add gets which number is left open. The default sort compares as text, which matches
    // numeric order here because all three have two digits.
    expect(made.map((r) => r.seq).sort()).toEqual([42, 43, 44]);
  });

  it('writes the number drawn into the body it stores, last, so two tabs at once each send their own', async () => {
    const db = new MemoryLocalDb();
    const a = new JournalStore(db);
    const b = new JournalStore(db);
    const numbered = (n: number) => draft(n, SALE_KIND, { numberKey: 'localNumber' });
    const made = await Promise.all([a.add(numbered(1)), b.add(numbered(2))]);
    for (const r of made) {
      // The exact string is compared, so the number must come after the existing fields: draft 1
      // gives amount 1000 followed by its localNumber.
      expect(r.body).toBe(`{"amount":${r.total},"localNumber":"${r.localNumber}"}`);
    }
    expect(new Set(made.map((r) => r.localNumber)).size).toBe(2);
    // What lies in the database must equal what add returned, or a resend after a restart would
    // carry a different body.
    const stored = (await a.load()).records.map((r) => r.body);
    expect(stored.sort()).toEqual(made.map((r) => r.body).sort());
    // Kinds that ask for no number keep their body as it came.
    expect((await a.add(draft(3, SALE_KIND))).body).toBe('{"amount":3000}');
  });

  it('a record it cannot fully read is sent by its key and body; one it cannot read at all is counted and kept', async () => {
    const { kind, sent } = scripted([]);
    const f = journalFixture({ [SALE_KIND]: kind });
    const ok = await f.store.add(draft(1, SALE_KIND));
    const text = JSON.parse(ok.toText());
    // Overwrites the stored entry with a total that is text instead of a number, leaving its key
    // and body intact.
    await f.db.put('outbox', ok.storeKey, JSON.stringify({ ...text, total: '4000' }));
    // This JSON breaks off, so the only thing left to identify the entry by is its store key.
    await f.db.put('outbox', '0000000009:lost', '{"broken');
    await f.journal.start();
    await flush();
    expect(sent).toEqual(['key-1']);
    expect(f.journal.state.damaged).toBe(1);
    // The one left is the damaged entry, as key-1 has been sent; unreadable records still count as
    // unsent.
    expect(f.journal.unsent).toBe(1);
    // The key "lost" is the part of the store key after the colon. The total is null because it
    // could only have come from the unreadable text.
    expect(f.journal.state.damagedEntries).toEqual([
      { storeKey: '0000000009:lost', key: 'lost', total: null },
    ]);
  });
});

describe('key retention', () => {
  // Retention is in seconds and age in hours: 30 days is 2,592,000 s or 720 h, so 25 h fits and 31
  // days, 744 h, does not.
  it.each([
    ['unknown: 24 h assumed, a 25 h old record waits for the cashier', null, 25, false],
    ['30 days said: a 25 h old record is sent', 30 * 86_400, 25, true],
    ['30 days said: a 31 days old record waits for the cashier', 30 * 86_400, 31 * 24, false],
  ])('%s', async (_, retention, hours, sentAtOnce) => {
    const { kind, sent } = scripted([]);
    const f = journalFixture({ [SALE_KIND]: kind }, { keyRetentionS: retention });
    await f.store.add(draft(1, SALE_KIND, { createdAt: T0 - hours * 3_600_000 }));
    await f.journal.start();
    await flush();
    if (sentAtOnce) {
      expect(sent).toEqual(['key-1']);
      return;
    }
    // Nothing may go out by itself here: a server that has forgotten the key could not recognise a
    // repeat.
    expect(sent).toEqual([]);
    const [held] = f.journal.state.records;
    expect(held).toMatchObject({ status: 'attention', message: TOO_OLD_MESSAGE });
    // Not to be given up blindly either; after checking the Sales tab the cashier resends it.
    await f.journal.discard(held!);
    expect(f.journal.state.records).toHaveLength(1);
    // An explicit retry sends the record although its age has not changed.
    await f.journal.retry(held!);
    await flush();
    expect(sent).toEqual(['key-1']);
  });
});

describe('tabs', () => {
  it('a record sent by another tab settles this tab’s wait with its answer', async () => {
    const listeners = new Set<(n?: JournalNews) => void>();
    const channel: OutboxChannel = {
      post: () => undefined,
      listen: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    const kind: JournalKind<string> = {
      fallback: 'x',
      // This send never settles, so the wait below can end with a result only through the other
      // tab's news.
      send: () => new Promise(() => {}),
      // News arrives untyped, so the kind checks it and answers null for anything but a string.
      fromNews: (v) => (typeof v === 'string' ? v : null),
    };
    const heardAnswer = jest.fn();
    const f = journalFixture({ [SALE_KIND]: kind as JournalKind });
    // The class is taken from the fixture's journal so that a second one can be built with a
    // channel the test controls.
    const j = new (f.journal.constructor as typeof import('../journal').Journal)({
      store: f.store,
      kinds: { [SALE_KIND]: kind as JournalKind },
      clock: f.clock,
      channel,
      context: { owner: async () => KASSIR, shiftId: () => 7, onChange: () => () => undefined },
      heardAnswer,
    });
    await j.start();
    const record = await j.add(draft(1, SALE_KIND));
    // Not awaited yet: the wait has to be open when the news arrives on the next line.
    const outcome = j.sendFirst(record, 3000);
    for (const l of listeners) l({ recorded: { seq: record.seq, key: record.key, answer: 'S-9' } });
    expect(await outcome).toEqual({ kind: 'sent', result: 'S-9' });
    // The other tab reached the server: this one may say so too.
    expect(heardAnswer).toHaveBeenCalledTimes(1);
    // The answer can also be looked up afterwards by the record's number.
    expect(j.sentResult(record.seq)).toBe('S-9');
  });
});

describe('the sender’s pass seen from another tab', () => {
  it('shows as sending while the other tab sends, and no longer once it says it is over or goes quiet', async () => {
    const tabs = new Set<(n?: JournalNews) => void>();
    const posted: JournalNews[] = [];
    const channel = (): OutboxChannel => ({
      post: (n) => {
        posted.push(n ?? {});
        // Delivers each post at once to every listening tab, and the list above keeps a copy for
        // the last assertion.
        for (const l of tabs) l(n);
      },
      listen: (l) => (tabs.add(l), () => tabs.delete(l)),
    });
    let answer: (v: string) => void = () => undefined;
    // Hands the promise's resolve function to the test, so the send stays open until the test
    // calls it.
    const kind: JournalKind = { fallback: 'x', send: () => new Promise((r) => (answer = r)) };
    const f = journalFixture({ [SALE_KIND]: kind });
    const Journal = f.journal.constructor as typeof import('../journal').Journal;
    const context = {
      owner: async () => KASSIR,
      shiftId: () => 7,
      onChange: () => () => undefined,
    };
    // The sender posts into the same channel, without hearing itself.
    const sender = new Journal({
      store: f.store,
      kinds: { [SALE_KIND]: kind },
      clock: f.clock,
      context,
      channel: { post: (n) => channel().post(n), listen: () => () => undefined },
    });
    const other = new Journal({
      store: f.store,
      kinds: { [SALE_KIND]: kind },
      clock: f.clock,
      context,
      channel: channel(),
    });
    // The listening tab starts first, while the store is empty, so it is already listening when
    // the sender posts its progress.
    await other.start();
    await sender.start();
    await sender.add(draft(1, SALE_KIND));
    await flush();
    expect(other.state.sending).toEqual({ done: 0, total: 1 });

    answer('ok');
    await flush();
    // The sender's own news ends the display here; the clock has not been moved on yet.
    expect(other.state.sending).toBeNull();

    // A sender that goes away mid-pass is not shown sending for ever.
    for (const l of tabs) l({ sending: { done: 0, total: 2 } });
    // This news goes straight to the listeners with no sender behind it, so no closing message
    // will follow and only the passing of time can clear it.
    expect(other.state.sending).toEqual({ done: 0, total: 2 });
    await f.clock.advance(20_000);
    expect(other.state.sending).toBeNull();
    // Confirms that the finished pass was announced with an explicit null, not merely left to go
    // quiet.
    expect(posted.some((n) => n.sending === null)).toBe(true);
  });
});
