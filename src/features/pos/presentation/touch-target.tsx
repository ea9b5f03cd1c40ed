import { type ReactNode, useMemo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest area a finger should have to hit, in screen units. */
export const MIN_TOUCH = 48;

/** How high a Paper button draws when nothing sets its height. */
export const BUTTON_HEIGHT = 40;

/** How much room each side needs for a control drawn `drawn` wide (or high) to reach 48. */
export const slopFor = (drawn: number) => Math.max(0, Math.ceil((MIN_TOUCH - drawn) / 2));

/**
 * A wider tap area around a control drawn smaller than a finger: the margin takes back what the
 * padding adds, so the layout and the look stay as they were. hitSlop would do on native, but the
 * web build ignores it and the drawn control clips its own. The control inside stays the one that
 * screen readers and keyboards reach.
 */
export function TouchTarget({
  x = 0,
  y = 0,
  onPress,
  disabled,
  style,
  children,
}: {
  /** Extra room left and right, and above and below. */
  x?: number;
  y?: number;
  onPress: () => void;
  disabled?: boolean;
  /** Where the area sits in its parent (flex and the like). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const room = useMemo(
    () => ({ marginHorizontal: -x, marginVertical: -y, paddingHorizontal: x, paddingVertical: y }),
    [x, y],
  );
  return (
    <Pressable
      accessible={false}
      focusable={false}
      disabled={disabled}
      onPress={onPress}
      style={[room, style]}
    >
      {children}
    </Pressable>
  );
}
