import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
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
  open<T>(render: (close: SheetClose<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

const SheetContext = createContext<SheetApi | null>(null);

/** Bottom sheets that close with a value, one at a time, above everything. */
export function SheetProvider({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const next = useRef(0);
  const theme = useTheme();
  const open = useCallback(
    <T,>(render: (close: SheetClose<T>) => ReactNode, options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        next.current += 1;
        setSheet({
          id: next.current,
          render: render as (close: SheetClose<unknown>) => ReactNode,
          options,
          resolve: resolve as (v: unknown) => void,
        });
      }),
    [],
  );
  const api = useMemo(() => ({ open }), [open]);
  const close = useCallback(
    (value?: unknown) => {
      if (!sheet) return;
      setSheet(null);
      sheet.resolve(value);
    },
    [sheet],
  );
  const dismissible = sheet?.options.dismissible !== false;
  return (
    <SheetContext.Provider value={api}>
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
            style={[styles.sheet, { backgroundColor: theme.colors.surface }]}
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
