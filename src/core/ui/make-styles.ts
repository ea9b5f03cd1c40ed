import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { type AppThemeData, useAppTheme } from '@/core/theme';

import { type Scale, useScale } from './scale';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Styles made from the theme and the screen's scale once, then kept per theme and scale object
 * (both change only when the theme or the window does), instead of on every render.
 */
export function makeStyles<T extends NamedStyles<T>>(
  factory: (theme: AppThemeData, scale: Scale) => T & NamedStyles<T>,
): () => Readonly<T> {
  const cache = new WeakMap<AppThemeData, WeakMap<Scale, Readonly<T>>>();
  return function useStyles(): Readonly<T> {
    const theme = useAppTheme();
    const scale = useScale();
    let byScale = cache.get(theme);
    if (byScale === undefined) cache.set(theme, (byScale = new WeakMap()));
    let styles = byScale.get(scale);
    if (styles === undefined)
      byScale.set(scale, (styles = StyleSheet.create(factory(theme, scale))));
    return styles;
  };
}
