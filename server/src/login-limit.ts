/**
 * Failed sign-ins, counted per tenant over a sliding window, so that guessing stays bounded and
 * nobody can lock a user out by guessing at their password:
 *
 * - a user from one address, and one address over all users, get `max` failures a window;
 *   after that the address is refused before the password hash is computed;
 * - a user's failures from all addresses together past `max` slow the user down instead of
 *   locking them out: an address that has signed in as the user before is still checked, and so
 *   is one that has not failed for the user this window, up to `SLOW_FACTOR × max` such checks a
 *   window. Addresses that keep guessing are refused.
 *
 * Every attempt counts as failed before its password is checked, so attempts racing in together
 * cannot all pass; `succeeded` takes it back.
 */
const SLOW_FACTOR = 6;
/** Addresses remembered per user as ones it has signed in from. */
const KNOWN_PER_USER = 20;
const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

export type LoginAttempt = { tenantId: number; username: string; address: string };

type Keys = { user: string; pair: string; address: string; slow: string };

/** An attempt let in (`wait` 0, counted under `counted` at `at`) or refused for `wait` seconds. */
export type Admission = { wait: number; attempt: LoginAttempt; at: number; counted: string[] };

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  /** Per user: the addresses it signed in from, with the last time. */
  private readonly known = new Map<string, Map<string, number>>();
  readonly max: number;
  readonly windowMs: number;

  constructor(max: number, windowMs: number) {
    this.max = max;
    this.windowMs = windowMs;
  }

  /**
   * Takes the attempt in: `wait` 0 when its password is to be checked, or else the seconds until
   * this address may try this user again.
   */
  admit(a: LoginAttempt, now: number): Admission {
    if (this.failures.size > 10_000) this.sweep(now);
    const k = keys(a);
    const refused = (wait: number): Admission => ({ wait, attempt: a, at: now, counted: [] });
    const wait = Math.max(this.wait(k.pair, this.max, now), this.wait(k.address, this.max, now));
    if (wait > 0) return refused(wait);
    const counted = [k.user, k.pair, k.address];
    if (this.recent(k.user, now).length >= this.max && !this.isKnown(k.user, a.address, now)) {
      // Under attack: only addresses that have not failed for this user get a check, and only
      // so many of them.
      const slow = Math.max(
        this.wait(k.pair, 1, now),
        this.wait(k.slow, SLOW_FACTOR * this.max, now),
      );
      if (slow > 0) return refused(slow);
      counted.push(k.slow);
    }
    for (const key of counted) this.failures.set(key, [...this.recent(key, now), now]);
    return { wait: 0, attempt: a, at: now, counted };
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
    const known = this.known.get(k.user) ?? new Map<string, number>();
    known.delete(a.address);
    known.set(a.address, at);
    // The oldest first: a Map keeps insertion order.
    while (known.size > KNOWN_PER_USER) known.delete(known.keys().next().value as string);
    this.known.set(k.user, known);
  }

  private isKnown(user: string, address: string, now: number): boolean {
    const at = this.known.get(user)?.get(address);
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
    for (const [user, known] of this.known) {
      for (const [address, at] of known) if (at <= now - KNOWN_FOR_MS) known.delete(address);
      if (known.size === 0) this.known.delete(user);
    }
  }
}

function keys(a: LoginAttempt): Keys {
  const user = `${a.tenantId}:${a.username.toLowerCase()}`;
  return {
    user: `user ${user}`,
    pair: `pair ${user} ${a.address}`,
    address: `address ${a.tenantId} ${a.address}`,
    slow: `slow ${user}`,
  };
}
