/** Milliseconds since the epoch; injectable so the two-second window can be tested. */
export type Clock = () => number;

/**
 * Where a code comes from. The camera sees whatever is in view, frame after frame; a hardware
 * scanner types a code only when the cashier pulls its trigger.
 */
export type ScanSource = 'camera' | 'scanner';

export type ScanOffer =
  /** Handle this code now; the queue is busy until `done()`. */
  | { readonly kind: 'take'; readonly code: string }
  /** It waits its turn behind the code in hand. */
  | { readonly kind: 'queued' }
  /** The open preview is of this product: confirm it; the new code waits its turn behind. */
  | { readonly kind: 'confirm' }
  | { readonly kind: 'ignored' };

const START_OF_1970 = new Date(1970, 0, 1).getTime();
const SAME_CODE_AGAIN_SECONDS = 2;
/** Continuous scanning: a code unseen this long has left the view, and may be taken again. */
export const LEFT_VIEW_MS = 1000;

const TAKE_NOTHING: ScanOffer = { kind: 'ignored' };

/**
 * Which codes the till handles, and in what order. One code is in hand at a time (its lookup, then
 * its preview). The camera's detections are dropped meanwhile, and the same code from it again
 * only after two whole seconds, since it keeps reporting whatever stays in view. Scanning
 * continuously, where nothing waits for a confirmation, a code the camera gave is taken again only
 * once it has left the view (unseen for `LEFT_VIEW_MS`): one carton held up is one unit. A hardware
 * scanner's codes are each a deliberate scan: they wait their turn and are taken in order, and
 * one for the product whose preview is open confirms that preview (each scan is one unit in hand;
 * the last one still waits for its own confirmation).
 */
export class ScanQueue {
  private _busy = false;
  private _waiting: string[] = [];
  private _previewed: ReadonlySet<string> | null = null;
  private _lastCode: string | null = null;
  private _lastTime = START_OF_1970;
  /** Continuous scanning: codes taken from the camera, and when each was last seen. */
  private readonly _inView = new Map<string, number>();
  private _busySince = START_OF_1970;

  constructor(private readonly _now: Clock = Date.now) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Codes waiting behind the one in hand, oldest first. */
  get waiting(): readonly string[] {
    return this._waiting;
  }

  /** The first value of a frame (or a scanner's one code) that has text, and what to do with it. */
  offer(
    values: readonly (string | null | undefined)[],
    source: ScanSource,
    continuous = false,
  ): ScanOffer {
    const code = values.find((v): v is string => typeof v === 'string' && v !== '');
    if (code === undefined) return TAKE_NOTHING;
    if (source === 'camera' && continuous) return this._inViewOffer(code);
    if (source === 'camera') {
      if (this._busy) return TAKE_NOTHING;
      const wholeSeconds = Math.trunc((this._now() - this._lastTime) / 1000);
      if (code === this._lastCode && wholeSeconds < SAME_CODE_AGAIN_SECONDS) return TAKE_NOTHING;
      return this._take(code);
    }
    if (!this._busy) return this._take(code);
    this._waiting.push(code);
    if (this._previewed?.has(code)) {
      this._previewed = null;
      return { kind: 'confirm' };
    }
    return { kind: 'queued' };
  }

  /**
   * Busy for a code the cashier types (nothing the camera sees meanwhile is taken); false while a
   * code is in hand already.
   */
  hold(): boolean {
    if (this._busy) return false;
    this._busy = true;
    this._busySince = this._now();
    return true;
  }

  /** The code in hand now shows its product; `codes` are the ones that name it. Null: closed. */
  previewing(codes: readonly string[] | null): void {
    this._previewed = codes === null ? null : new Set(codes);
  }

  /** The code in hand has been handled: the next waiting one is taken and returned, or null. */
  done(): string | null {
    // The camera did not look while a preview covered it: what was in view then still is.
    const now = this._now();
    for (const [code, seen] of this._inView) {
      if (this._busySince - seen < LEFT_VIEW_MS) this._inView.set(code, now);
      else this._inView.delete(code);
    }
    this._busy = false;
    this._previewed = null;
    const next = this._waiting.shift();
    return next === undefined ? null : this._take(next).code;
  }

  /** Forgets what waits (the screen is going). */
  clear(): void {
    this._waiting = [];
    this._previewed = null;
  }

  private _inViewOffer(code: string): ScanOffer {
    const now = this._now();
    for (const [c, seen] of this._inView) if (now - seen >= LEFT_VIEW_MS) this._inView.delete(c);
    if (this._inView.has(code)) {
      // Still in view: each sighting keeps it there, even while another code is in hand.
      this._inView.set(code, now);
      return TAKE_NOTHING;
    }
    if (this._busy) return TAKE_NOTHING;
    this._inView.set(code, now);
    return this._take(code);
  }

  private _take(code: string): { kind: 'take'; code: string } {
    this._lastCode = code;
    this._lastTime = this._now();
    this._busySince = this._lastTime;
    this._busy = true;
    return { kind: 'take', code };
  }
}
