import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme';

import { CoverContext, Covers, RepeatTapGuard, useRepeatTapsDropped } from './cover';
import { useCloseLabel } from './close-label';
import { useDragToDismiss } from './drag-to-dismiss';
import { LazyPaperScope } from './lazy-paper-scope';
import { type QueuedSheet, type SheetClose, type SheetOptions, SheetQueue } from './sheet-queue';
import { useSheetClearance } from './snackbar';

export type { SheetClose, SheetOptions } from './sheet-queue';

/** What a queued sheet draws: its content, given the close of that sheet alone. */
type SheetRender = (close: SheetClose<unknown>) => ReactNode;
type OpenSheet = QueuedSheet<SheetRender>;
type SheetController = SheetQueue<SheetRender>;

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

const SheetContext = createContext<SheetController | null>(null);

/** Where the shown sheet's content tells the host its title. */
const SheetTitleContext = createContext<((title: string) => void) | null>(null);

/** Names the sheet this content is drawn in (its dialog's accessible name) by its title. */
export function useSheetTitle(title: string) {
  const name = useContext(SheetTitleContext);
  useEffect(() => {
    name?.(title);
  }, [name, title]);
}

/** Bottom sheets that close with a value, one at a time and in turn, above everything. */
export function SheetProvider({ children }: { children: ReactNode }) {
  // The root's covers; a sheet host of its own (in a test) counts its own.
  const outer = useContext(CoverContext);
  const [own] = useState(() => (outer ? null : new Covers()));
  const covers = outer ?? own!;
  useRepeatTapsDropped(own);
  const [controller] = useState(() => new SheetQueue<SheetRender>(() => covers.answered()));
  const sheet = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const shown = sheet !== null;
  useEffect(() => (shown ? covers.cover() : undefined), [shown, covers]);
  // A sheet's buttons stay clear of the tab bar and its scan button: a second tap of a quick
  // thumb lands on the sheet, not on what lies under its last row.
  const clearance = useSheetClearance();
  const keyboard = useKeyboardHeight();
  const [named, setNamed] = useState<{ id: number; title: string } | null>(null);
  const dismissible = sheet?.options.dismissible !== false;
  const draggable = sheet?.options.draggable ?? dismissible;
  const close = controller.closeShown;
  const title = sheet !== null && named?.id === sheet.id ? named.title : undefined;
  return (
    <CoverContext.Provider value={covers}>
      <SheetContext.Provider value={controller}>
        {children}
        <Modal
          visible={sheet !== null}
          transparent
          animationType="slide"
          onRequestClose={() => {
            if (dismissible) close(undefined);
          }}
          // The web draws the modal as the dialog element: name it by the sheet's title.
          aria-label={title}
        >
          {/* Sheets draw with the toolkit; a dialog a sheet opens comes up over the sheet. */}
          <LazyPaperScope>
            {/* The toolkit's portal layer lets taps through to what it holds: a closing sheet,
                still sliding away, must let them through to the screen. */}
            <View style={styles.layer} pointerEvents={sheet ? 'auto' : 'none'}>
              {/* A phone draws the modal in a window of its own, outside the root's guard. */}
              <RepeatTapGuard covers={covers}>
                <KeyboardAvoidingView
                  style={styles.fill}
                  behavior={Platform.OS === 'ios' ? 'padding' : undefined}
                >
                  <Backdrop dismissible={dismissible} onPress={() => close(undefined)} />
                  {sheet ? (
                    <SheetBody
                      key={sheet.id}
                      sheet={sheet}
                      controller={controller}
                      draggable={draggable}
                      keyboard={keyboard}
                      clearance={clearance}
                      onTitle={setNamed}
                    />
                  ) : null}
                </KeyboardAvoidingView>
              </RepeatTapGuard>
            </View>
          </LazyPaperScope>
        </Modal>
      </SheetContext.Provider>
    </CoverContext.Provider>
  );
}

/** One shown sheet: its content, following a drag down when it may be dragged away. */
function SheetBody({
  sheet,
  controller,
  draggable,
  keyboard,
  clearance,
  onTitle,
}: {
  sheet: OpenSheet;
  controller: SheetController;
  draggable: boolean;
  keyboard: number;
  clearance: number;
  onTitle: (named: { id: number; title: string }) => void;
}) {
  const theme = useAppTheme();
  const { id } = sheet;
  const drag = useDragToDismiss(draggable, () => controller.finish(id, undefined));
  const name = useMemo(() => (title: string) => onTitle({ id, title }), [id, onTitle]);
  return (
    <SheetTitleContext.Provider value={name}>
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            // The keyboard, when it is up, covers the tab bar anyway.
            paddingBottom: keyboard > 0 ? keyboard : clearance,
            transform: [{ translateY: drag.offset }],
          },
        ]}
        accessibilityViewIsModal
        onLayout={drag.onLayout}
        {...drag.handlers}
      >
        {sheet.render((value) => controller.finish(id, value))}
      </Animated.View>
    </SheetTitleContext.Provider>
  );
}

/** The dimmed page around a sheet: a tap on it closes a sheet that may be dismissed. */
function Backdrop({ dismissible, onPress }: { dismissible: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.backdrop}
      accessibilityRole="button"
      accessibilityLabel={useCloseLabel()}
      // A sheet that must be answered (the receipt) keeps a dead backdrop out of reach.
      disabled={!dismissible}
      aria-hidden={!dismissible}
      onPress={onPress}
    />
  );
}

function useController(): SheetController {
  const controller = useContext(SheetContext);
  if (!controller) throw new Error('SheetProvider is missing above this component');
  return controller;
}

export function useSheet(): SheetApi {
  const controller = useController();
  return useMemo(
    (): SheetApi => ({
      open: <T,>(render: (close: SheetClose<T>) => ReactNode, options?: SheetOptions) =>
        controller.open<T>(render as SheetRender, options),
    }),
    [controller],
  );
}

/**
 * Sheets that belong to the calling screen: when it goes, the ones it opened go with it,
 * answering nothing, so a late answer never floats over the screen below.
 */
export function useOwnedSheet(): SheetApi {
  const controller = useController();
  const owned = useRef(new Set<number>());
  useEffect(() => {
    const ids = owned.current;
    return () => {
      for (const id of [...ids]) controller.finish(id, undefined);
      ids.clear();
    };
  }, [controller]);
  return useMemo(
    (): SheetApi => ({
      async open<T>(render: (close: SheetClose<T>) => ReactNode, options?: SheetOptions) {
        let id = 0;
        const answer = await controller.open<T>(render as SheetRender, options, (opened) => {
          id = opened;
          owned.current.add(opened);
        });
        owned.current.delete(id);
        return answer;
      },
    }),
    [controller],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  layer: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    // A mouse drag must not start a text selection: the browser's selection ends the gesture.
    userSelect: 'none',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '100%',
    overflow: 'hidden',
  } as ViewStyle,
});
