/*
 * Checks that the light and dark app themes give a value to every colour role of the toolkit and
 * that none matches a default toolkit colour. Both themes are flattened to role and colour pairs
 * first, so nested levels are compared like plain roles. A second test checks the list of defaults
 * itself.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme } from '../app-theme';
import { paperDefaultColours, sameColour } from '@/test-utils/paper-defaults';

/** Every colour role of a toolkit theme, the elevation levels flattened ("elevation.level2"). */
function roles(colors: object): [string, string][] {
  return Object.entries(colors).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[key, value] as [string, string]]
      : Object.entries(value as Record<string, string>).map(
          ([level, v]) => [`${key}.${level}`, v] as [string, string],
        ),
  );
}

describe("the toolkit's roles", () => {
  const defaults = paperDefaultColours();

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])(
    'the %s theme sets every role the toolkit has, none to its default colours',
    (_name, theme) => {
      const ours = new Map(roles(theme.colors));
      // The light toolkit theme supplies the role names for both cases; its colours are not used
      // here.
      for (const [role] of roles(MD3LightTheme.colors)) {
        const value = ours.get(role);
        // Including the role in the compared object makes a failure name it.
        expect({ role, set: value !== undefined }).toEqual({ role, set: true });
        const hit = defaults.find((d) => sameColour(d, value!));
        expect({ role, value, hit }).toEqual({ role, value, hit: undefined });
      }
    },
  );

  // Guards the check above: with an empty defaults list it would pass for any colour, and with
  // black or white listed it would reject themes that use them.
  it("knows the toolkit's purples, and keeps black and white out of them", () => {
    expect(defaults.some((d) => sameColour(d, MD3LightTheme.colors.secondaryContainer))).toBe(true);
    expect(defaults.some((d) => sameColour(d, MD3DarkTheme.colors.primaryContainer))).toBe(true);
    expect(defaults.some((d) => sameColour(d, '#000000'))).toBe(false);
    expect(defaults.some((d) => sameColour(d, '#FFFFFF'))).toBe(false);
  });
});
