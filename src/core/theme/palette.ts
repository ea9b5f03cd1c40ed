/**
 * Fixed colours that do not follow the light/dark theme, named once by meaning. Screens use these
 * names (or the theme's roles), never hex literals of their own.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The standard mid shades of the hues the screens name: "green", "blue", "orange", "grey", "red". */
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  grey: '#9E9E9E',
  red: '#F44336',
  /**
   * A customer's debt: pale orange boxes and pills with a light orange border and dark orange
   * text, dark enough to read at 4.5:1 on the pale box.
   */
  debtBackground: '#FFF3E0',
  debtBorder: '#FFCC80',
  debtText: '#A85000',
  /** A customer without debt: dark green on pale green. */
  clearBackground: '#E8F5E9',
  clearText: '#2E7D32',
  /** Text on a pale tint of green or red that still reads (4.5:1 and more). */
  onGreenTint: '#1B5E20',
  onRedTint: '#B71C1C',
  /** The brand's green: the light theme's primary, the start-up error's button, the web app's colour. */
  brand: '#49CB65',
  /** The scanner's own message bars: not found or failed, and added to the cart. */
  scanError: '#D32F2F',
  scanAdded: '#388E3C',
  /** The receipt's success badge: its pale green disc and the check on it. */
  successDisc: '#E8F5E9',
  successCheck: '#43A047',
  /** Confirmation snack bars. */
  success: '#2E7D32',
  /** Error snack bars when no theme is at hand. */
  error: '#B00020',
} as const;
