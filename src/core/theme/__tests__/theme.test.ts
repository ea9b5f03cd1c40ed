/*
 * Pins down the theme's starting mode, the finished light and dark themes, the text styles and the
 * colour arithmetic beneath them. Expected colours are written out as literal texts rather than
 * taken from the code's constants, so a changed constant fails here. The theme cases also compare
 * against react-native-paper's own themes, which ties the app's copy of the toolkit's base values
 * to the installed toolkit.
 */
import { HiveService, SETTINGS_BOX } from '@/core/storage/hive-service';

import { AppColors, appColorRoles, argb, lerpColor, withOpacity } from '../app-colors';
import { AppTheme, type AppThemeData } from '../app-theme';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { FontScheme, interFamily } from '../font-scheme';
import { ThemeCubit, ThemeLoaded } from '../theme-cubit';

describe('ThemeCubit', () => {
  // Only the exact text 'dark' selects the dark theme: another case, 'system', a number, a boolean
  // or no settings at all gives light.
  it.each([
    [undefined, 'light'],
    [{ themeMode: 'dark' }, 'dark'],
    [{ themeMode: 'light' }, 'light'],
    [{ themeMode: 'system' }, 'light'],
    [{ themeMode: 'Dark' }, 'light'],
    [{ themeMode: 1 }, 'light'],
    [{ themeMode: true }, 'light'],
  ] as const)('settings %j → %s when construction returns', async (settings, mode) => {
    const data = new Map<string, string>();
    if (settings) data.set(SETTINGS_BOX, JSON.stringify(settings));
    const hive = new HiveService({ getItem: async (k) => data.get(k) ?? null, setItem: jest.fn() });
    // The box has to be loaded before the cubit is built, because the state is checked right after
    // construction with nothing awaited in between.
    await hive.init();
    expect(new ThemeCubit(hive).state).toEqual(new ThemeLoaded(mode));
  });

  it('is light when the settings box cannot be read', () => {
    // `init` is not called here, so the cubit meets a box that was never loaded and must still
    // start in a usable mode.
    const hive = new HiveService({ getItem: jest.fn(), setItem: jest.fn() });
    expect(new ThemeCubit(hive).state).toEqual(new ThemeLoaded('light'));
  });
});

describe('themes', () => {
  // Texts with eight digits carry alpha at the end: '#000000DD' is black at alpha DD, built from
  // `argb(0xdd000000)`. The short lists follow the order in which the test below gathers the same
  // parts.
  const cases: [string, AppThemeData, Record<string, unknown>][] = [
    [
      'light',
      AppTheme.lightTheme,
      {
        dark: false,
        primary: '#49CB65',
        onPrimary: '#FFFFFF',
        secondary: '#8B5CF6',
        error: '#EF4444',
        surface: '#FFFFFF',
        onSurface: '#000000DD',
        onSurfaceVariant: '#000000DD',
        background: '#FFFFFF',
        onBackground: '#000000',
        scaffold: '#FFFFFF',
        appBar: '#49CB65',
        statusBarIcons: 'dark',
        card: '#FFFFFF',
        fieldFill: '#FFFFFF',
        fieldBorder: '#E0E0E0',
        fieldFocused: '#49CB65',
        fab: ['#49CB65', '#FFFFFF'],
        listTile: ['#49CB65', '#000000DD', '#FFFFFF'],
        nav: ['#FFFFFF', '#49CB65', '#94A3B8'],
        fontColor: '#000000DD',
        appColors: AppColors.light,
      },
    ],
    [
      'dark',
      AppTheme.darkTheme,
      {
        dark: true,
        primary: '#818CF8',
        onPrimary: '#000000',
        secondary: '#A78BFA',
        error: '#F87171',
        surface: '#1E1E1E',
        onSurface: '#FFFFFF',
        onSurfaceVariant: '#FFFFFF',
        background: '#121212',
        onBackground: '#FFFFFF',
        scaffold: '#121212',
        appBar: '#1E1E1E',
        statusBarIcons: 'light',
        card: '#1E1E1E',
        fieldFill: '#1E1E1E',
        fieldBorder: '#616161',
        fieldFocused: '#818CF8',
        fab: ['#818CF8', '#000000'],
        listTile: ['#818CF8', '#FFFFFF', '#1E1E1E'],
        nav: ['#1E1E1E', '#818CF8', '#94A3B8'],
        fontColor: '#FFFFFF',
        appColors: AppColors.dark,
      },
    ],
  ];

  it.each(cases)('%s theme colours and looks', (_name, t, want) => {
    const c = t.components;
    // Gathering the values into one flat object makes a single failure show every role that
    // differs, not just the first.
    expect({
      dark: t.dark,
      primary: t.colors.primary,
      onPrimary: t.colors.onPrimary,
      secondary: t.colors.secondary,
      error: t.colors.error,
      surface: t.colors.surface,
      onSurface: t.colors.onSurface,
      onSurfaceVariant: t.colors.onSurfaceVariant,
      background: t.colors.background,
      onBackground: t.colors.onBackground,
      scaffold: c.scaffold.backgroundColor,
      appBar: c.appBar.backgroundColor,
      statusBarIcons: c.appBar.statusBar.iconStyle,
      card: c.card.color,
      fieldFill: c.textField.fillColor,
      fieldBorder: c.textField.borderColor,
      fieldFocused: c.textField.focusedBorderColor,
      fab: [c.fab.backgroundColor, c.fab.foregroundColor],
      listTile: [c.listTile.iconColor, c.listTile.textColor, c.listTile.tileColor],
      nav: [
        c.bottomNavigationBar.backgroundColor,
        c.bottomNavigationBar.selectedItemColor,
        c.bottomNavigationBar.unselectedItemColor,
      ],
      fontColor: t.fontScheme.color,
      appColors: t.appColors,
    }).toEqual(want);
    expect(t.version).toBe(3);
    expect(c.appBar).toMatchObject({ elevation: 0, centerTitle: true, foregroundColor: '#FFFFFF' });
    expect(c.appBar.titleStyle).toMatchObject({ fontSize: 20, color: '#FFFFFF' });
    expect(c.card).toMatchObject({ elevation: 2, borderRadius: 12 });
    expect(c.raisedButton).toMatchObject({
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
    });
    // A colour left in the label style would override the button's own foreground, so `build`
    // strips it from s18sb.
    expect(c.raisedButton.labelStyle.color).toBeUndefined();
    expect(c.textField).toMatchObject({ borderRadius: 12, borderWidth: 1, focusedBorderWidth: 2 });
    expect(c.fab).toMatchObject({ elevation: 4, borderRadius: 16 });
    expect(c.bottomNavigationBar).toMatchObject({ elevation: 8, showAllLabels: true });
    // Weight is part of the family name, as in Inter_600SemiBold, so a toolkit font left in the
    // scale fails this pattern.
    for (const font of Object.values(t.fonts)) expect(font.fontFamily).toMatch(/^Inter_\d00/);
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('the %s theme sets its highest container apart from the surface', (_mode, t) => {
    // The pattern accepts only opaque colours in upper case; eight digits would mean a translucent
    // container that lets the surface show through.
    expect(t.colors.surfaceContainerHighest).toMatch(/^#[0-9A-F]{6}$/);
    expect(t.colors.surfaceContainerHighest).not.toBe(t.colors.surface);
  });

  it.each([
    ['light', AppTheme.lightTheme, MD3LightTheme],
    ['dark', AppTheme.darkTheme, MD3DarkTheme],
  ] as const)(
    "the %s theme keeps the toolkit's shape, motion and type scale, in the app's families",
    (_mode, ours, toolkit) => {
      // Colours and fonts are left out because the app replaces them; everything else must match
      // the toolkit's values.
      const { colors: _colors, fonts, ...rest } = toolkit;
      expect(ours).toMatchObject(rest);
      // Lists the keys the app adds, in the order `build` sets them. A new theme key has to be
      // added here too.
      expect(Object.keys(ours).filter((k) => !(k in toolkit))).toEqual([
        'appColors',
        'fontScheme',
        'mutedText',
        'components',
      ]);
      // Only the family may differ from the toolkit: size, line height, spacing and weight stay,
      // and the weight picks the family.
      for (const [key, style] of Object.entries(fonts)) {
        expect(ours.fonts[key as keyof typeof fonts]).toEqual({
          ...style,
          fontFamily: interFamily(style.fontWeight),
        });
      }
      expect(Object.keys(ours.fonts)).toEqual(Object.keys(fonts));
    },
  );

  it('are built without loading the toolkit (it comes with the first screen that draws it)', () => {
    // A fresh module registry is needed, since modules already loaded by the imports above would
    // hide a new load of the toolkit. The mock throws as soon as anything requires it, so a
    // runtime import of react-native-paper anywhere below the theme's index fails the test, while
    // type-only imports vanish and do no harm.
    jest.isolateModules(() => {
      jest.doMock('react-native-paper', () => {
        throw new Error('the toolkit was loaded');
      });
      expect(() => jest.requireActual('..')).not.toThrow();
    });
  });

  it('builds a new value on each read', () => {
    // Each access runs the getter again, so the two sides are separate objects with equal
    // contents. Code that needs a stable reference has to hold on to one result.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
  });

  it('scales button and field paddings and text', () => {
    // Width and height get different factors so that a mix-up shows: the button's 24 × 2 = 48 and
    // 12 × 3 = 36, the field's 16 × 2 = 32 and 12 × 3 = 36. Text goes through `sp`, 18 × 2 = 36,
    // and the line height follows the scaled size.
    const t = AppTheme.dark({ w: (n) => n * 2, h: (n) => n * 3, sp: (n) => n * 2 });
    expect(t.components.raisedButton).toMatchObject({ paddingHorizontal: 48, paddingVertical: 36 });
    expect(t.components.textField).toMatchObject({ paddingHorizontal: 32, paddingVertical: 36 });
    expect(t.fontScheme.s18sb).toMatchObject({ fontSize: 36, lineHeight: 36 * 1.4 });
  });
});

describe('FontScheme', () => {
  it.each([
    ['s18sb', 18],
    ['s20sb', 20],
  ] as const)('%s is Inter semi-bold %i with line height 1.4', (style, size) => {
    expect(new FontScheme('#123456')[style]).toEqual({
      fontFamily: 'Inter_600SemiBold',
      fontWeight: '600',
      fontSize: size,
      lineHeight: size * 1.4,
      color: '#123456',
    });
  });

  it('is built once per theme', () => {
    // Unlike the themes, the font schemes in design units are cached on first use, so identity is
    // checked here rather than equality.
    expect(AppTheme.lightFontScheme).toBe(AppTheme.lightFontScheme);
    expect(AppTheme.darkFontScheme.color).toBe('#FFFFFF');
  });
});

describe('AppColors', () => {
  it('has its 19 roles in order', () => {
    expect(appColorRoles).toEqual([
      'accent',
      'background',
      'backgroundSecondary',
      'panel',
      'panelMuted',
      'card',
      'sheet',
      'inputFill',
      'textPrimary',
      'textSecondary',
      'textDisabled',
      'border',
      'divider',
      'warning',
      'danger',
      'attention',
      'onAccent',
      'onBackground',
      'transparent',
    ]);
    // `toEqual` on arrays checks order as well, so the class's fields must follow the role list.
    expect(Object.keys(AppColors.light)).toEqual(appColorRoles);
  });

  // Six roles are sampled from each theme; the accent is the same in both.
  it.each([
    ['light', AppColors.light, ['#49CB65', '#FFFFFF', '#F3F4F6', '#0F172A', '#D97706', '#000000']],
    ['dark', AppColors.dark, ['#49CB65', '#1C1C1E', '#1C1C1E', '#FFFFFF', '#F59E0B', '#FFFFFF']],
  ] as const)('%s values', (_name, colors, want) => {
    const { accent, background, backgroundSecondary, textPrimary, warning, onBackground } = colors;
    expect([accent, background, backgroundSecondary, textPrimary, warning, onBackground]).toEqual(
      want,
    );
    expect(colors.transparent).toBe('#00000000');
  });

  it('lerp at 0 and 1 gives each end, at 0.5 the midpoint of every channel', () => {
    const { light, dark } = AppColors;
    expect(light.lerp(dark, 0)).toEqual(light);
    // Equality at t = 1 also proves that colours leave `lerpColor` in the same text form that
    // `argb` gives the constants.
    expect(light.lerp(dark, 1)).toEqual(dark);
    const mid = light.lerp(dark, 0.5);
    expect(mid).toBeInstanceOf(AppColors);
    expect(mid.background).toBe('#8E8E8F'); // (FF + 1C) / 2 = 8D.8, (FF + 1E) / 2 = 8E.8
    // Both themes share this accent, so the blend must not drift from it.
    expect(mid.accent).toBe('#49CB65');
  });

  // The last case holds all the right colours but is a plain object, so it is refused like the
  // empty ones. `toBe` checks that no copy is made.
  it.each([undefined, null, {}, { ...AppColors.dark }])('lerp with %p returns itself', (other) => {
    expect(AppColors.light.lerp(other, 0.5)).toBe(AppColors.light);
  });

  // Alpha moves from the front of the number to the end of the text and is dropped when it is FF.
  // The last value has its top bit set, which signed 32-bit shifts would turn negative.
  it.each([
    [0xff49cb65, '#49CB65'],
    [0xdd000000, '#000000DD'],
    [0x00000000, '#00000000'],
    [0x800000ff, '#0000FF80'],
  ])('argb(%i) is %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });

  it('blends alpha too', () => {
    // Alpha runs from 0 to 255, so halfway is 127.5, rounded to 128, or 80 in hex.
    expect(lerpColor('#FFFFFF00', '#FFFFFFFF', 0.5)).toBe('#FFFFFF80');
    // A text without alpha counts as FF, so the blend ends opaque and loses its last two digits.
    expect(lerpColor('#00000000', '#000000', 1)).toBe('#000000');
  });

  // The alpha is 255 × opacity, rounded: 0.75 gives 191 (BF), 0.4 gives 102 (66). The third case
  // starts at DD yet gives 26 (1A), because the old alpha is discarded, not multiplied.
  it.each([
    ['#49CB65', 0.75, '#49CB65BF'],
    ['#818CF8', 0.4, '#818CF866'],
    ['#000000DD', 0.1, '#0000001A'],
    ['#49CB65', 1, '#49CB65'],
    ['#49CB65', 0, '#49CB6500'],
  ])('withOpacity(%s, %d) is %s, whatever alpha it had', (color, opacity, text) => {
    expect(withOpacity(color, opacity)).toBe(text);
  });
});
