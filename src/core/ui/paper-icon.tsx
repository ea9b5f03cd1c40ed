import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The toolkit's icons (in buttons, fields, app-bar actions) drawn hidden from assistive
 * technology: each sits in a control that carries its own label or beside a text that says the
 * same, so an unnamed image there only adds noise to what a screen reader reads.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

export const paperSettings: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
