import { memo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { type InterWeight, interFamilies, useAppTheme } from '@/core/theme';

import { useScale } from './scale';

export type AppTextProps = TextProps & {
  /** Text size in design units (scaled like every other size). */
  size?: number;
  weight?: InterWeight;
  /** Defaults to the theme's primary text colour. */
  color?: string;
  align?: TextStyle['textAlign'];
};

/**
 * Text in Inter at a size and weight: on native a custom font's weight is its family, so size,
 * weight and family are set together here instead of in every screen.
 */
export const AppText = memo(function AppText({
  size = 14,
  weight = '400',
  color,
  align,
  style,
  ...rest
}: AppTextProps) {
  const s = useScale();
  const fallback = useAppTheme().appColors.textPrimary;
  return (
    <Text
      {...rest}
      style={StyleSheet.compose<TextStyle, TextStyle, TextStyle>(
        {
          fontFamily: interFamilies[weight],
          fontWeight: weight,
          fontSize: s.sp(size),
          color: color ?? fallback,
          textAlign: align,
        },
        style as TextStyle,
      )}
    />
  );
});
