/** The channels of a `#rrggbb`, `rgb(r, g, b)` or opaque `rgba` colour, 0 to 255. */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  const rgb = /^rgba?\((\d+), ?(\d+), ?(\d+)(, ?1)?\)$/.exec(colour);
  if (rgb) return rgb.slice(1, 4).map(Number);
  throw new Error(`not an opaque colour: ${colour}`);
}

/** WCAG relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (channel: number) => Math.round(channel).toString(16).padStart(2, '0');

/**
 * A colour made readable as text on a dark background: mixed towards white in small steps until
 * it stands at `ratio` or more against it. A colour already readable comes back as it is, so a
 * region keeps its own hue at night.
 */
export function liftedOnDark(colour: string, background: string, ratio = 4.5): string {
  if (contrastRatio(colour, background) >= ratio) return colour;
  const [r, g, b] = channels(colour);
  for (let mix = 0.05; mix < 1; mix += 0.05) {
    const lifted = `#${[r, g, b].map((c) => toHex(c + (255 - c) * mix)).join('')}`;
    if (contrastRatio(lifted, background) >= ratio) return lifted;
  }
  return '#ffffff';
}
