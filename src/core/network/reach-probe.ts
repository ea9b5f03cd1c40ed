import type { Reach } from './connectivity';

/** Every few seconds while work waits and the server is away: a small request, not a write. */
export const PROBE_INTERVAL_MS = 3_000;

export interface ProbeClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ProbeClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ReachProbeDeps {
  reach: { current(): Reach; onChange(listener: (reach: Reach) => void): () => void };
  /** Whether anything waits to be sent, and its changes: only then is the server looked for. */
  needed(): boolean;
  onNeedChange(listener: () => void): () => void;
  /**
   * The light request. Its outcome reaches `reach` through the HTTP client (any answer is the
   * server back; a 401 takes the client's usual way), so what it resolves to is not read here.
   */
  check(): Promise<unknown>;
  /** The platform saying the network is back (the browser's `online` event): a check at once. */
  networkBack?: (listener: () => void) => () => void;
  clock?: ProbeClock;
  intervalMs?: number;
}

/**
 * Finds the server back while unsent work waits and it was unreachable, so the journal's sender
 * (which starts on the way back to 'online') does not sit out its back-off. One check at a time.
 */
export class ReachProbe {
  private readonly _clock: ProbeClock;
  private readonly _interval: number;
  private _timer: unknown = null;
  private _inFlight = false;
  private _stops: (() => void)[] = [];

  constructor(private readonly _deps: ReachProbeDeps) {
    this._clock = _deps.clock ?? realTimers;
    this._interval = _deps.intervalMs ?? PROBE_INTERVAL_MS;
  }

  start(): () => void {
    const d = this._deps;
    this._stops.push(
      d.reach.onChange(() => this._plan()),
      d.onNeedChange(() => this._plan()),
    );
    if (d.networkBack) this._stops.push(d.networkBack(() => this.checkNow()));
    this._plan();
    return () => this.stop();
  }

  stop(): void {
    for (const s of this._stops.splice(0)) s();
    this._cancel();
  }

  /** A check now, if one is wanted and none is under way. */
  checkNow(): void {
    if (!this._wanted()) return;
    this._cancel();
    void this._run();
  }

  private _wanted(): boolean {
    return this._deps.reach.current() === 'offline' && this._deps.needed();
  }

  private _plan(): void {
    if (!this._wanted()) {
      this._cancel();
      return;
    }
    if (this._timer !== null || this._inFlight) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._run();
    }, this._interval);
  }

  private async _run(): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    try {
      await this._deps.check();
    } catch {
      // The client has reported the outcome to `reach`; the next check is planned below.
    } finally {
      this._inFlight = false;
      this._plan();
    }
  }

  private _cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The browser's `online` event, where there is one. */
export function browserNetworkBack(listener: () => void): () => void {
  const w = globalThis as {
    addEventListener?: (type: string, fn: () => void) => void;
    removeEventListener?: (type: string, fn: () => void) => void;
  };
  if (typeof w.addEventListener !== 'function') return () => undefined;
  w.addEventListener('online', listener);
  return () => w.removeEventListener?.('online', listener);
}
