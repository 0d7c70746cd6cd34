// Screenshots of the home list's rows from two web builds over one data folder, compared pixel
// for pixel: light and dark, a read row among unread ones, a row held pressed, a row focused
// from the keyboard, a search with its marks, Near me with distances, and text at twice its
// size. Not a benchmark: the check that a change to how a row is drawn left its look alone.
// Usage: node --import tsx bench/rowShots.ts <build>,<build> [--out=<folder>]
// (builds made with `node scripts/build-web.mjs <folder>`); prints the pixels that differ in
// each pair and writes the screenshots (and a picture of each difference) to the out folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Page } from 'playwright-core';

import { spawnService } from '../backend/src/testing';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/harness';
import { arg, runMain } from './cli';

// The project's own PNG codec (the icon script's), which ships no types.
type Decoded = { width: number; height: number };
const UPNG = createRequire(import.meta.url)('upng-js') as {
  decode(data: ArrayBuffer): Decoded;
  toRGBA8(image: Decoded): ArrayBuffer[];
  encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
};

function readPng(data: Buffer) {
  const image = UPNG.decode(new Uint8Array(data).buffer);
  return {
    width: image.width,
    height: image.height,
    data: new Uint8Array(UPNG.toRGBA8(image)[0]!),
  };
}

const builds = (process.argv[2] ?? '').split(',').filter(Boolean);
if (builds.length !== 2) throw new Error('usage: rowShots.ts <build>,<build> [--out=<folder>]');
const out = arg('out') ?? mkdtempSync(join(tmpdir(), 'vornal-row-shots-'));

// Doubles every text's size and line height, as the phone's largest font-size setting does
// (the browser test of large text does the same).
const DOUBLE_TEXT = `document.querySelectorAll('*').forEach((el) => {
  const own = Array.prototype.some.call(el.childNodes, (n) => n.nodeType === 3 && n.textContent.trim());
  if (!own) return;
  const style = getComputedStyle(el);
  if (/material|icon/i.test(style.fontFamily)) return;
  el.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
  if (style.lineHeight !== 'normal') el.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
})`;

/** Waits until the pictures in the window are loaded and two frames have been drawn. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      const box = image.getBoundingClientRect();
      return box.bottom < 0 || box.top > innerHeight || box.width === 0 || image.complete;
    }),
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(300);
}

const rows = (page: Page) => page.getByRole('button', { name: /UTC/ }).filter({ visible: true });

async function shoot(build: string, dataDir: string, scheme: 'light' | 'dark') {
  const service = await spawnService({ port: 0, host: '127.0.0.1', dataDir, webDir: build });
  const browser = await launchBrowser();
  const shots = new Map<string, Buffer>();
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      colorScheme: scheme,
      timezoneId: 'UTC',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await signIn(page);
    await rows(page).first().waitFor();
    const take = async (name: string) => {
      await settled(page);
      shots.set(`${scheme}-${name}`, await page.screenshot({ animations: 'disabled' }));
    };
    // The second row opened and closed: a read row among unread ones.
    await rows(page).nth(1).click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await rows(page).first().waitFor();
    await take('list');
    const held = await rows(page).nth(2).boundingBox();
    await page.mouse.move(held!.x + 100, held!.y + 20);
    await page.mouse.down();
    await take('held');
    await page.mouse.move(held!.x + 100, held!.y - 400);
    await page.mouse.up();
    await rows(page).nth(3).focus();
    await take('focused');
    await rows(page).nth(3).blur();
    const field = page.getByLabel('Search reports', { exact: true }).filter({ visible: true });
    await field.fill('in');
    await page.getByTestId('search-match').first().waitFor();
    await field.blur();
    await take('search');
    await field.fill('');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    await page.getByRole('switch', { name: 'Near me' }).click();
    await page.getByTestId('report-distance').first().waitFor();
    await take('near-me');
    await page.getByRole('switch', { name: 'Near me' }).click();
    await page.getByTestId('report-distance').first().waitFor({ state: 'detached' });
    if (scheme === 'light') {
      await page.evaluate(DOUBLE_TEXT);
      await take('large-text');
    }
    return shots;
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The pixels that differ between two screenshots, and a picture of where. */
function compare(a: Buffer, b: Buffer) {
  const [one, two] = [readPng(a), readPng(b)];
  if (one.width !== two.width || one.height !== two.height) return { differ: -1, total: 0 };
  const diff = new Uint8Array(one.data.length);
  let differ = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const same =
      one.data[i] === two.data[i] &&
      one.data[i + 1] === two.data[i + 1] &&
      one.data[i + 2] === two.data[i + 2];
    if (!same) differ += 1;
    diff.set(same ? [255, 255, 255, 255] : [255, 0, 0, 255], i);
  }
  const picture = Buffer.from(UPNG.encode([diff.buffer], one.width, one.height, 0));
  return { differ, total: one.width * one.height, picture };
}

async function main() {
  mkdirSync(out, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vornal-row-shots-data-'));
  try {
    const taken: Map<string, Buffer>[] = [];
    for (const build of builds) {
      const shots = new Map<string, Buffer>();
      for (const scheme of ['light', 'dark'] as const) {
        for (const [name, shot] of await shoot(build, dataDir, scheme)) shots.set(name, shot);
      }
      taken.push(shots);
    }
    for (const [name, first] of taken[0]!) {
      const second = taken[1]!.get(name)!;
      const { differ, total, picture } = compare(first, second);
      builds.forEach((build, index) =>
        writeFileSync(
          join(out, `${name}-${index}-${basename(build)}.png`),
          taken[index]!.get(name)!,
        ),
      );
      if (picture && differ > 0) writeFileSync(join(out, `${name}-diff.png`), picture);
      console.log(
        `${name}: ${differ < 0 ? 'sizes differ' : `${differ} of ${total} pixels differ`}`,
      );
    }
    console.log(`screenshots in ${out}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
