import { useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useIsFocused } from './focus';
import { useSnackbarDock } from './snackbar';

/**
 * Keeps message bars above a bar of a screen (tab bar, checkout bar), measured as it is laid out
 * and counted while its screen is in view; spread the result on the bar's view. `extra` is what
 * stands out above the bar (the scan button).
 */
export function useSnackbarDockedView(extra = 0): { onLayout: (e: LayoutChangeEvent) => void } {
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  useSnackbarDock(height > 0 ? height + extra : 0, focused);
  return useMemo(
    () => ({ onLayout: (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height) }),
    [],
  );
}
