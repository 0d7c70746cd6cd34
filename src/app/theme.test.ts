/*
 * Measures the text and background pairs of both palettes against a contrast of 4.5:1. Colours are
 * parsed to channels, turned into luminance and compared as a ratio; that calculation is itself
 * tested first against known ratios.
 */
import { darkTheme, lightTheme } from '@/app/theme';

/** The channels of a `#rrggbb`, `rgb(r, g, b)` or opaque `rgba` colour, 0 to 255. */
function channels(colour: string): number[] {
  // For example, `#1c6fa0` gives 28, 111 and 160.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  // An alpha other than 1 does not match and ends in the error below, since a translucent colour's
  // contrast depends on what lies beneath it.
  const rgb = /^rgba?\((\d+), ?(\d+), ?(\d+)(, ?1)?\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  throw new Error(`not a colour: ${colour}`);
}

/** WCAG relative luminance of a colour. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter. Black and white give 1.05
  // / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the contrast function', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(119, 119, 119)', '#ffffff', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Accepts a difference below 0.05.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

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
  const colour = (name: string): string => {
    // The `level1` to `level5` backgrounds sit in the nested `elevation` object, so names are
    // looked up there first.
    const { elevation, ...plain } = theme.colors;
    const found =
      name in elevation
        ? elevation[name as keyof typeof elevation]
        : plain[name as keyof typeof plain];
    // A name missing from the theme becomes the text "undefined", which `channels` rejects with an
    // error.
    return String(found);
  };
  // One case per text and background, 25 for each palette, so a failure names the exact pair.
  const cases = PAIRS.flatMap(([text, backs]) => backs.map((back) => [text, back] as const));

  it.each(cases)('draws %s on %s at 4.5:1 or more', (text, back) => {
    expect(contrast(colour(text), colour(back))).toBeGreaterThanOrEqual(4.5);
  });
});

it('the dark theme is dark and keeps the client blue as its inverse primary', () => {
  expect(darkTheme.dark).toBe(true);
  expect(luminance(darkTheme.colors.background)).toBeLessThan(0.02);
  expect(darkTheme.colors.inversePrimary).toBe('#1c6fa0');
});
