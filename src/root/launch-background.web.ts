import { SETTINGS_BOX } from '@/core/storage/hive-service';
import { AppTheme } from '@/core/theme/app-theme';

/**
 * The browser has no launch screen: until the root is up, paint the page in the stored theme's
 * background, so a dark profile never flashes white.
 */
export function paintLaunchBackground(): void {
  let mode: unknown = 'light';
  try {
    const box = JSON.parse(window.localStorage.getItem(SETTINGS_BOX) ?? '{}') as {
      themeMode?: unknown;
    };
    mode = box.themeMode;
  } catch {
    // an unreadable box starts light, as the theme holder does
  }
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  document.documentElement.style.backgroundColor = theme.colors.background;
  document.body.style.backgroundColor = theme.colors.background;
}
