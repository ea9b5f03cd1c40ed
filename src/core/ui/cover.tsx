import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type GestureResponderEvent, Platform, StyleSheet, View } from 'react-native';

import { listenForRepeats, RepeatTaps } from './touch-repeat';

export interface CoverState {
  /** A sheet or dialog is over the screens. */
  readonly covered: boolean;
}

const OPEN: CoverState = { covered: false };
const COVERED: CoverState = { covered: true };

/**
 * What lies over the screens: every sheet and dialog counts itself here while it is shown. When
 * one goes, the tap that closed it may come again at once from a quick thumb: that repeat, and
 * only that, reaches nothing (see `RepeatTaps`).
 */
export class Covers {
  private _count = 0;
  private _state: CoverState = OPEN;
  private readonly _listeners = new Set<() => void>();
  readonly taps = new RepeatTaps();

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
    this.taps.opened(Date.now());
    this._publish(COVERED);
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      this._count -= 1;
      this.answered();
      if (this._count === 0) this._publish(OPEN);
    };
  }

  /** A sheet or dialog was answered (one may come up in its place at once, the receipt say). */
  answered(): void {
    this.taps.closed(Date.now());
  }

  private _publish(state: CoverState) {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}

export const CoverContext = createContext<Covers | null>(null);

/** On the web, listens on the window for the covers' repeated taps while mounted. */
export function useRepeatTapsDropped(covers: Covers | null): void {
  useEffect(() => {
    if (covers === null || Platform.OS !== 'web' || typeof window === 'undefined') return;
    return listenForRepeats(covers.taps, window);
  }, [covers]);
}

/**
 * On phones, where taps reach the toolkit's responders only, a view around a tree of screens (or
 * a sheet's own window) that takes a repeated tap itself, so nothing inside sees it. On the web
 * the window's listener does that, and the tree stays as it is.
 */
export function RepeatTapGuard({ covers, children }: { covers: Covers; children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  const repeated = (e: GestureResponderEvent) =>
    covers.taps.down(e.nativeEvent.pageX, e.nativeEvent.pageY, Date.now());
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={repeated} testID="repeat-guard">
      {children}
    </View>
  );
}

/**
 * The app's covers, above the toolkit's provider: dialogs drawn in its portals count too (a portal
 * sees only the contexts above the toolkit's provider).
 */
export function CoverProvider({ children }: { children: ReactNode }) {
  const [covers] = useState(() => new Covers());
  useRepeatTapsDropped(covers);
  return (
    <CoverContext.Provider value={covers}>
      <RepeatTapGuard covers={covers}>{children}</RepeatTapGuard>
    </CoverContext.Provider>
  );
}

/** Counts the calling sheet or dialog as a cover while `shown`; nothing without a provider. */
export function useCover(shown: boolean): void {
  const covers = useContext(CoverContext);
  useEffect(() => (shown && covers ? covers.cover() : undefined), [shown, covers]);
}

const noCovers = () => () => undefined;
const open = () => OPEN;

/** Whether anything covers the screens. */
export function useCoverState(): CoverState {
  const covers = useContext(CoverContext);
  return useSyncExternalStore(
    covers?.subscribe ?? noCovers,
    covers?.snapshot ?? open,
    covers?.snapshot ?? open,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
