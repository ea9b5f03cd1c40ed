/*
 * Measures the contrast ratio of text colours against their grounds and requires at least 4.5. The
 * muted colour comes from each built theme and is tried on four grounds of that same theme, while
 * the debt texts and boxes are fixed palette pairs.
 */
import { AppTheme } from '../app-theme';
import { mutedText } from '../muted-text';
import { palette } from '../palette';

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter colour first, so the ratio is at least 1 whichever argument is the text: white and
  // black give 1.05 / 0.05 = 21 in either order.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const opaque = (color: string) => color.slice(0, 7).toUpperCase();

describe('text colours read at 4.5:1', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('muted text in the %s theme, on the page, cards and muted panels', (_, theme) => {
    const grounds = [
      theme.components.scaffold.backgroundColor,
      theme.components.card.color,
      theme.colors.surface,
      theme.appColors.panelMuted,
    ];
    for (const ground of grounds) {
      expect(contrast(opaque(mutedText(theme)), opaque(ground))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['debt', palette.debtText, palette.debtBackground],
    ['no debt', palette.clearText, palette.clearBackground],
  ])('%s text on its pale box', (_, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
