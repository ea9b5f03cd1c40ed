/**
 * Only the latest call publishes: each `start()` makes the calls before it stale, so an older
 * answer arriving late cannot replace a newer one.
 */
export class LatestCall {
  private _n = 0;

  /** Starts a call; the check it returns stays true until a later call starts. */
  start(): () => boolean {
    const n = ++this._n;
    return () => n === this._n;
  }
}
