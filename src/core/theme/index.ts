export { AppColors, appColorRoles, argb, lerpColor, withOpacity } from './app-colors';
export type { AppColorRole, AppColorValues } from './app-colors';
export { AppTheme, AppThemeContext, useAppColors, useAppTheme } from './app-theme';
export type { AppComponents, AppThemeData, Scale } from './app-theme';
export { FontScheme, interFamilies, interFamily } from './font-scheme';
export type { InterWeight, TextScale } from './font-scheme';
export {
  ThemeCubit,
  ThemeCubitContext,
  ThemeInitial,
  ThemeLoaded,
  themeModeOf,
  useThemeCubit,
} from './theme-cubit';
export type { ThemeMode, ThemeState } from './theme-cubit';
