/** At least this many characters make a scanner's burst; fewer are a person pressing keys. */
export const BURST_MIN_LENGTH = 6;
/** A scanner types each character within this many milliseconds of the one before. */
export const BURST_MAX_GAP_MS = 50;

/** Keys a scanner may send around its characters (Shift for capitals) without breaking a burst. */
export const MODIFIERS: ReadonlySet<string> = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'CapsLock',
]);

/**
 * Tells a hardware barcode scanner (a keyboard that types a code and Enter very fast) from a
 * person typing. Fed every key press in order; answers the code when a burst ends in Enter.
 */
export class BurstDetector {
  private _buffer = '';
  private _last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _minLength = BURST_MIN_LENGTH,
    private readonly _maxGapMs = BURST_MAX_GAP_MS,
  ) {}

  /**
   * One key press: `key` as the keyboard event names it, `time` in milliseconds, `inField` when a
   * text field has the focus (its typing is never a scan). Returns the scanned code or null.
   */
  feed(key: string, time: number, inField: boolean): string | null {
    if (MODIFIERS.has(key)) return null;
    if (inField) {
      this.reset();
      return null;
    }
    const quick = time - this._last <= this._maxGapMs;
    if (key === 'Enter') {
      const code = quick && this._buffer.length >= this._minLength ? this._buffer : null;
      this.reset();
      return code;
    }
    if (key.length !== 1) {
      this.reset();
      return null;
    }
    this._buffer = quick ? this._buffer + key : key;
    this._last = time;
    return null;
  }

  /**
   * Whether a key at `time` would carry on a burst already begun: the scanner's, not a person's.
   * Such a key (a space or an Enter inside a code) is the code's, never the focused control's.
   */
  continues(time: number): boolean {
    return this._buffer.length > 0 && time - this._last <= this._maxGapMs;
  }

  reset(): void {
    this._buffer = '';
    this._last = Number.NEGATIVE_INFINITY;
  }
}
