import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { SCAN_RING, SHELL_BAR } from './till-layout';

const useStyles = makeStyles((_theme, { w }) => ({
  guard: {
    position: 'absolute',
    left: '50%',
    width: w(SCAN_RING),
    height: w(SCAN_RING),
    borderRadius: w(SCAN_RING) / 2,
    marginLeft: -w(SCAN_RING) / 2,
  },
}));

/**
 * While a sale is on its way the shell's scan button takes no taps: the scanner would open over
 * the till and hide the receipt. Sits over the button's ring, wherever the cashier is.
 */
export function ScanButtonGuard() {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { w, h } = useScale();
  // The bottom inset comes from the safe area, not the theme or the scale.
  const bottom = insets.bottom + h(SHELL_BAR) - w(SCAN_RING) / 2;
  return <View testID="scan-guard" style={[styles.guard, { bottom }]} />;
}
