// Draws the client's own pictures (start and sign-in background, side-menu background, logo)
// from the vector drawings below, with the system's Chromium. Run: node assets/images/draw.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Pictures are written beside this script whatever directory it is started from; an ES module has
 * no `__dirname`, so the folder is worked out from the module's URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Draws lines at every multiple of `step`, starting at 0. At 900 by 1950 with step 60 that gives
 * 16 vertical lines, the last on the right edge, and 33 horizontal ones, the last at 1920. The
 * lines inherit colour and width from the group.
 */
function grid(width, height, step, colour) {
  let lines = '';
  for (let x = 0; x <= width; x += step) lines += `<line x1="${x}" y1="0" x2="${x}" y2="${height}"/>`;
  for (let y = 0; y <= height; y += step) lines += `<line x1="0" y1="${y}" x2="${width}" y2="${y}"/>`;
  return `<g stroke="${colour}" stroke-width="1">${lines}</g>`;
}

/**
 * Fakes a sphere with flat shapes: ellipses of full height and growing width stand for the
 * meridians, and horizontal chords for the parallels.
 */
function globe(cx, cy, r, colour) {
  let rings = '';
  for (let i = 1; i <= 5; i++) {
    const rx = (r * i) / 5;
    rings += `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r}"/>`;
  }
  // Runs from -4 to 4 because at -5 and 5 the chord shrinks to a point at the pole.
  for (let i = -4; i <= 4; i++) {
    const y = cy + (r * i) / 5;
    // Half the chord by Pythagoras, so each line ends on the outline: with r = 500 and i = 3 the
    // line lies 300 from the centre and reaches 400 to each side. The `max` keeps a rounding error
    // from giving the root a negative number.
    const half = Math.sqrt(Math.max(r * r - (y - cy) ** 2, 0));
    rings += `<line x1="${cx - half}" y1="${y}" x2="${cx + half}" y2="${y}"/>`;
  }
  return `<g fill="none" stroke="${colour}" stroke-width="2"><circle cx="${cx}" cy="${cy}" r="${r}"/>${rings}</g>`;
}

/**
 * Positions and radii are fractions of the size, so one drawing serves both shapes. The globe's
 * radius of 0.62 of the width exceeds half the width, so the sides cut it off: at 900 wide it is
 * 558 against 450.
 */
const background = (width, height, top, bottom) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.6">
      <stop offset="0" stop-color="#2f8fc7" stop-opacity="0.35"/><stop offset="1" stop-color="#2f8fc7" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  <rect width="100%" height="100%" fill="url(#glow)"/>
  ${grid(width, height, 60, 'rgba(255,255,255,0.035)')}
  ${globe(width * 0.5, height * 0.42, width * 0.62, 'rgba(140,200,240,0.10)')}
  <g fill="none" stroke="rgba(140,200,240,0.12)" stroke-width="3">
    <circle cx="${width * 0.5}" cy="${height * 0.42}" r="${width * 0.78}"/>
    <circle cx="${width * 0.5}" cy="${height * 0.42}" r="${width * 0.92}" stroke-dasharray="14 18"/>
  </g>
  <g fill="#7cc4ef">
    <circle cx="${width * 0.3}" cy="${height * 0.33}" r="6" opacity="0.55"/>
    <circle cx="${width * 0.66}" cy="${height * 0.38}" r="5" opacity="0.45"/>
    <circle cx="${width * 0.55}" cy="${height * 0.52}" r="7" opacity="0.5"/>
    <circle cx="${width * 0.38}" cy="${height * 0.56}" r="4" opacity="0.4"/>
  </g>
</svg>`;

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="240" viewBox="0 0 720 240">
  <g transform="translate(20 20)">
    <path d="M100 0 L190 34 V104 C190 158 152 192 100 200 C48 192 10 158 10 104 V34 Z" fill="#1c6fa0" stroke="#ffffff" stroke-width="8"/>
    <path d="M52 62 L100 150 L148 62" fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="100" cy="58" r="11" fill="#7cc4ef"/>
  </g>
  <text x="240" y="142" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700" font-size="96" letter-spacing="10" fill="#ffffff">VORNAL</text>
  <text x="246" y="196" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-size="25" letter-spacing="5" fill="#a9d6f3">SECURITY INTELLIGENCE</text>
</svg>`;

/**
 * Name, drawing, width, height, and whether the background stays transparent. The size repeats the
 * one inside the SVG, because it also sets the viewport and the clip; change both together or the
 * picture is cropped or padded.
 */
const pictures = [
  ['background.jpg', background(900, 1950, '#0d3550', '#06131f'), 900, 1950, false],
  ['menu_background.jpg', background(720, 1440, '#103b59', '#081a29'), 720, 1440, false],
  ['logo.png', logo, 720, 240, true],
];

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (const [name, svg, width, height, transparent] of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // `omitBackground` drops the browser's white page so that the logo keeps its transparency.
    // JPEG has no alpha channel, so the backgrounds are saved without it.
    await page.screenshot({
      path: join(here, name),
      clip: { x: 0, y: 0, width, height },
      ...(transparent ? { omitBackground: true } : { type: 'jpeg', quality: 82 }),
    });
    await page.close();
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close();
}
