import { decodeJson, isJsonObject } from '@/core/json/json';
import type { Reach } from '@/core/network/connectivity';
import { isPlainRefusal, isRequestFailure } from '@/core/network/failures';
import { messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import type { OutboxDraft, OutboxStore } from '../data/outbox-store';
import type { OutboxSale } from '../domain/outbox-sale';
import type { SaleOwner } from '../domain/pending-sale';
import type { SaleResult } from '../domain/sale-result';
import type { SalesRepository } from '../domain/sales-repository';

/** Who is selling: the outbox sends only the records of the signed-in cashier of the bound tenant. */
export interface TillContext {
  owner(): Promise<SaleOwner | null>;
  /** The open shift's id, when known. */
  shiftId(): number | null;
  /** Called whenever the sign-in may have changed. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** Runs the sender's passes one at a time across every tab of the app (Web Locks on the web). */
export interface SendLock {
  run(task: () => Promise<void>): Promise<void>;
}

/** Tells the other tabs that the outbox changed, and hears them. */
export interface OutboxChannel {
  post(): void;
  listen(listener: () => void): () => void;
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

/** What became of one send. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly result: SaleResult }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };

export interface OutboxState {
  /** False until the stored outbox has been read: nothing may be said to be sent before that. */
  readonly ready: boolean;
  /** The signed-in cashier's unsent sales, oldest first (waiting and needing attention). */
  readonly sales: readonly OutboxSale[];
  /** Records that cannot be read: kept, never sent. */
  readonly damaged: number;
  /** The pass under way: how many of how many are sent. */
  readonly sending: { readonly done: number; readonly total: number } | null;
  /** The server asked for a new sign-in: the queue waits for the same cashier. */
  readonly paused: boolean;
  readonly reach: Reach;
  /** Sales sent from the queue (not on their first send) since the app started. */
  readonly sentFromQueue: number;
}

export interface OutboxCubitDeps {
  store: OutboxStore;
  repo: SalesRepository;
  context: TillContext;
  lock?: SendLock;
  channel?: OutboxChannel;
  clock?: OutboxClock;
  /** The server's reach as the HTTP client last saw it, and its changes. */
  reach?: { current(): Reach; onChange(listener: (reach: Reach) => void): () => void };
  /** Further triggers for a pass (the app coming to the foreground). */
  triggers?: ((kick: () => void) => () => void)[];
}

const BACKOFF_START_MS = 1_000;
const BACKOFF_MAX_MS = 60_000;
const SALE_FALLBACK = "Sotuvni saqlab bo'lmadi";

type Answer = SendOutcome | { readonly kind: 'unauthorized' };

const runNow: SendLock = { run: (task) => task() };

/**
 * The outbox of confirmed sales and its one sender: oldest first, one request at a time, the
 * stored body under the stored key. An unknown outcome is retried with back-off and jitter, never
 * given up; a plain refusal moves the sale to needing attention and the queue goes on; a 401
 * pauses the queue until the same cashier signs in again.
 */
export class OutboxCubit extends Cubit<OutboxState> {
  private readonly _store: OutboxStore;
  private readonly _repo: SalesRepository;
  private readonly _ctx: TillContext;
  private readonly _lock: SendLock;
  private readonly _channel: OutboxChannel | null;
  private readonly _clock: OutboxClock;
  private readonly _deps: OutboxCubitDeps;

  private _all: OutboxSale[] = [];
  private _damaged = 0;
  private _owner: SaleOwner | null = null;
  private _ready: Promise<void> | null = null;
  private _loaded = false;
  private _running = false;
  private _again = false;
  private _retry: unknown = null;
  private _failures = 0;
  private _paused = false;
  private _sending: { done: number; total: number } | null = null;
  private readonly _waiters = new Map<string, (o: SendOutcome) => void>();
  private readonly _sent = new Map<number, SaleResult>();
  private _sentFromQueue = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(deps: OutboxCubitDeps) {
    super(
      {
        ready: false,
        sales: [],
        damaged: 0,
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
    this._repo = deps.repo;
    this._ctx = deps.context;
    this._lock = deps.lock ?? runNow;
    this._channel = deps.channel ?? null;
    this._clock = deps.clock ?? realClock;
  }

  /** Reads the stored outbox and starts sending; later calls only wait for that. */
  start(): Promise<void> {
    if (this._ready === null) {
      const { reach, triggers = [] } = this._deps;
      this._unsubscribe.push(
        this._ctx.onChange(() => {
          this._paused = false;
          void this.refresh().then(() => this.kick());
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
      if (this._channel) this._unsubscribe.push(this._channel.listen(() => void this.refresh()));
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
        // The store could not be read: try again shortly; nothing is shown as sent meanwhile.
        await new Promise((r) => this._clock.setTimeout(() => r(undefined), BACKOFF_START_MS));
        if (this.isClosed) return;
      }
    }
  }

  /** Reads the outbox again (another tab may have changed it). */
  async refresh(): Promise<void> {
    const { sales, damaged } = await this._store.load();
    this._all = sales;
    this._damaged = damaged.length;
    this._owner = await this._ctx.owner();
    this._loaded = true;
    this._publish();
  }

  /** The server's answer for a sale sent since the app started, for its receipt. */
  sentResult(seq: number): SaleResult | null {
    return this._sent.get(seq) ?? null;
  }

  /** Unsent sales of the signed-in cashier. */
  get unsent(): number {
    return this.state.sales.length;
  }

  /** Unsent sales on the device, whoever sold them. */
  get unsentOnDevice(): number {
    return this._all.length;
  }

  /**
   * Why the till may take no more sales, or null: the device holds `maxSales` unsent sales, or the
   * oldest has waited longer than `maxAgeMs`.
   */
  limitReached(maxSales: number, maxAgeMs: number): string | null {
    if (this._all.length >= maxSales) {
      return `Yuborilmagan sotuvlar ${maxSales} taga yetdi: yangi sotuv ular yuborilgandan keyin`;
    }
    const oldest = this._all[0];
    if (oldest && this._clock.now() - oldest.createdAt > maxAgeMs) {
      const hours = Math.round(maxAgeMs / 3_600_000);
      return `Eng eski yuborilmagan sotuv ${hours} soatdan oshdi: yangi sotuv u yuborilgandan keyin`;
    }
    return null;
  }

  /** Writes a confirmed sale; resolves once it is durably stored, before anything is sent. */
  async add(draft: OutboxDraft): Promise<OutboxSale> {
    await this.start();
    const sale = await this._store.add(draft);
    this._all = [...this._all, sale];
    this._publish();
    this._channel?.post();
    return sale;
  }

  /**
   * Sends a sale just written, waiting at most `waitMs` for its answer. 'unknown' when it did not
   * come in time (the sender goes on with it) or the server is known to be unreachable.
   */
  sendFirst(sale: OutboxSale, waitMs: number): Promise<SendOutcome> {
    return new Promise<SendOutcome>((resolve) => {
      let settled = false;
      const settle = (o: SendOutcome) => {
        if (settled) return;
        settled = true;
        this._clock.clearTimeout(timer);
        if (this._waiters.get(sale.key) === settle) this._waiters.delete(sale.key);
        resolve(o);
      };
      const timer = this._clock.setTimeout(() => settle({ kind: 'unknown' }), waitMs);
      this._waiters.set(sale.key, settle);
      // Known unreachable: the receipt first, then the try.
      if (this._deps.reach?.current() === 'offline' || this._paused) settle({ kind: 'unknown' });
      this.kick();
    });
  }

  /** A pass now: the network came back, a new sale, the cashier's "send now". */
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
    void this._run();
  }

  /** The cashier's "Qayta yuborish" for a sale the server refused: back in the queue, in its place. */
  async retry(sale: OutboxSale): Promise<void> {
    if (sale.status !== 'attention') return;
    await this._replace(sale.waitingAgain());
    this.kick();
  }

  /** The cashier's confirmed "Bekor qilish": only a sale the server refused can be given up. */
  async discard(sale: OutboxSale): Promise<void> {
    if (sale.status !== 'attention') return;
    await this._store.remove(sale);
    this._all = this._all.filter((s) => s.storeKey !== sale.storeKey);
    this._publish();
    this._channel?.post();
  }

  override close(): void {
    for (const u of this._unsubscribe.splice(0)) u();
    if (this._retry !== null) this._clock.clearTimeout(this._retry);
    super.close();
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
      this._sending = null;
      this._publish();
    }
  }

  private async _drain(): Promise<void> {
    // Another tab may have sent or added records while this one waited for the lock.
    await this.refresh();
    if (this._owner === null || this._paused) return;
    const queue = this.state.sales.filter((s) => s.status === 'waiting');
    if (queue.length === 0) {
      this._failures = 0;
      return;
    }
    this._sending = { done: 0, total: queue.length };
    this._publish();
    for (const sale of queue) {
      if (this.isClosed) return;
      const answer = await this._sendOne(sale);
      if (answer.kind === 'sent') {
        this._failures = 0;
        this._sending = { done: this._sending.done + 1, total: this._sending.total };
        this._publish();
        continue;
      }
      if (answer.kind === 'refused') continue;
      if (answer.kind === 'unauthorized') {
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

  /** The pass stopped: sales still waiting behind the one that failed are unknown for now. */
  private _settleWaiters(): void {
    for (const settle of [...this._waiters.values()]) settle({ kind: 'unknown' });
  }

  private async _sendOne(sale: OutboxSale): Promise<Answer> {
    const waiter = () => this._waiters.get(sale.key);
    if (!isObjectText(sale.body)) {
      // Never sent, and never sendable: the cashier decides.
      const answer = { kind: 'refused', message: 'Xato: sotuv yozuvi buzilgan' } as const;
      await this._refused(sale, answer.message, waiter());
      return answer;
    }
    let result: SaleResult;
    try {
      result = await this._repo.send(sale.body, sale.key);
    } catch (e) {
      const answer = classify(e);
      if (answer.kind === 'refused') await this._refused(sale, answer.message, waiter());
      else waiter()?.({ kind: 'unknown' });
      return answer;
    }
    this._sent.set(sale.seq, result);
    this._all = this._all.filter((s) => s.storeKey !== sale.storeKey);
    try {
      await this._store.remove(sale);
    } catch {
      // Left behind, it is sent again later and the server replays its answer: nothing doubles.
    }
    this._channel?.post();
    const settle = waiter();
    if (settle) settle({ kind: 'sent', result });
    else this._sentFromQueue += 1;
    return { kind: 'sent', result };
  }

  private async _refused(
    sale: OutboxSale,
    message: string,
    waiter: ((o: SendOutcome) => void) | undefined,
  ): Promise<void> {
    if (waiter) {
      // The till is still waiting on it: the cashier sees the refusal with the cart as it was.
      this._all = this._all.filter((s) => s.storeKey !== sale.storeKey);
      try {
        await this._store.remove(sale);
      } catch {
        // Left behind it would be sent again; kept as needing attention instead.
        await this._replace(sale.needingAttention(message)).catch(() => undefined);
        waiter({ kind: 'unknown' });
        return;
      }
      this._channel?.post();
      waiter({ kind: 'refused', message });
      return;
    }
    await this._replace(sale.needingAttention(message));
  }

  private async _replace(sale: OutboxSale): Promise<void> {
    await this._store.update(sale);
    this._all = this._all.map((s) => (s.storeKey === sale.storeKey ? sale : s));
    this._publish();
    this._channel?.post();
  }

  /** About 1 s doubling to 60 s, each wait drawn from its upper half. */
  private _scheduleRetry(): void {
    this._settleWaiters();
    this._failures += 1;
    const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** (this._failures - 1));
    const wait = ceiling / 2 + (this._clock.random() * ceiling) / 2;
    if (this._retry !== null) this._clock.clearTimeout(this._retry);
    this._retry = this._clock.setTimeout(() => {
      this._retry = null;
      this.kick();
    }, wait);
  }

  private _publish(): void {
    const owner = this._owner;
    this.emit({
      ready: this._loaded,
      sales: this._all.filter((s) => s.belongsTo(owner)),
      damaged: this._damaged,
      sending: this._sending,
      paused: this._paused,
      reach: this._deps.reach?.current() ?? 'unknown',
      sentFromQueue: this._sentFromQueue,
    });
  }
}

/** Sent (2xx) aside, the answer classes: 401, a plain refusal, and everything left unknown. */
function classify(e: unknown): Answer {
  if (isRequestFailure(e) && e.kind === 'badResponse') {
    const status = e.response?.status ?? 0;
    if (status === 401) return { kind: 'unauthorized' };
    // Too many requests: the server did not look at it; it goes again later.
    if (status === 429) return { kind: 'unknown' };
  }
  if (isPlainRefusal(e)) return { kind: 'refused', message: messageFor(e, SALE_FALLBACK) };
  return { kind: 'unknown' };
}

function isObjectText(text: string): boolean {
  try {
    return isJsonObject(decodeJson(text));
  } catch {
    return false;
  }
}
