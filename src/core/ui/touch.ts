import type { ViewStyle } from 'react-native';

/** The smallest box a finger hits reliably, in points; every control gets at least this. */
export const MIN_TOUCH = 48;

/** An icon button's box at the minimum touch size, round as the drawn ripple. */
export const touchTarget: ViewStyle = {
  width: MIN_TOUCH,
  height: MIN_TOUCH,
  borderRadius: MIN_TOUCH / 2,
  margin: 0,
};
