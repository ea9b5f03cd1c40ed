import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { palette } from '@/core/theme/palette';

import { AppText } from './app-text';
import { makeStyles } from './make-styles';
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
  const styles = useStyles();
  const { w, sp } = useScale();
  return (
    <View style={styles.brand}>
      <View
        style={[
          styles.square,
          { width: w(size), height: w(size), borderRadius: radius },
          raised && styles.raised,
        ]}
      >
        {/* The name under it says what the picture does. */}
        <MaterialCommunityIcons
          name="point-of-sale"
          size={sp(iconSize)}
          color={palette.white}
          aria-hidden
        />
      </View>
      <AppText size={22} weight="800" color={theme.colors.onSurface} style={styles.title}>
        {title}
      </AppText>
      <AppText size={subtitleSize} color={theme.mutedText} style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

const useStyles = makeStyles((theme, { h }) => {
  const primary = theme.colors.primary;
  return {
    brand: { alignItems: 'center' },
    square: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: primary,
      // React Native's own gradient (native and web); the flat colour stays where it is unsupported.
      backgroundImage: `linear-gradient(135deg, ${primary}, ${withOpacity(primary, 0.75)})`,
    },
    raised: {
      shadowColor: primary,
      shadowOpacity: 0.35,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 8 },
      elevation: 8,
    },
    title: { marginTop: h(16), letterSpacing: 1.2 },
    subtitle: { marginTop: h(4) },
  };
});
