/**
 * Failed sign-ins, counted per tenant over a sliding window, so that guessing stays bounded and
 * nobody can lock a user out by guessing at their password:
 *
 * - a user from one address, and one address over all users, get `max` failures a window;
 *   after that the address is refused before the password hash is computed;
 * - a user's failures from all addresses together past `max` slow the user down instead of
 *   locking them out: an address the user has signed in from before is checked as usual; any
 *   other gets one check a window for that user, answered after `SLOW_MS`. A right password is
 *   never refused because other addresses guessed.
 *
 * Every attempt counts as failed before its password is checked, so attempts racing in together
 * cannot all pass; `succeeded` takes it back. The addresses a user signed in from are kept by a
 * `KnownAddresses` (the database's, so a restart remembers them).
 */
/** How long a check from an address new to a user under attack waits before its answer. */
export const SLOW_MS = 1000;
/** Addresses remembered per user as ones it has signed in from. */
export const KNOWN_PER_USER = 20;
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

/** Where the addresses a user signed in from are kept. */
export type KnownAddresses = {
  /** When the user last signed in from the address, or undefined. */
  lastAt(tenantId: number, username: string, address: string): number | undefined;
  remember(tenantId: number, username: string, address: string, at: number): void;
};

/** Known addresses in memory only (forgotten at a restart). */
export function memoryKnown(): KnownAddresses {
  const known = new Map<string, Map<string, number>>();
  return {
    lastAt: (t, u, a) => known.get(`${t}:${u}`)?.get(a),
    remember(t, u, a, at) {
      const m = known.get(`${t}:${u}`) ?? new Map<string, number>();
      m.delete(a);
      m.set(a, at);
      while (m.size > KNOWN_PER_USER) m.delete(m.keys().next().value as string);
      known.set(`${t}:${u}`, m);
    },
  };
}

export type LoginAttempt = { tenantId: number; username: string; address: string };

type Keys = { user: string; pair: string; address: string };

/**
 * An attempt let in (`wait` 0, counted under `counted` at `at`, its answer held `delayMs`) or
 * refused for `wait` seconds.
 */
export type Admission = {
  wait: number;
  delayMs: number;
  attempt: LoginAttempt;
  at: number;
  counted: string[];
};

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly known: KnownAddresses;
  readonly max: number;
  readonly windowMs: number;
  readonly slowMs: number;

  constructor(
    max: number,
    windowMs: number,
    known: KnownAddresses = memoryKnown(),
    slowMs = SLOW_MS,
  ) {
    this.max = max;
    this.windowMs = windowMs;
    this.known = known;
    this.slowMs = slowMs;
  }

  /**
   * Takes the attempt in: `wait` 0 when its password is to be checked, or else the seconds until
   * this address may try this user again.
   */
  admit(a: LoginAttempt, now: number): Admission {
    if (this.failures.size > 10_000) this.sweep(now);
    const k = keys(a);
    const refused = (wait: number): Admission => ({
      wait,
      delayMs: 0,
      attempt: a,
      at: now,
      counted: [],
    });
    const wait = Math.max(this.wait(k.pair, this.max, now), this.wait(k.address, this.max, now));
    if (wait > 0) return refused(wait);
    const counted = [k.user, k.pair, k.address];
    let delayMs = 0;
    if (this.recent(k.user, now).length >= this.max && !this.isKnown(a, now)) {
      // Under attack: an address new to the user gets one check a window, slowly.
      const once = this.wait(k.pair, 1, now);
      if (once > 0) return refused(once);
      delayMs = this.slowMs;
    }
    for (const key of counted) this.failures.set(key, [...this.recent(key, now), now]);
    return { wait: 0, delayMs, attempt: a, at: now, counted };
  }

  /** The attempt let in was right: it is taken back and the address remembered. */
  succeeded({ attempt: a, at, counted }: Admission): void {
    const k = keys(a);
    this.failures.delete(k.pair);
    for (const key of counted) {
      const times = this.failures.get(key);
      const i = times?.lastIndexOf(at) ?? -1;
      if (times && i >= 0) times.splice(i, 1);
    }
    this.known.remember(a.tenantId, a.username.toLowerCase(), a.address, at);
  }

  private isKnown(a: LoginAttempt, now: number): boolean {
    const at = this.known.lastAt(a.tenantId, a.username.toLowerCase(), a.address);
    return at !== undefined && at > now - KNOWN_FOR_MS;
  }

  /** Seconds until `key` has fewer than `limit` failures in the window; 0 when it has. */
  private wait(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    const free = (times[times.length - limit] as number) + this.windowMs;
    return Math.max(1, Math.ceil((free - now) / 1000));
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Drops keys whose failures have all left the window, so the maps cannot grow without end. */
  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

function keys(a: LoginAttempt): Keys {
  const user = `${a.tenantId}:${a.username.toLowerCase()}`;
  return {
    user: `user ${user}`,
    pair: `pair ${user} ${a.address}`,
    address: `address ${a.tenantId} ${a.address}`,
  };
}
