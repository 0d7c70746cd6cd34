type Rgb = [number, number, number];

/** The channels of a `#rrggbb`, `rgb(r, g, b)` or opaque `rgba` colour, 0 to 255. */
function channels(colour: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Either pattern, when it matches, has captured all three channels.
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  const rgb = /^rgba?\((\d+), ?(\d+), ?(\d+)(, ?1)?\)$/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not an opaque colour: ${colour}`);
}

/** A channel, 0 to 255, as linear light, 0 to 1. */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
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
