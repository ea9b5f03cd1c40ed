import { useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useIsFocused } from 'expo-router';
import { useSnackbarDock } from './snackbar';

/**
 * Keeps message bars above a screen's bottom controls (tab bar, checkout bar, a panel with its
 * buttons, the scanner's hint), measured as they are laid out and counted while their screen is
 * in view; spread the result on their view. Controls declared by several views of a screen stack
 * from the bottom. `extra` is what the view's box leaves out (a margin, the gap under a floating
 * box). `shell`: the tab shell's own bar, which sheets also keep their buttons clear of.
 */
export function useSnackbarDockedView(
  extra = 0,
  { shell = false }: { shell?: boolean } = {},
): { onLayout: (e: LayoutChangeEvent) => void } {
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useSnackbarDock(height > 0 ? height + extra : 0, focused, shell);
  return useMemo(
    () => ({ onLayout: (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height) }),
    [],
  );
}
