import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A glyph name of the one icon set the app draws. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
