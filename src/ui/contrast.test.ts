/*
 * Checks the contrast ratio against known pairs, and that lifting a colour makes it readable on a
 * dark background.
 */
import { contrastRatio, liftedOnDark } from '@/ui/contrast';

describe('the contrast function', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(119, 119, 119)', '#ffffff', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05, so 4.48 stands for roughly 4.43 to
    // 4.53.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('a colour lifted for a dark background', () => {
  const DARK = '#111416';
  it.each(['#c62828', '#6a1b9a', '#1c6fa0', '#2e7d32', '#000000'])(
    '%s comes out readable and lighter, not white',
    (colour) => {
      const lifted = liftedOnDark(colour, DARK);
      expect(contrastRatio(lifted, DARK)).toBeGreaterThanOrEqual(4.5);
      expect(lifted).not.toBe(colour);
      // Only black may end up as pure white; the other colours must stop short of it.
      expect(lifted === '#ffffff' && colour !== '#000000').toBe(false);
    },
  );

  it('keeps a colour already readable', () => {
    expect(liftedOnDark('#ffb300', DARK)).toBe('#ffb300');
  });

  it('refuses what is not an opaque colour', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', DARK)).toThrow('not an opaque colour');
  });
});
