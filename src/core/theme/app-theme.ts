import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { AppColors, argb } from './app-colors';
import { FontScheme, interFamily } from './font-scheme';
import { type Md3Base, md3Dark, md3Light } from './md3-base';

/**
 * Design units (375 × 812) to screen units: widths and text by the screen's width, heights by its
 * height. The identity keeps design units.
 */
export interface Scale {
  /** A width in design units of the 375 × 812 design. */
  w(designWidth: number): number;
  /** A height in design units. */
  h(designHeight: number): number;
  /** A text size in design units. */
  sp(designTextSize: number): number;
}

const designUnits: Scale = { w: (n) => n, h: (n) => n, sp: (n) => n };

/** Component looks the screens read from the theme, so they need few colours of their own. */
export interface AppComponents {
  readonly scaffold: { readonly backgroundColor: string };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
    /** Status bar drawn transparent; `iconStyle` is expo-status-bar's style: 'dark' icons or 'light'. */
    readonly statusBar: { readonly backgroundColor: string; readonly iconStyle: 'dark' | 'light' };
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly raisedButton: {
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    /** Without a colour: the button's foreground colour applies. */
    readonly labelStyle: TextStyle;
  };
  readonly textField: {
    readonly filled: boolean;
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: string;
    /** The label floats above the field when it is focused or filled. */
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly dense: boolean;
  };
  readonly fab: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly listTile: {
    readonly borderRadius: number;
    readonly iconColor: string;
    readonly textColor: string;
    readonly tileColor: string;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    /** Fixed layout: every item shows its label. */
    readonly showAllLabels: boolean;
  };
}

/** A Material 3 theme for react-native-paper with the app's roles, text styles and looks. */
export type AppThemeData = MD3Theme & {
  readonly colors: MD3Theme['colors'] & {
    /** The most raised container on a surface (a receipt's details): set off from the surface. */
    readonly surfaceContainerHighest: string;
  };
  readonly appColors: AppColors;
  readonly fontScheme: FontScheme;
  readonly components: AppComponents;
  /**
   * Muted text (hints, notes, secondary lines) where no colour of its own is set: the light
   * theme's secondary-text role is too pale on white to read (2.6:1), this one reads at 5.4:1 (4.9:1 on the grey panels).
   */
  readonly mutedText: string;
};

interface SchemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

const white = argb(0xffffffff);
const black = argb(0xff000000);
const lightText = argb(0xdd000000);

/**
 * Every role the toolkit draws, each from the scheme or the app's colour roles: none is left at
 * the toolkit's own (purple) defaults. Tonal controls (a contained-tonal button, a selected chip)
 * sit on the muted panel colour with the primary text.
 */
function md3Colors(c: SchemeColors, roles: AppColors): MD3Theme['colors'] {
  const onSurface = c.onSurface.slice(0, 7);
  return {
    ...c,
    primaryContainer: c.primary,
    onPrimaryContainer: c.onPrimary,
    secondaryContainer: roles.panelMuted,
    onSecondaryContainer: roles.textPrimary,
    tertiary: c.secondary,
    onTertiary: c.onSecondary,
    tertiaryContainer: c.secondary,
    onTertiaryContainer: c.onSecondary,
    errorContainer: c.error,
    onErrorContainer: c.onError,
    surfaceVariant: c.surface,
    onSurfaceVariant: c.onSurface,
    surfaceDisabled: `${onSurface}1F`,
    onSurfaceDisabled: `${onSurface}61`,
    outline: c.onBackground,
    outlineVariant: c.onBackground,
    inverseSurface: c.onSurface,
    inverseOnSurface: c.surface,
    inversePrimary: c.onPrimary,
    shadow: black,
    scrim: black,
    // The sheets' own dimming.
    backdrop: `${black}66`,
    // No tint on raised surfaces: a card is exactly its colour.
    elevation: {
      level0: 'transparent',
      level1: c.surface,
      level2: c.surface,
      level3: c.surface,
      level4: c.surface,
      level5: c.surface,
    },
  };
}

/** Every type-scale entry in Inter, in the family that carries its weight. */
function interFonts(base: Md3Base): MD3Theme['fonts'] {
  const fonts = { ...base.fonts } as Record<
    string,
    { fontFamily: string; fontWeight?: TextStyle['fontWeight'] }
  >;
  for (const [key, style] of Object.entries(fonts)) {
    fonts[key] = { ...style, fontFamily: interFamily(style.fontWeight) };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

interface Look {
  dark: boolean;
  colors: SchemeColors;
  appBarBackground: string;
  statusBarIcons: 'dark' | 'light';
  cardColor: string;
  fieldFill: string;
  fieldBorder: string;
  fabForeground: string;
  listText: string;
  surfaceContainerHighest: string;
}

function build(look: Look, fontScheme: FontScheme, scale: Scale): AppThemeData {
  const base = look.dark ? md3Dark : md3Light;
  const c = look.colors;
  const roles = look.dark ? AppColors.dark : AppColors.light;
  return {
    ...base,
    dark: look.dark,
    colors: { ...md3Colors(c, roles), surfaceContainerHighest: look.surfaceContainerHighest },
    fonts: interFonts(base),
    appColors: roles,
    fontScheme,
    mutedText: look.dark ? argb(0xffa8b0bd) : argb(0xff5b6b80),
    components: {
      scaffold: { backgroundColor: c.background },
      appBar: {
        backgroundColor: look.appBarBackground,
        foregroundColor: white,
        elevation: 0,
        centerTitle: true,
        titleStyle: { ...fontScheme.s20sb, color: white },
        statusBar: { backgroundColor: 'transparent', iconStyle: look.statusBarIcons },
      },
      card: { color: look.cardColor, elevation: 2, borderRadius: 12 },
      raisedButton: {
        paddingHorizontal: scale.w(24),
        paddingVertical: scale.h(12),
        borderRadius: 8,
        labelStyle: withoutColor(fontScheme.s18sb),
      },
      textField: {
        filled: true,
        fillColor: look.fieldFill,
        paddingHorizontal: scale.w(16),
        paddingVertical: scale.h(12),
        borderRadius: 12,
        borderWidth: 1,
        borderColor: look.fieldBorder,
        focusedBorderWidth: 2,
        focusedBorderColor: c.primary,
        floatingLabel: 'auto',
        labelAlign: 'start',
        dense: false,
      },
      fab: {
        backgroundColor: c.primary,
        foregroundColor: look.fabForeground,
        elevation: 4,
        borderRadius: 16,
      },
      listTile: {
        borderRadius: 12,
        iconColor: c.primary,
        textColor: look.listText,
        tileColor: look.cardColor,
      },
      bottomNavigationBar: {
        backgroundColor: look.cardColor,
        elevation: 8,
        selectedItemColor: c.primary,
        unselectedItemColor: argb(0xff94a3b8),
        showAllLabels: true,
      },
    },
  };
}

const lightLook: Look = {
  dark: false,
  colors: {
    primary: argb(0xff49cb65),
    onPrimary: white,
    secondary: argb(0xff8b5cf6),
    onSecondary: white,
    error: argb(0xffef4444),
    onError: white,
    surface: white,
    onSurface: lightText,
    background: white,
    onBackground: black,
  },
  appBarBackground: argb(0xff49cb65),
  statusBarIcons: 'dark',
  cardColor: white,
  fieldFill: white,
  fieldBorder: argb(0xffe0e0e0),
  fabForeground: white,
  listText: lightText,
  surfaceContainerHighest: argb(0xfff3f4f6),
};

const darkSurface = argb(0xff1e1e1e);

const darkLook: Look = {
  dark: true,
  colors: {
    primary: argb(0xff818cf8),
    onPrimary: black,
    secondary: argb(0xffa78bfa),
    onSecondary: black,
    error: argb(0xfff87171),
    onError: black,
    surface: darkSurface,
    onSurface: white,
    background: argb(0xff121212),
    onBackground: white,
  },
  appBarBackground: darkSurface,
  statusBarIcons: 'light',
  cardColor: darkSurface,
  fieldFill: darkSurface,
  fieldBorder: argb(0xff616161),
  fabForeground: black,
  listText: white,
  surfaceContainerHighest: argb(0xff2c2c2e),
};

let lightFonts: FontScheme | undefined;
let darkFonts: FontScheme | undefined;

export const AppTheme = {
  get lightFontScheme(): FontScheme {
    return (lightFonts ??= new FontScheme(lightText));
  },
  get darkFontScheme(): FontScheme {
    return (darkFonts ??= new FontScheme(white));
  },

  /** The light theme in design units; a new value on each read. */
  get lightTheme(): AppThemeData {
    return build(lightLook, AppTheme.lightFontScheme, designUnits);
  },
  /** The dark theme in design units; a new value on each read. */
  get darkTheme(): AppThemeData {
    return build(darkLook, AppTheme.darkFontScheme, designUnits);
  },

  /** The light theme with its scaled sizes converted for the current screen. */
  light(scale: Scale): AppThemeData {
    return build(lightLook, new FontScheme(lightText, scale.sp), scale);
  },
  /** The dark theme with its scaled sizes converted for the current screen. */
  dark(scale: Scale): AppThemeData {
    return build(darkLook, new FontScheme(white, scale.sp), scale);
  },
};

/**
 * The app's current theme, provided by the root. It is the app's own context, not the toolkit's:
 * the first screens read it without loading the toolkit, which gets the same theme where it
 * draws (`PaperScope`).
 */
export const AppThemeContext = createContext<AppThemeData | null>(null);

let fallback: AppThemeData | undefined;

/** The current theme with the app's roles, text styles and component looks (light without a root). */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext) ?? (fallback ??= AppTheme.lightTheme);
}

/** The current theme's colour roles. */
export function useAppColors(): AppColors {
  return useAppTheme().appColors;
}
