/*
 * Holds the two palettes to a contrast of 4.5:1 for the listed text and background pairs, and
 * checks which theme a colour scheme selects. The pairs are expanded into single cases and run
 * once per palette, with names resolved against the theme under test.
 */
import { DefaultTheme } from '@react-navigation/native';

import { themesFor } from '@/ui/appTheme';
import { contrastRatio as contrast, luminance } from '@/ui/contrast';
import { darkTheme, lightTheme } from '@/ui/theme';

// Text colour, then the backgrounds it is drawn on.
const PAIRS = [
  ['onSurface', ['surface', 'background', 'level1', 'level2', 'level3', 'level4', 'level5']],
  ['onSurfaceVariant', ['surface', 'level1', 'level2', 'level3', 'surfaceVariant']],
  ['primary', ['surface', 'level1', 'level2', 'level3', 'level4', 'level5']],
  ['onPrimary', ['primary']],
  ['onPrimaryContainer', ['primaryContainer']],
  ['onSecondaryContainer', ['secondaryContainer']],
  ['error', ['surface', 'background']],
  ['onError', ['error']],
  ['inverseOnSurface', ['inverseSurface']],
] as const;

describe.each([
  ['dark', darkTheme],
  ['light', lightTheme],
])('the %s palette', (_name, theme) => {
  // Elevation levels sit in a nested object, so a name such as level2 is looked up there and other
  // names among the plain colours.
  const colour = (name: string): string => {
    const { elevation, ...plain } = theme.colors;
    const found =
      name in elevation
        ? elevation[name as keyof typeof elevation]
        : plain[name as keyof typeof plain];
    // A name found in neither place becomes the text 'undefined', which the contrast functions
    // reject with an error, so a mistyped pair fails.
    return String(found);
  };
  // One case per pair, so a failure names both colours; the onSurface row alone gives seven.
  const cases = PAIRS.flatMap(([text, backs]) => backs.map((back) => [text, back] as const));

  it.each(cases)('draws %s on %s at 4.5:1 or more', (text, back) => {
    expect(contrast(colour(text), colour(back))).toBeGreaterThanOrEqual(4.5);
  });
});

it('the dark theme is dark and keeps the client blue as its inverse primary', () => {
  expect(darkTheme.dark).toBe(true);
  expect(luminance(darkTheme.colors.background)).toBeLessThan(0.02);
  expect(darkTheme.colors.inversePrimary).toBe('#1c6fa0');
  // Header bars keep their white titles and icons on the deepened blue.
  expect(contrast('#ffffff', darkTheme.colors.primaryContainer)).toBeGreaterThanOrEqual(4.5);
});

describe('the theme for a colour scheme', () => {
  // Only 'dark' selects the dark theme; null, undefined and 'unspecified' fall back to light.
  it.each([
    ['dark', true],
    ['light', false],
    [null, false],
    [undefined, false],
    ['unspecified', false],
  ])('%s gives the dark theme: %s', (scheme, dark) => {
    const themes = themesFor(scheme);
    expect(themes.paper.dark).toBe(dark);
    expect(themes.navigation.dark).toBe(dark);
    expect(themes.navigation.colors.background).toBe(
      dark ? darkTheme.colors.background : DefaultTheme.colors.background,
    );
  });
});
