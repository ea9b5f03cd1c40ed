import { type ReactNode, useMemo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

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
