/**
 * Starts calls one per turn of the event loop, taking the tenants in turn. node:sqlite and the
 * handlers are synchronous, so without it every call that arrived together runs back to back
 * before anything else, and one tenant's burst of large pages holds up another tenant's smallest
 * call for as long as the whole burst takes. With it, a call waits behind at most about one call
 * of each other busy tenant, and the connections are read between any two.
 */
export class FairTurns {
  /** Waiting calls per tenant; a Map keeps insertion order, which is the round. */
  private readonly waiting = new Map<number, (() => void)[]>();
  private scheduled = false;

  /** Resolves when the call of this tenant may start. */
  turn(tenantId: number): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(tenantId);
      if (queue) queue.push(resolve);
      else this.waiting.set(tenantId, [resolve]);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // An immediate queued from inside an immediate runs on the next turn, after I/O is read.
    setImmediate(this.next);
  }

  private readonly next = (): void => {
    this.scheduled = false;
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [tenantId, queue] = first.value;
    const start = queue.shift() as () => void;
    this.waiting.delete(tenantId);
    // To the back of the round.
    if (queue.length > 0) this.waiting.set(tenantId, queue);
    start();
    if (this.waiting.size > 0) this.schedule();
  };
}
