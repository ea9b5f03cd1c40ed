/*
 * Draws a single figure as a small tile that shares a row with its neighbours. The caller formats
 * the value; the tile lays out the texts and picks its colours by the highlighted flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import type { IconName } from '@/core/ui/icon';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

/** One figure tile: icon, title and value, read out as one "title: value". */
export function Kpi({
  title,
  value,
  icon,
  highlighted = false,
}: {
  title: string;
  value: string;
  icon: IconName;
  highlighted?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp } = useScale();
  // These colours must change together with the background style below: onPrimaryContainer is
  // meant to be read on primaryContainer, and the plain tile uses the surface colours.
  const fg = highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface;
  const iconColor = highlighted ? theme.colors.onPrimaryContainer : theme.colors.primary;
  // A long value shrinks to stay on its single line, while a long title is cut off.
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${value}`}
      style={[styles.kpi, highlighted ? styles.highlighted : styles.plain]}
    >
      <MaterialCommunityIcons name={icon} size={sp(20)} color={iconColor} aria-hidden />
      <AppText size={12} color={fg} numberOfLines={1}>
        {title}
      </AppText>
      <AppText size={20} weight="800" color={fg} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </AppText>
    </View>
  );
}

/**
 * flex: 1 gives tiles in the same row equal widths, whatever their text.
 */
const useStyles = makeStyles((theme, { w, h }) => ({
  kpi: { flex: 1, borderRadius: 12, padding: w(12), gap: h(4) },
  plain: { backgroundColor: theme.appColors.backgroundSecondary },
  highlighted: { backgroundColor: theme.colors.primaryContainer },
}));
