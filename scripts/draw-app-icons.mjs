// Draws the app's launcher pictures from the vector drawings below with the system's Chromium:
// the launcher icon, the two layers of Android's adaptive icon (a foreground inside the central
// safe zone on a transparent ground, and the navy background), the launch picture shown on the
// launch background colour, and the notification icon; and the web build's start picture,
// the same mark written into public/index.html, which shows it before any script has run.
// Run: node scripts/draw-app-icons.mjs (--web-only: only the start picture of index.html)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The launch background colour; app.json's splash and adaptive icon use the same. */
export const NAVY = '#0b2a40';
const BLUE = '#1c6fa0';
const SKY = '#4fa3d9';

// A shield with a radar sweep and a bright mark: watching over a region. Drawn in a 100 by 100
// box; `scale` shrinks it about the centre so it fits the adaptive icon's safe zone.
const mark = (scale) => `
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)">
    <path d="M50 8 L84 20 V46 C84 68 69 84 50 92 C31 84 16 68 16 46 V20 Z"
          fill="#ffffff"/>
    <path d="M50 15 L78 25 V46 C78 64 66 77 50 84.5 C34 77 22 64 22 46 V25 Z"
          fill="${BLUE}"/>
    <circle cx="50" cy="50" r="22" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.2"/>
    <circle cx="50" cy="50" r="12" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.2"/>
    <path d="M50 50 L50 28 A22 22 0 0 1 69.05 39 Z" fill="${SKY}" fill-opacity="0.85"/>
    <circle cx="50" cy="50" r="3.2" fill="#ffffff"/>
    <circle cx="61" cy="36" r="4" fill="#ffd34d"/>
  </g>`;

// The status bar's notification icon: Android draws only its shape (alpha), so the shield is
// white with the radar cut out of it.
const silhouette = `
  <defs>
    <mask id="cut">
      <path d="M50 8 L84 20 V46 C84 68 69 84 50 92 C31 84 16 68 16 46 V20 Z" fill="#ffffff"/>
      <circle cx="50" cy="50" r="20" fill="none" stroke="#000000" stroke-width="5"/>
      <path d="M50 50 L50 30 A20 20 0 0 1 67.3 40 Z" fill="#000000"/>
      <circle cx="50" cy="50" r="4" fill="#000000"/>
    </mask>
  </defs>
  <rect width="100" height="100" fill="#ffffff" mask="url(#cut)"/>`;

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

const ground = `
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#103a57"/><stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#ground)"/>`;

const pictures = [
  // The launcher icon of launchers without adaptive icons (and the web's icon).
  ['assets/images/icon.png', svg(1024, `${ground}${mark(0.86)}`)],
  // Adaptive icon: the launcher masks the outer third, so the mark stays within the middle 66%.
  ['assets/images/adaptive-icon.png', svg(1024, mark(0.6))],
  ['assets/images/adaptive-icon-background.png', svg(1024, ground)],
  // The launch picture, centred on the launch background colour.
  ['assets/images/splash-icon.png', svg(512, mark(1))],
  ['assets/images/notification-icon.png', svg(96, silhouette)],
];

/**
 * Writes the launch picture into index.html's start picture as an SVG data address, so the
 * first paint needs no request beyond the page itself.
 */
function writeStartPicture() {
  const file = join(root, 'public', 'index.html');
  const html = readFileSync(file, 'utf8');
  const address = `data:image/svg+xml,${encodeURIComponent(svg(160, mark(1)).replace(/\s+/g, ' '))}`;
  const next = html.replace(/(id="start-picture-mark"\s+src=")[^"]*(")/, `$1${address}$2`);
  if (next === html && !html.includes(address)) throw new Error('no start picture in index.html');
  writeFileSync(file, next);
  console.log('wrote public/index.html (start picture)');
}

writeStartPicture();
if (process.argv.includes('--web-only')) process.exit(0);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const [file, picture] of pictures) {
    const size = Number(/width="(\d+)"/.exec(picture)[1]);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join(root, file), omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
