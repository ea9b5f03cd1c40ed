import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

/** How long a sheet or dialog takes to slide or fade away once it is answered. */
export const CLOSING_MS = 300;
/** After that, the time in which a quick thumb's next taps still arrive. */
export const AFTER_CLOSE_MS = 400;

export interface CoverState {
  /** A sheet or dialog is over the screen. */
  readonly covered: boolean;
  /** The last one has just gone: taps are swallowed, so none reaches what was under it. */
  readonly guarding: boolean;
}

const OPEN: CoverState = { covered: false, guarding: false };

/**
 * What lies over the screens: every sheet and dialog counts itself here while it is shown. When
 * the last one goes, taps are held back for its closing and a moment after.
 */
export class Covers {
  private _count = 0;
  private _state: CoverState = OPEN;
  private _guardUntil = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _guardMs = CLOSING_MS + AFTER_CLOSE_MS) {}

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
  readonly snapshot = (): CoverState => this._state;

  /** Counts one cover until the returned function is called (once). */
  cover(): () => void {
    this._count += 1;
    clearTimeout(this._timer);
    this._publish({ covered: true, guarding: false });
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      this._count -= 1;
      if (this._count > 0) return;
      this._guardUntil = Date.now() + this._guardMs;
      this._publish({ covered: false, guarding: true });
      this._timer = setTimeout(() => this._publish(OPEN), this._guardMs);
    };
  }

  /**
   * How much longer taps meant for the last cover may still come (ms, 0 when none): a sheet that
   * opens in its place right away (the receipt after the payment) holds them back that long.
   */
  guardLeft(): number {
    return Math.max(0, this._guardUntil - Date.now());
  }

  dispose(): void {
    clearTimeout(this._timer);
  }

  private _publish(state: CoverState) {
    if (state.covered === this._state.covered && state.guarding === this._state.guarding) return;
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}

export const CoverContext = createContext<Covers | null>(null);

/**
 * The app's covers, above the toolkit's provider: dialogs drawn in its portals count too (a portal
 * sees only the contexts above the toolkit's provider).
 */
export function CoverProvider({ children }: { children: ReactNode }) {
  const [covers] = useState(() => new Covers());
  useEffect(() => () => covers.dispose(), [covers]);
  return <CoverContext.Provider value={covers}>{children}</CoverContext.Provider>;
}

/** Counts the calling sheet or dialog as a cover while `shown`; nothing without a provider. */
export function useCover(shown: boolean): void {
  const covers = useContext(CoverContext);
  useEffect(() => (shown && covers ? covers.cover() : undefined), [shown, covers]);
}

const noCovers = () => () => undefined;
const open = () => OPEN;

/** Whether anything covers the screens (or has just stopped covering them). */
export function useCoverState(): CoverState {
  const covers = useContext(CoverContext);
  return useSyncExternalStore(
    covers?.subscribe ?? noCovers,
    covers?.snapshot ?? open,
    covers?.snapshot ?? open,
  );
}

/** Swallows taps over the whole app while the last cover has just gone. */
export function TapGuard({ covers }: { covers: Covers }) {
  const { guarding } = useSyncExternalStore(covers.subscribe, covers.snapshot, covers.snapshot);
  return guarding ? <View style={styles.guard} testID="tap-guard" /> : null;
}

const styles = StyleSheet.create({ guard: { ...StyleSheet.absoluteFill, zIndex: 1000 } });
