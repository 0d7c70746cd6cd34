// Draws the account pictures (the default profile portrait and the two contact glyphs) from the
// vector drawings below with the system's Chromium, at three times their drawn size.
// Run: node scripts/draw-account-pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = '#1c6fa0';

// A head-and-shoulders silhouette on a soft blue disc: shown when a profile has no picture.
const portrait = `
<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e3eef6"/><stop offset="1" stop-color="#c4d9e8"/>
    </linearGradient>
    <clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath>
  </defs>
  <g clip-path="url(#disc)">
    <rect width="120" height="120" fill="url(#ground)"/>
    <circle cx="60" cy="47" r="21" fill="#7ea6c4"/>
    <path d="M18 124 C18 92 36 76 60 76 C84 76 102 92 102 124 Z" fill="#7ea6c4"/>
  </g>
</svg>`;

// An envelope in the client's blue.
const mail = `
<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <rect x="5" y="11" width="38" height="26" rx="4" fill="${BLUE}"/>
  <path d="M8 15 L24 27 L40 15" fill="none" stroke="#ffffff" stroke-width="2.6"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// A telephone handset in the client's blue.
const phone = `
<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 24 24">
  <path fill="${BLUE}" d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24
    c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5
    a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"/>
</svg>`;

const pictures = [
  ['assets/images/profile_default.png', portrait, 360],
  ['assets/icons/contact_mail.png', mail, 144],
  ['assets/icons/contact_phone.png', phone, 144],
];

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [file, svg, size] of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: join(root, file), omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
