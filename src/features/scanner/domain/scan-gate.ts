/** Milliseconds since the epoch; injectable so the two-second window can be tested. */
export type Clock = () => number;

const START_OF_1970 = new Date(1970, 0, 1).getTime();
const SAME_CODE_AGAIN_SECONDS = 2;

/**
 * Decides which camera detections the scanner screen takes: one code at a time, nothing queued
 * while one is handled, and the same code again only after two whole seconds.
 */
export class ScanGate {
  private _busy = false;
  private _lastCode: string | null = null;
  private _lastTime = START_OF_1970;

  constructor(private readonly _now: Clock = Date.now) {}

  get busy(): boolean {
    return this._busy;
  }

  /**
   * The code to handle out of one frame's raw values, or null to ignore the frame. A taken code
   * makes the gate busy until `done()`.
   */
  take(values: readonly (string | null | undefined)[]): string | null {
    if (this._busy) return null;
    const code = values.find((v): v is string => typeof v === 'string' && v !== '');
    if (code === undefined) return null;
    const now = this._now();
    const wholeSeconds = Math.trunc((now - this._lastTime) / 1000);
    if (code === this._lastCode && wholeSeconds < SAME_CODE_AGAIN_SECONDS) return null;
    this._lastCode = code;
    this._lastTime = now;
    this._busy = true;
    return code;
  }

  /**
   * Makes the gate busy for a code that does not come from the camera (typed by the cashier), so
   * nothing the camera sees meanwhile is taken; false when a code is being handled already.
   */
  hold(): boolean {
    if (this._busy) return false;
    this._busy = true;
    return true;
  }

  /** The taken code has been handled; the next detection may be taken. */
  done(): void {
    this._busy = false;
  }
}
