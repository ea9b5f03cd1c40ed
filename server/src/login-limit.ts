/**
 * Failed sign-ins counted per key (a tenant's user, a client address) over a sliding window. Once
 * a key has used up its failures, further attempts are refused before the password hash is
 * computed, so guessing costs neither the hash pool nor the other tenants anything.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  readonly max: number;
  readonly windowMs: number;

  constructor(max: number, windowMs: number) {
    this.max = max;
    this.windowMs = windowMs;
  }

  /** Seconds until every key may try again; 0 when none is blocked. */
  retryAfter(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.max) {
        const free = (times[times.length - this.max] as number) + this.windowMs;
        wait = Math.max(wait, Math.ceil((free - now) / 1000));
      }
    }
    return wait;
  }

  /**
   * Counts an attempt as failed before its password is checked, so attempts racing in together
   * cannot all pass the check; `succeeded` takes it back.
   */
  attempt(keys: string[], now: number): void {
    if (this.failures.size > 10_000) this.sweep(now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** The attempt made at `at` was right: the user starts afresh and the address gets it back. */
  succeeded(userKey: string, otherKeys: string[], at: number): void {
    this.failures.delete(userKey);
    for (const key of otherKeys) {
      const times = this.failures.get(key);
      const i = times?.lastIndexOf(at) ?? -1;
      if (times && i >= 0) times.splice(i, 1);
    }
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Drops keys whose failures have all left the window, so the map cannot grow without end. */
  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
