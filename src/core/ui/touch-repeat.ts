/** How long after the tap that closed a sheet or dialog a quick thumb's second tap may come. */
export const REPEAT_MS = 700;
/** How near to that tap the second one lands: a thumb's double tap, not a tap on the next button. */
export const REPEAT_RADIUS = 32;
/** A tap this recent when a sheet or dialog goes is the tap that closed it. */
const CLOSING_TAP_MS = 1000;
/**
 * A sheet or dialog that comes up this soon after the close came from it (the receipt in place of
 * the payment, even on a slowish answer): the repeat still reaches nothing there. One that comes
 * later is news, and a tap on it is meant for it.
 */
const IN_PLACE_MS = 500;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** Where a repeat of the closing tap would land, and until when (ms since the epoch). */
export interface RepeatSpot {
  readonly x: number;
  readonly y: number;
  readonly until: number;
}

/**
 * The taps that repeat the one that closed a sheet or dialog: the second tap of a double tap lands
 * on whatever lay under the closing button (the sell button under "add to cart", the scan button
 * under a receipt's "new sale") and must reach nothing. Any other tap acts at once.
 */
export class RepeatTaps {
  private _last: Tap | null = null;
  private _spot: RepeatSpot | null = null;
  private _closedAt = 0;
  private readonly _listeners = new Set<(spot: RepeatSpot | null) => void>();

  /** The guarded spot; past its `until` it guards nothing, though it may still be here. */
  get spot(): RepeatSpot | null {
    return this._spot;
  }

  /** Learns of every new spot, or of none; returns the way to stop. */
  onChange(listener: (spot: RepeatSpot | null) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A tap starts at (x, y) at the given time (ms); true when it repeats the closing tap (drop it). */
  down(x: number, y: number, at: number): boolean {
    const spot = this._spot;
    if (spot !== null && at <= spot.until && Math.hypot(x - spot.x, y - spot.y) <= REPEAT_RADIUS) {
      // A third tap of the same burst counts from the second.
      this._set({ x: spot.x, y: spot.y, until: at + REPEAT_MS });
      return true;
    }
    this._set(null);
    this._last = { x, y, at };
    return false;
  }

  /** A sheet or dialog went at the given time: the tap just before it, if any, closed it. */
  closed(at: number): void {
    const last = this._last;
    if (last === null || at - last.at > CLOSING_TAP_MS) return;
    this._closedAt = at;
    this._set({ x: last.x, y: last.y, until: last.at + REPEAT_MS });
  }

  /** A key was pressed (a scanner's burst, say): what comes next is not the thumb's repeat. */
  keyed(): void {
    this._set(null);
  }

  /** A sheet or dialog came up at the given time. */
  opened(at: number): void {
    if (at - this._closedAt > IN_PLACE_MS) this._set(null);
  }

  private _set(spot: RepeatSpot | null) {
    if (spot === null && this._spot === null) return;
    this._spot = spot;
    for (const l of [...this._listeners]) l(spot);
  }
}

/** The rest of a tap's events, dropped with its pointerdown. */
const TAP_EVENTS = ['mousedown', 'touchstart', 'mouseup', 'touchend'] as const;

/**
 * Drops the browser's events of a repeated tap before anything of the page sees them (the
 * toolkit's responders listen on the document, React on its root; this listens on the window, in
 * the capture phase), and lays a bare element over the guarded spot while it is guarded, above
 * every sheet, so what the page reports under that spot is the truth. Returns the way to stop.
 */
export function listenForRepeats(taps: RepeatTaps, target: Window): () => void {
  let dropping = false;
  let release: ReturnType<typeof setTimeout> | undefined;
  const drop = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  const onDown = (e: Event) => {
    const p = e as PointerEvent;
    if (!p.isPrimary) return;
    clearTimeout(release);
    dropping = taps.down(p.clientX, p.clientY, Date.now());
    if (dropping) drop(e);
  };
  const during = (e: Event) => {
    if (dropping) drop(e);
  };
  const onUp = (e: Event) => {
    if (!dropping) return;
    drop(e);
    // The tap's click (a touch's comes from its gesture, a moment later) is dropped too.
    release = setTimeout(() => {
      dropping = false;
    }, 300);
  };
  const onKey = () => taps.keyed();
  const onClick = (e: Event) => {
    if (!dropping) return;
    drop(e);
    clearTimeout(release);
    dropping = false;
  };
  // Not passive: a touch's default (its click, a scroll) is what a dropped tap must not do.
  const options = { capture: true, passive: false };
  target.addEventListener('pointerdown', onDown, options);
  target.addEventListener('pointerup', onUp, options);
  target.addEventListener('click', onClick, options);
  for (const type of TAP_EVENTS) target.addEventListener(type, during, options);
  target.addEventListener('keydown', onKey, true);
  const cover = spotCover(taps, target);
  return () => {
    cover();
    clearTimeout(release);
    target.removeEventListener('keydown', onKey, true);
    target.removeEventListener('pointerdown', onDown, options);
    target.removeEventListener('pointerup', onUp, options);
    target.removeEventListener('click', onClick, options);
    for (const type of TAP_EVENTS) target.removeEventListener(type, during, options);
  };
}

/** The element over the guarded spot, there while it guards. */
function spotCover(taps: RepeatTaps, target: Window): () => void {
  const doc = target.document;
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (spot: RepeatSpot | null) => {
    clearTimeout(timer);
    const left = spot === null ? 0 : spot.until - Date.now();
    if (spot === null || left <= 0) {
      el?.remove();
      el = null;
      return;
    }
    if (el === null) {
      el = doc.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.dataset.testid = 'repeat-tap-guard';
      Object.assign(el.style, {
        position: 'fixed',
        width: `${2 * REPEAT_RADIUS}px`,
        height: `${2 * REPEAT_RADIUS}px`,
        borderRadius: '50%',
        zIndex: '2147483647',
      });
    }
    el.style.left = `${spot.x - REPEAT_RADIUS}px`;
    el.style.top = `${spot.y - REPEAT_RADIUS}px`;
    // Last in the page: above a sheet that has come up meanwhile.
    doc.body.appendChild(el);
    timer = setTimeout(() => show(taps.spot), left);
  };
  const off = taps.onChange(show);
  return () => {
    off();
    clearTimeout(timer);
    el?.remove();
  };
}
