import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';

export interface SheetOptions {
  /** False: a tap outside or the back action does not close it (the receipt). */
  dismissible?: boolean;
}

/** What a sheet's content gets: close with a value, or with nothing. */
export type SheetClose<T> = (value?: T) => void;

interface OpenSheet {
  id: number;
  render: (close: SheetClose<unknown>) => ReactNode;
  options: SheetOptions;
  resolve: (value: unknown) => void;
}

interface SheetApi {
  open<T>(
    render: (close: SheetClose<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

/** Height of the on-screen keyboard while it is shown; 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS: the KeyboardAvoidingView below lifts the sheet; web has no such keyboard.
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const SheetContext = createContext<SheetApi | null>(null);

/** One sheet at a time; opening another closes the first with nothing. */
class SheetController implements SheetApi {
  private _shown: OpenSheet | null = null;
  private _next = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
  readonly snapshot = () => this._shown;

  open<T>(
    render: (close: SheetClose<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._shown?.resolve(undefined);
      this._next += 1;
      this._set({
        id: this._next,
        render: render as (close: SheetClose<unknown>) => ReactNode,
        options,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  readonly close = (value?: unknown) => {
    const shown = this._shown;
    if (!shown) return;
    this._set(null);
    shown.resolve(value);
  };

  private _set(sheet: OpenSheet | null) {
    this._shown = sheet;
    for (const l of [...this._listeners]) l();
  }
}

/** Bottom sheets that close with a value, one at a time, above everything. */
export function SheetProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new SheetController());
  const sheet = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const close = controller.close;
  const dismissible = sheet?.options.dismissible !== false;
  return (
    <SheetContext.Provider value={controller}>
      {children}
      <Modal
        visible={sheet !== null}
        transparent
        animationType="slide"
        onRequestClose={() => {
          if (dismissible) close(undefined);
        }}
      >
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Pressable
            style={styles.backdrop}
            accessibilityLabel="Yopish"
            onPress={() => dismissible && close(undefined)}
          />
          <View
            key={sheet?.id}
            style={[
              styles.sheet,
              { backgroundColor: theme.colors.surface, paddingBottom: keyboard },
            ]}
            accessibilityViewIsModal
          >
            {sheet?.render(close)}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </SheetContext.Provider>
  );
}

export function useSheet(): SheetApi {
  const api = useContext(SheetContext);
  if (!api) throw new Error('SheetProvider is missing above this component');
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
    overflow: 'hidden',
  },
});
