import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';

import { loadSnackBar, preloadedSnackBar, type SnackBarModule } from './snackbar-bar-load';

export const SNACK_GREEN = palette.success;

export interface SnackOptions {
  /** 'error' uses the theme's error colour, 'success' green; default is the theme's own. */
  tone?: 'error' | 'success' | 'default';
  /** Milliseconds; 4000 unless said otherwise. */
  duration?: number;
  /** A background of the screen's own, with white text; wins over the tone. */
  background?: string;
  /** A button on the bar (an undo); pressing it also hides the bar. */
  action?: { label: string; onPress: () => void };
}

interface Snack extends Required<Omit<SnackOptions, 'background' | 'action'>> {
  background?: string;
  action?: SnackOptions['action'];
  id: number;
  message: string;
}

interface SnackApi {
  /** Shows a message, removing any snack bar on screen first; returns its id. */
  show(message: string, options?: SnackOptions): number;
  /** Hides the bar on screen; with an id, only when that one is still on screen. */
  hide(id?: number): void;
}

interface SnackHost extends SnackApi {
  /** A screen that may show messages is up: the bar's code can come now. */
  warm(): void;
  /**
   * Bottom controls of a screen (tab bar, checkout bar, a panel's buttons) that messages must
   * clear; 0 removes them. `shell`: they stay in view under sheets too (the tab bar).
   */
  dock(key: object, height: number, shell?: boolean): void;
}

interface Dock {
  height: number;
  shell: boolean;
}

// The bar is drawn with the toolkit, which the first screens do without: it loads once a screen
// that may show a message has been up a moment (or with the first message), not beside the
// first screen.
let loadedBar = preloadedSnackBar;
let barLoad: Promise<SnackBarModule> | null = null;
function loadBar(): Promise<SnackBarModule> {
  barLoad ??= loadSnackBar().then(
    (m) => (loadedBar = m),
    (error: unknown) => {
      // A failed fetch is asked again with the next message.
      barLoad = null;
      throw error;
    },
  );
  return barLoad;
}

/** How long after a screen that may show messages is up its code is asked for: past its drawing. */
const BAR_DELAY_MS = 1000;

const SnackContext = createContext<SnackHost | null>(null);
/** How high the shell's own bottom controls reach while they are in view. */
const ShellClearanceContext = createContext(0);

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [docks, setDocks] = useState<ReadonlyMap<object, Dock>>(new Map());
  const next = useRef(0);
  const theme = useAppTheme();
  const [bar, setBar] = useState(loadedBar);
  const fetchBar = useCallback(() => {
    if (loadedBar) setBar(loadedBar);
    else loadBar().then(setBar, () => undefined);
  }, []);
  const [warm, setWarm] = useState(false);
  const markWarm = useCallback(() => setWarm(true), []);
  useEffect(() => {
    if (!warm || bar) return;
    const id = setTimeout(fetchBar, BAR_DELAY_MS);
    return () => clearTimeout(id);
  }, [warm, bar, fetchBar]);
  const show = useCallback(
    (message: string, options: SnackOptions = {}) => {
      fetchBar();
      next.current += 1;
      setSnack({
        id: next.current,
        message,
        tone: options.tone ?? 'default',
        duration: options.duration ?? 4000,
        background: options.background,
        action: options.action,
      });
      return next.current;
    },
    [fetchBar],
  );
  const hide = useCallback(
    (id?: number) => setSnack((s) => (id === undefined || s?.id === id ? null : s)),
    [],
  );
  const dock = useCallback((key: object, height: number, shell = false) => {
    setDocks((current) => {
      const was = current.get(key);
      if ((was?.height ?? 0) === height && (height === 0 || was?.shell === shell)) return current;
      const updated = new Map(current);
      if (height > 0) updated.set(key, { height, shell });
      else updated.delete(key);
      return updated;
    });
  }, []);
  const api = useMemo(() => ({ show, hide, dock, warm: markWarm }), [show, hide, dock, markWarm]);
  // Docked controls stack from the bottom, so the message clears their sum.
  let docked = 0;
  let shellDocked = 0;
  for (const { height, shell } of docks.values()) {
    docked += height;
    if (shell) shellDocked += height;
  }
  const background =
    snack?.background ??
    (snack?.tone === 'error'
      ? theme.colors.error
      : snack?.tone === 'success'
        ? SNACK_GREEN
        : undefined);
  const color =
    snack?.background !== undefined || snack?.tone === 'success'
      ? palette.white
      : snack?.tone === 'error'
        ? theme.colors.onError
        : undefined;
  return (
    <SnackContext.Provider value={api}>
      <ShellClearanceContext.Provider value={shellDocked}>
        {children}
      </ShellClearanceContext.Provider>
      {bar ? (
        <bar.SnackBar
          snack={snack}
          bottom={docked}
          background={background}
          color={color}
          onDismiss={(id) => setSnack((s) => (s?.id === id ? null : s))}
        />
      ) : null}
    </SnackContext.Provider>
  );
}

function useHost(): SnackHost {
  const api = useContext(SnackContext);
  if (!api) throw new Error('SnackbarProvider is missing above this component');
  useEffect(() => api.warm(), [api]);
  return api;
}

export function useSnackbar(): SnackApi {
  return useHost();
}

/** Messages that belong to the calling screen: the one it showed last goes when it goes. */
export function useOwnedSnackbar(): SnackApi {
  const host = useHost();
  const last = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (last.current !== null) host.hide(last.current);
    },
    [host],
  );
  return useMemo(
    () => ({
      show: (message, options) => {
        last.current = host.show(message, options);
        return last.current;
      },
      hide: host.hide,
    }),
    [host],
  );
}

/**
 * Keeps message bars above a bar docked at the screen's bottom while `active` (its screen is
 * in view) and the bar is laid out; `height` is how far the bar reaches up from the bottom.
 */
export function useSnackbarDock(height: number, active: boolean, shell = false): void {
  const { dock } = useHost();
  const [key] = useState(() => ({}));
  useEffect(() => {
    dock(key, active ? height : 0, shell);
  }, [dock, key, height, active, shell]);
  useEffect(() => () => dock(key, 0), [dock, key]);
}

/** How high the shell's bottom controls (tab bar, scan button) reach; 0 off the tabs. */
export function useSheetClearance(): number {
  return useContext(ShellClearanceContext);
}
