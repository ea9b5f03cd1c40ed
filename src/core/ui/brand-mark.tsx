import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/theme';

import { useScale } from './scale';

export interface BrandMarkProps {
  /** Side of the square, in design units. */
  size: number;
  radius: number;
  iconSize: number;
  /** A soft shadow in the brand colour under the square. */
  raised?: boolean;
  title: string;
  subtitle: string;
  subtitleSize: number;
}

/** The brand mark: a gradient square with the point-of-sale icon, the name and a line below. */
export function BrandMark({
  size,
  radius,
  iconSize,
  raised = false,
  title,
  subtitle,
  subtitleSize,
}: BrandMarkProps) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  const primary = theme.colors.primary;
  return (
    <View style={styles.brand}>
      <View
        style={{
          width: w(size),
          height: w(size),
          borderRadius: radius,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: primary,
          // React Native's own gradient (native and web); the flat colour stays where it is unsupported.
          backgroundImage: `linear-gradient(135deg, ${primary}, ${withOpacity(primary, 0.75)})`,
          ...(raised && {
            shadowColor: primary,
            shadowOpacity: 0.35,
            shadowRadius: 16,
            shadowOffset: { width: 0, height: 8 },
            elevation: 8,
          }),
        }}
      >
        <MaterialCommunityIcons name="point-of-sale" size={sp(iconSize)} color="#FFFFFF" />
      </View>
      <Text
        style={{
          marginTop: h(16),
          fontFamily: 'Inter_800ExtraBold',
          fontSize: sp(22),
          letterSpacing: 1.2,
          color: theme.colors.onSurface,
        }}
      >
        {title}
      </Text>
      <Text
        style={{
          marginTop: h(4),
          fontSize: sp(subtitleSize),
          color: theme.appColors.textSecondary,
          fontFamily: 'Inter_400Regular',
        }}
      >
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center' },
});
