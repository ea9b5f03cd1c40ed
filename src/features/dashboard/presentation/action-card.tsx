/*
 * Draws a pressable tile whose icon, label and background all take one colour, the background as a
 * faint tint that deepens from 0.1 to 0.18 opacity while pressed. `wide` picks between two layouts
 * that share the same base style.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';

import { withOpacity } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

/** A tile tinted with its colour; the compact form puts the label under the icon. */
export function ActionCard({
  icon,
  color,
  label,
  onPress,
  wide = false,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * True sets the icon beside the label in a row; otherwise they are stacked.
   */
  wide?: boolean;
}) {
  const styles = useStyles();
  const { sp } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        wide ? styles.wide : styles.compact,
        { backgroundColor: withOpacity(color, pressed ? 0.18 : 0.1) },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={sp(28)} color={color} aria-hidden />
      <AppText size={15} weight="600" color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `compact` has `flex: 1`, so such tiles split a row evenly between them; `wide` has none and
 * takes its height from its content and padding.
 */
const useStyles = makeStyles((_, { w, h }) => ({
  action: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(12),
  },
  compact: { flex: 1, flexDirection: 'column', paddingVertical: h(18), gap: h(8) },
  wide: { flexDirection: 'row', paddingVertical: h(16), gap: w(10) },
}));
