import type { AppThemeData } from './app-theme';

/**
 * The colour of small secondary text. The `textSecondary` role is too pale on white to read
 * (2.6:1), so text takes the theme's muted text colour; the role stays for what is not text.
 */
export function mutedText(theme: AppThemeData): string {
  return theme.mutedText;
}
