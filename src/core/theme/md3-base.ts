import type { MD3Theme } from 'react-native-paper';

type Type = MD3Theme['fonts']['default'] & { lineHeight?: number; fontSize?: number };

const regular: Type = { fontFamily: '', letterSpacing: 0, fontWeight: '400' };
const medium: Type = { fontFamily: '', letterSpacing: 0.15, fontWeight: '500' };

const type = (base: Type, lineHeight: number, fontSize: number, more: Partial<Type> = {}) => ({
  ...base,
  ...more,
  lineHeight,
  fontSize,
});

/**
 * The Material 3 type scale and settings the toolkit's own themes carry, written here so the
 * themes are built without loading the toolkit (it comes with the first screen that draws it).
 * Families are left empty: the app sets its own. A test holds them equal to the toolkit's.
 */
const fonts = {
  displayLarge: type(regular, 64, 57),
  displayMedium: type(regular, 52, 45),
  displaySmall: type(regular, 44, 36),
  headlineLarge: type(regular, 40, 32),
  headlineMedium: type(regular, 36, 28),
  headlineSmall: type(regular, 32, 24),
  titleLarge: type(regular, 28, 22),
  titleMedium: type(medium, 24, 16),
  titleSmall: type(medium, 20, 14, { letterSpacing: 0.1 }),
  labelLarge: type(medium, 20, 14, { letterSpacing: 0.1 }),
  labelMedium: type(medium, 16, 12, { letterSpacing: 0.5 }),
  labelSmall: type(medium, 16, 11, { letterSpacing: 0.5 }),
  bodyLarge: type(medium, 24, 16, { fontWeight: '400' }),
  bodyMedium: type(medium, 20, 14, { fontWeight: '400', letterSpacing: 0.25 }),
  bodySmall: type(medium, 16, 12, { fontWeight: '400', letterSpacing: 0.4 }),
  default: { ...regular },
} as MD3Theme['fonts'];

/** What a theme holds besides its colours: shape, type scale and motion. */
export type Md3Base = Omit<MD3Theme, 'colors'>;

export const md3Light: Md3Base = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  fonts,
  animation: { scale: 1.0 },
};

export const md3Dark: Md3Base = { ...md3Light, dark: true, mode: 'adaptive' };
