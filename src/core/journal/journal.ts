import { decodeJson, isJsonObject, type JsonValue } from '@/core/json/json';
import type { Reach } from '@/core/network/connectivity';
import { Cubit } from '@/core/state/cubit';

import { backoffMs, classifyFailure, FIRST_RETRY_MS } from './classify';
import { type DamagedEntry, type WorkOwner, type JournalRecord, SALE_KIND } from './journal-record';
import type { JournalDraft, JournalStore } from './journal-store';

/** Who is working: the journal sends only the records of the signed-in cashier of the bound tenant. */
export interface TillContext {
  owner(): Promise<WorkOwner | null>;
  /** The open shift's id, when known. */
  shiftId(): number | null;
  /** Called whenever the sign-in may have changed. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** Runs the sender's passes one at a time across every tab of the app (Web Locks on the web). */
export interface SendLock {
  run(task: () => Promise<void>): Promise<void>;
}

/**
 * What one tab tells the others: the journal changed; a record was recorded, with its answer; the
 * sender's pass, as it goes (null when it is over).
 */
export interface JournalNews {
  readonly recorded?: { readonly seq: number; readonly key: string; readonly answer: JsonValue };
  readonly sending?: { readonly done: number; readonly total: number } | null;
}

/** Another tab's pass is shown no longer than this past its last word (that tab may be gone). */
export const REMOTE_SENDING_MS = 20_000;

/** Tells the other tabs that the journal changed, and hears them. */
export interface OutboxChannel {
  post(news?: JournalNews): void;
  listen(listener: (news?: JournalNews) => void): () => void;
}

export interface OutboxClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** In [0, 1): the jitter. */
  random(): number;
}

export const realClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/**
 * How one kind of record is sent and its answer read; the journal knows no kind. Its sender throws the
 * client's failures as they are: the journal's one classifier reads them.
 */
export interface JournalKind<R = unknown> {
  send(record: JournalRecord): Promise<R>;
  /** A refusal's words when the server gives none. */
  readonly fallback: string;
  /** The answer as news for the other tabs, and back (plain JSON crosses between tabs). */
  toNews?(result: R): JsonValue;
  fromNews?(news: JsonValue): R | null;
}

/** What became of one send. `result` is null for a 2xx whose body could not be read. */
export type SendOutcome<R = unknown> =
  | { readonly kind: 'sent'; readonly result: R | null }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };

export interface JournalState {
  /** False until the stored journal has been read: nothing may be said to be sent before that. */
  readonly ready: boolean;
  /** The device store could not be read at the last try: nothing can be journalled now. */
  readonly storeError: boolean;
  /** The signed-in cashier's unsent records of every kind, oldest first. */
  readonly records: readonly JournalRecord[];
  /** Of those, the sales. */
  readonly sales: readonly JournalRecord[];
  /** Entries that cannot be read (whoever made them): kept, never sent, shown with what is known. */
  readonly damaged: number;
  readonly damagedEntries: readonly DamagedEntry[];
  /** The pass under way: how many of how many are sent. */
  readonly sending: { readonly done: number; readonly total: number } | null;
  /** The server asked for a new sign-in: the queue waits for the same cashier. */
  readonly paused: boolean;
  readonly reach: Reach;
  /** Records sent from the queue (not on their first send) since the app started. */
  readonly sentFromQueue: number;
}

/** Kept for the sales' names of the same things. */
export type OutboxState = JournalState;

export interface JournalDeps {
  store: JournalStore;
  context: TillContext;
  /** The kinds it sends; `repo` is the sales' shortcut. */
  kinds?: Record<string, JournalKind>;
  repo?: { send(body: string, key: string): Promise<unknown> };
  lock?: SendLock;
  channel?: OutboxChannel;
  clock?: OutboxClock;
  /** The server's reach as the HTTP client last saw it, and its changes. */
  reach?: { current(): Reach; onChange(listener: (reach: Reach) => void): () => void };
  /** Another tab had an answer from the server: it can be reached (this tab may not know yet). */
  heardAnswer?: () => void;
  /** Further triggers for a pass (the app coming to the foreground). */
  triggers?: ((kick: () => void) => () => void)[];
  /** How long the server keeps idempotency keys, in seconds, as last heard; null while unknown. */
  keyRetentionS?: () => number | null;
}

/** While the server has not said how long it keeps keys: what the oldest servers keep. */
export const DEFAULT_KEY_RETENTION_S = 24 * 3600;

export const TOO_OLD_MESSAGE =
  "Bu yozuv server kalitlarni saqlash muddatidan eski: qayta yuborishdan oldin Sotuvlar bo'limida bor-yo'qligini tekshiring";
const BROKEN_BODY = 'Xato: yozuv buzilgan';

/** The limits past which the till takes no new work until the journal drains. */
export interface JournalLimits {
  readonly maxSales: number;
  readonly maxAgeMs: number;
}

type Waiter = { settle: (o: SendOutcome) => void; untilKnown: boolean };

const runNow: SendLock = { run: (task) => task() };

/** How many of the latest answers the journal holds for what is still on screen. */
export const SENT_KEPT = 100;

/**
 * The journal of confirmed money writes and its one sender: oldest first per cashier, one request
 * at a time, the stored body under the stored key. An unknown outcome is retried with back-off
 * and jitter, never given up; a plain refusal moves the record to needing attention and the queue
 * goes on; a 401 pauses the queue until the same cashier signs in again.
 */
export class Journal extends Cubit<JournalState> {
  private readonly _store: JournalStore;
  private readonly _ctx: TillContext;
  private readonly _kinds: Record<string, JournalKind>;
  private readonly _lock: SendLock;
  private readonly _channel: OutboxChannel | null;
  private readonly _clock: OutboxClock;
  private readonly _deps: JournalDeps;

  private _all: JournalRecord[] = [];
  private _damaged: DamagedEntry[] = [];
  private _owner: WorkOwner | null = null;
  private _ready: Promise<void> | null = null;
  private _loaded = false;
  private _storeError = false;
  private _running = false;
  private _pass: Promise<void> | null = null;
  private _again = false;
  private _retry: unknown = null;
  private _failures = 0;
  private _paused = false;
  private _sending: { done: number; total: number } | null = null;
  /** The pass another tab (the sender) runs, as it last told. */
  private _remoteSending: { done: number; total: number } | null = null;
  private _remoteTimer: unknown = null;
  private readonly _waiters = new Map<string, Waiter>();
  private readonly _sent = new Map<number, unknown>();
  private _sentFromQueue = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(deps: JournalDeps) {
    super(
      {
        ready: false,
        storeError: false,
        records: [],
        sales: [],
        damaged: 0,
        damagedEntries: [],
        sending: null,
        paused: false,
        reach: 'unknown',
        sentFromQueue: 0,
      },
      // Every change is a new state object; a deep comparison of 500 records buys nothing.
      Object.is,
    );
    this._deps = deps;
    this._store = deps.store;
    this._ctx = deps.context;
    const repo = deps.repo;
    this._kinds = {
      ...(repo
        ? {
            [SALE_KIND]: {
              send: (r) => repo.send(r.body, r.key),
              fallback: "Sotuvni saqlab bo'lmadi",
            },
          }
        : {}),
      ...deps.kinds,
    };
    this._lock = deps.lock ?? runNow;
    this._channel = deps.channel ?? null;
    this._clock = deps.clock ?? realClock;
  }

  /** A kind registers how it is sent (from its own feature). */
  register(kind: string, how: JournalKind): void {
    this._kinds[kind] = how;
  }

  /** Reads the stored journal and starts sending; later calls only wait for that. */
  start(): Promise<void> {
    if (this._ready === null) {
      const { reach, triggers = [] } = this._deps;
      this._unsubscribe.push(
        this._ctx.onChange(() => {
          this._paused = false;
          void this.refresh()
            .then(() => this.kick())
            .catch(() => undefined);
        }),
      );
      if (reach) {
        this._unsubscribe.push(
          reach.onChange((to) => {
            const was = this.state.reach;
            this._publish();
            if (to === 'online' && was !== 'online') this.kick();
          }),
        );
      }
      for (const t of triggers) this._unsubscribe.push(t(() => this.kick()));
      if (this._channel) {
        this._unsubscribe.push(this._channel.listen((news) => this._hear(news)));
      }
      this._ready = this._load();
      void this._ready.then(() => this.kick());
    }
    return this._ready;
  }

  private async _load(): Promise<void> {
    for (;;) {
      try {
        await this.refresh();
        return;
      } catch {
        // The store could not be read: say so, try again shortly; nothing is shown as sent.
        this._storeError = true;
        this._publish();
        await new Promise((r) => this._clock.setTimeout(() => r(undefined), FIRST_RETRY_MS));
        if (this.isClosed) return;
      }
    }
  }

  /** Reads the journal again (another tab may have changed it). */
  async refresh(): Promise<void> {
    try {
      const { records, damaged } = await this._store.load();
      this._all = records;
      this._damaged = damaged;
      this._storeError = false;
    } catch (e) {
      this._storeError = true;
      this._publish();
      throw e;
    }
    this._owner = await this._ctx.owner();
    this._loaded = true;
    this._publish();
  }

  /**
   * The server's answer for a record sent lately (in any tab), for a receipt or page still showing
   * it; only the latest SENT_KEPT are held, as a day's answers kept would grow without end.
   */
  sentResult<R = unknown>(seq: number): R | null {
    return (this._sent.get(seq) as R | undefined) ?? null;
  }

  private _remember(seq: number, result: unknown): void {
    this._sent.delete(seq);
    this._sent.set(seq, result);
    for (const oldest of this._sent.keys()) {
      if (this._sent.size <= SENT_KEPT) break;
      this._sent.delete(oldest);
    }
  }

  /** Unsent records of the signed-in cashier (every kind), with the entries nobody can read. */
  get unsent(): number {
    return this.state.records.length + this._damaged.length;
  }

  /** Unsent records on the device, whoever made them. */
  get unsentOnDevice(): number {
    return this._all.length + this._damaged.length;
  }

  /** The signed-in cashier's unsent records of one kind, oldest first. */
  recordsOf(kind: string, ref?: string): JournalRecord[] {
    return this.state.records.filter(
      (r) => r.kind === kind && (ref === undefined || r.ref === ref),
    );
  }

  /**
   * Why the cashier may take no new work, or null: their own unsent records reach `maxSales`, or
   * their oldest has waited longer than `maxAgeMs`; or the device as a whole holds `deviceCap`,
   * whoever's they are (the text says whose).
   */
  limitReached(maxSales: number, maxAgeMs: number, deviceCap = maxSales * 4): string | null {
    const mine = this._all.filter((r) => r.belongsTo(this._owner));
    if (mine.length >= maxSales) {
      return `Yuborilmagan sotuvlar ${maxSales} taga yetdi: yangi sotuv ular yuborilgandan keyin`;
    }
    const oldest = mine[0];
    if (oldest && this._clock.now() - oldest.createdAt > maxAgeMs) {
      const hours = Math.round(maxAgeMs / 3_600_000);
      return `Eng eski yuborilmagan sotuv ${hours} soatdan oshdi: yangi sotuv u yuborilgandan keyin`;
    }
    if (this.unsentOnDevice >= deviceCap) {
      const whose = new Map<string, number>();
      for (const r of this._all) {
        const who = `${r.tenant} #${r.userId}`;
        whose.set(who, (whose.get(who) ?? 0) + 1);
      }
      const list = [...whose].map(([who, n]) => `${who}: ${n}`).join(', ');
      return `Qurilmada ${this.unsentOnDevice} ta yuborilmagan yozuv bor (${list}): ular o'z kassiri kirganda yuboriladi, yangi sotuv undan keyin`;
    }
    return null;
  }

  /**
   * Writes a confirmed record; resolves once it is durably stored, before anything is sent.
   * Rejects when the device store cannot be read: nothing is taken that cannot be journalled.
   */
  async add(draft: JournalDraft): Promise<JournalRecord> {
    void this.start();
    if (!this._loaded) await this.refresh();
    const record = await this._store.add(draft);
    this._all = [...this._all, record];
    this._publish();
    this._channel?.post();
    return record;
  }

  /**
   * Sends a record just written, waiting at most `waitMs` for its answer: 'unknown' when it did
   * not come in time (the sender goes on with it) or the server is known to be unreachable.
   * `untilKnown` waits instead for the outcome itself (a sent or a refusal), through every
   * resend, until `release` lets go.
   */
  sendFirst<R = unknown>(
    record: JournalRecord,
    waitMs: number,
    options: { untilKnown?: boolean } = {},
  ): Promise<SendOutcome<R>> {
    const untilKnown = options.untilKnown === true;
    return new Promise<SendOutcome<R>>((resolve) => {
      let settled = false;
      const settle = (o: SendOutcome) => {
        if (settled) return;
        settled = true;
        if (timer !== null) this._clock.clearTimeout(timer);
        if (this._waiters.get(record.key)?.settle === settle) this._waiters.delete(record.key);
        resolve(o as SendOutcome<R>);
      };
      const timer = untilKnown
        ? null
        : this._clock.setTimeout(() => settle({ kind: 'unknown' }), waitMs);
      this._waiters.set(record.key, { settle, untilKnown });
      // A pass under way may have sent it already.
      if (this._sent.has(record.seq)) {
        settle({ kind: 'sent', result: this._sent.get(record.seq) ?? null });
        return;
      }
      // Known unreachable: the receipt first, then the try.
      if (!untilKnown && (this._deps.reach?.current() === 'offline' || this._paused)) {
        settle({ kind: 'unknown' });
      }
      this.kick();
    });
  }

  /** Stops waiting on a record's outcome (the cashier set it aside); the journal goes on with it. */
  release(key: string): void {
    this._waiters.get(key)?.settle({ kind: 'unknown' });
  }

  /** A pass now: the network came back, a new record, the cashier's "send now". */
  kick(): void {
    if (this.isClosed || !this._loaded) return;
    if (this._retry !== null) {
      this._clock.clearTimeout(this._retry);
      this._retry = null;
    }
    if (this._running) {
      this._again = true;
      return;
    }
    const pass = this._run().finally(() => {
      if (this._pass === pass) this._pass = null;
    });
    this._pass = pass;
  }

  /**
   * A pass now, answered when it is over: how many of the cashier's records went, and how many
   * still wait ("Hozir yuborish").
   */
  async sendNow(): Promise<{ sent: number; left: number; paused: boolean; reach: Reach }> {
    await this.start();
    const before = this.state.records.length;
    const seen = this._sentFromQueue;
    this.kick();
    while (this._pass !== null) await this._pass;
    const left = this.state.records.filter((r) => r.status === 'waiting').length;
    return {
      sent: Math.max(this._sentFromQueue - seen, before - this.state.records.length, 0),
      left,
      paused: this._paused,
      reach: this.state.reach,
    };
  }

  /**
   * The cashier's "Qayta yuborish" for a record needing attention: back in the queue, in its place.
   * For one past the server's key retention, the cashier has checked the Sales tab first.
   */
  async retry(record: JournalRecord): Promise<void> {
    if (record.status !== 'attention') return;
    await this._replace(record.waitingAgain(record.message === TOO_OLD_MESSAGE));
    this.kick();
  }

  /**
   * The cashier's confirmed "Bekor qilish": only a record the server plainly refused can be given
   * up, never one whose outcome is unknown (nor one only too old to resend blindly).
   */
  async discard(record: JournalRecord): Promise<void> {
    if (record.status !== 'attention' || record.message === TOO_OLD_MESSAGE) return;
    await this._store.remove(record.storeKey);
    this._all = this._all.filter((s) => s.storeKey !== record.storeKey);
    this._publish();
    this._channel?.post();
  }

  /** The cashier's confirmed removal of an entry nobody can read (after writing down what is shown). */
  async discardDamaged(storeKey: string): Promise<void> {
    await this._store.remove(storeKey);
    this._damaged = this._damaged.filter((d) => d.storeKey !== storeKey);
    this._publish();
    this._channel?.post();
  }

  override close(): void {
    for (const u of this._unsubscribe.splice(0)) u();
    if (this._retry !== null) this._clock.clearTimeout(this._retry);
    if (this._remoteTimer !== null) this._clock.clearTimeout(this._remoteTimer);
    super.close();
  }

  private _hear(news: JournalNews | undefined): void {
    if (news !== undefined && 'sending' in news) {
      this._heardSending(news.sending ?? null);
      if (news.recorded === undefined) return;
    }
    const rec = news?.recorded;
    if (rec) {
      this._deps.heardAnswer?.();
      const record = this._all.find((r) => r.seq === rec.seq && r.key === rec.key);
      const kind = record ? this._kinds[record.kind] : undefined;
      const result = kind?.fromNews ? kind.fromNews(rec.answer) : null;
      if (result !== null) this._remember(rec.seq, result);
      this._waiters.get(rec.key)?.settle({ kind: 'sent', result });
    }
    void this.refresh().catch(() => undefined);
  }

  private _heardSending(sending: { done: number; total: number } | null): void {
    if (this._remoteTimer !== null) this._clock.clearTimeout(this._remoteTimer);
    this._remoteTimer = null;
    this._remoteSending = isProgress(sending) ? { done: sending.done, total: sending.total } : null;
    if (this._remoteSending !== null) {
      this._remoteTimer = this._clock.setTimeout(() => {
        this._remoteTimer = null;
        this._remoteSending = null;
        this._publish();
      }, REMOTE_SENDING_MS);
    }
    this._publish();
  }

  /** This tab's pass as it goes, told to the other tabs too. */
  private _setSending(sending: { done: number; total: number } | null): void {
    if (this._sending === null && sending === null) return;
    this._sending = sending;
    this._publish();
    this._channel?.post({ sending });
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      do {
        this._again = false;
        await this._lock.run(() => this._drain());
      } while (this._again && !this.isClosed && this._retry === null);
    } catch {
      this._scheduleRetry();
    } finally {
      this._running = false;
      this._setSending(null);
      this._publish();
    }
  }

  private async _drain(): Promise<void> {
    // Another tab may have sent or added records while this one waited for the lock.
    await this.refresh();
    if (this._owner === null || this._paused) return;
    const queue = this.state.records.filter((s) => s.status === 'waiting');
    if (queue.length === 0) {
      this._failures = 0;
      return;
    }
    this._setSending({ done: 0, total: queue.length });
    for (const record of queue) {
      if (this.isClosed) return;
      const answer = await this._sendOne(record);
      if (answer === 'sent') {
        this._failures = 0;
        const done = (this._sending?.done ?? 0) + 1;
        this._setSending({ done, total: queue.length });
        continue;
      }
      if (answer === 'refused') continue;
      if (answer === 'unauthorized') {
        // The client has dropped the tokens; the same cashier's next sign-in resumes the queue.
        this._paused = true;
        this._settleWaiters();
        this._publish();
        return;
      }
      this._scheduleRetry();
      return;
    }
  }

  /** The pass stopped: records still waiting behind the one that failed are unknown for now. */
  private _settleWaiters(): void {
    for (const w of [...this._waiters.values()]) {
      if (!w.untilKnown) w.settle({ kind: 'unknown' });
    }
  }

  private _retentionMs(): number {
    const s = this._deps.keyRetentionS?.() ?? null;
    return (s !== null && s > 0 ? s : DEFAULT_KEY_RETENTION_S) * 1000;
  }

  private async _sendOne(
    record: JournalRecord,
  ): Promise<'sent' | 'refused' | 'unauthorized' | 'unknown'> {
    const waiter = () => this._waiters.get(record.key);
    const kind = this._kinds[record.kind];
    if (!isObjectText(record.body) || kind === undefined) {
      // Never sent, and never sendable here: the cashier decides.
      await this._needsAttention(record, BROKEN_BODY);
      return 'refused';
    }
    if (!record.resendOld && this._clock.now() - record.createdAt > this._retentionMs()) {
      // The server may no longer know its key: a resend could record it twice.
      await this._needsAttention(record, TOO_OLD_MESSAGE);
      waiter()?.settle({ kind: 'unknown' });
      return 'refused';
    }
    let result: unknown = null;
    try {
      result = await kind.send(record);
    } catch (e) {
      const c = classifyFailure(e, kind.fallback);
      switch (c.kind) {
        case 'recorded':
          break;
        case 'unauthorized':
          return 'unauthorized';
        case 'refused':
          await this._refused(record, c.message, waiter());
          return 'refused';
        case 'unknown':
          if (c.message !== record.message) {
            await this._replace(record.withMessage(c.message)).catch(() => undefined);
          }
          return 'unknown';
      }
    }
    if (result !== null) this._remember(record.seq, result);
    this._all = this._all.filter((s) => s.storeKey !== record.storeKey);
    try {
      await this._store.remove(record.storeKey);
    } catch {
      // Left behind, it is sent again later and the server replays its answer: nothing doubles.
    }
    let answer: JsonValue = null;
    try {
      answer = result !== null && kind.toNews ? kind.toNews(result) : null;
    } catch {
      answer = null;
    }
    this._channel?.post({ recorded: { seq: record.seq, key: record.key, answer } });
    const w = waiter();
    if (w) w.settle({ kind: 'sent', result });
    else this._sentFromQueue += 1;
    return 'sent';
  }

  private async _needsAttention(record: JournalRecord, message: string): Promise<void> {
    await this._replace(record.needingAttention(message)).catch(() => undefined);
  }

  private async _refused(record: JournalRecord, message: string, waiter: Waiter | undefined) {
    if (waiter) {
      // The cashier is still waiting on it: the refusal shows with the work as it was.
      this._all = this._all.filter((s) => s.storeKey !== record.storeKey);
      try {
        await this._store.remove(record.storeKey);
      } catch {
        // Left behind it would be sent again; kept as needing attention instead.
        await this._needsAttention(record, message);
        waiter.settle({ kind: 'refused', message });
        return;
      }
      this._publish();
      this._channel?.post();
      waiter.settle({ kind: 'refused', message });
      return;
    }
    await this._needsAttention(record, message);
  }

  private async _replace(record: JournalRecord): Promise<void> {
    await this._store.update(record);
    this._all = this._all.map((s) => (s.storeKey === record.storeKey ? record : s));
    this._publish();
    this._channel?.post();
  }

  private _scheduleRetry(): void {
    this._settleWaiters();
    this._failures += 1;
    const wait = backoffMs(this._failures, () => this._clock.random());
    if (this._retry !== null) this._clock.clearTimeout(this._retry);
    this._retry = this._clock.setTimeout(() => {
      this._retry = null;
      this.kick();
    }, wait);
  }

  private _publish(): void {
    const owner = this._owner;
    const records = this._all.filter((s) => s.belongsTo(owner));
    this.emit({
      ready: this._loaded,
      storeError: this._storeError,
      records,
      sales: records.filter((r) => r.kind === SALE_KIND),
      damaged: this._damaged.length,
      damagedEntries: this._damaged,
      sending: this._sending ?? this._remoteSending,
      paused: this._paused,
      reach: this._deps.reach?.current() ?? 'unknown',
      sentFromQueue: this._sentFromQueue,
    });
  }
}

function isProgress(v: unknown): v is { done: number; total: number } {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { done?: unknown; total?: unknown };
  return typeof o.done === 'number' && typeof o.total === 'number';
}

function isObjectText(text: string): boolean {
  try {
    return isJsonObject(decodeJson(text));
  } catch {
    return false;
  }
}
