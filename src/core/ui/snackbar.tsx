import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

export const SNACK_GREEN = '#2E7D32';

export interface SnackOptions {
  /** 'error' uses the theme's error colour, 'success' green; default is the theme's own. */
  tone?: 'error' | 'success' | 'default';
  /** Milliseconds; 4000 unless said otherwise. */
  duration?: number;
  /** A background of the screen's own, with white text; wins over the tone. */
  background?: string;
}

interface Snack extends Required<Omit<SnackOptions, 'background'>> {
  background?: string;
  id: number;
  message: string;
}

interface SnackApi {
  /** Shows a message, removing any snack bar on screen first. */
  show(message: string, options?: SnackOptions): void;
  hide(): void;
}

const SnackContext = createContext<SnackApi | null>(null);

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const next = useRef(0);
  const theme = useTheme();
  const show = useCallback((message: string, options: SnackOptions = {}) => {
    next.current += 1;
    setSnack({
      id: next.current,
      message,
      tone: options.tone ?? 'default',
      duration: options.duration ?? 4000,
      background: options.background,
    });
  }, []);
  const hide = useCallback(() => setSnack(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  const background =
    snack?.background ??
    (snack?.tone === 'error'
      ? theme.colors.error
      : snack?.tone === 'success'
        ? SNACK_GREEN
        : undefined);
  const color =
    snack?.background !== undefined || snack?.tone === 'success'
      ? '#FFFFFF'
      : snack?.tone === 'error'
        ? theme.colors.onError
        : undefined;
  return (
    <SnackContext.Provider value={api}>
      {children}
      <Portal>
        {snack && (
          <Snackbar
            key={snack.id}
            visible
            onDismiss={() => setSnack((s) => (s?.id === snack.id ? null : s))}
            duration={snack.duration}
            style={[styles.bar, background ? { backgroundColor: background } : null]}
            theme={color ? { colors: { inverseOnSurface: color } } : undefined}
            accessibilityLiveRegion="polite"
          >
            {snack.message}
          </Snackbar>
        )}
      </Portal>
    </SnackContext.Provider>
  );
}

export function useSnackbar(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error('SnackbarProvider is missing above this component');
  return api;
}

const styles = StyleSheet.create({ bar: { marginBottom: 84 } });
