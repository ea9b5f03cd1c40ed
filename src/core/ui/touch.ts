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

/** How high a Paper button draws when nothing sets its height. */
export const BUTTON_HEIGHT = 40;

/** How much room each side needs for a control drawn `drawn` wide (or high) to reach 48. */
export const slopFor = (drawn: number) => Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));
