// Benchmark of finding reports as the subscriber sees it: in Chromium with the CPU throttled 4x
// and 20,000 reports saved, each keystroke typed into "Search reports" until its result is on
// the screen, against the same with 100 reports saved, in the same run. The result is on the
// screen at the frame after the page shows the rows of the new result down to the bottom of
// the window (or every one of them, when they are fewer), and none of any other report: the
// page's first change alone may be the field's clear button or the first of the rows.
// Usage: node --import tsx bench/searchDraw.ts [--runs=N] [--pause=<ms between letters, 300>]
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { ReportRecord } from '../src/state/types';
import { builds } from './baselines/build.mjs';
import { arg } from './cli';
import { figure, report } from './figures.mjs';
import { openHome } from './scroll';
import { CPU_SLOWDOWN } from './start';
import {
  fetchReports,
  launch,
  median,
  newestReports,
  signedInEntries,
  startService,
  withReports,
} from './start.browser';

// The incident-type table sits beside the incident pictures, which only a bundler can load.
const require = createRequire(import.meta.url);
require.extensions['.png'] = (module) => {
  module.exports = 1;
};
const { reportIndex, search, searchWords } =
  require('../src/reports/reportSearch') as typeof import('../src/reports/reportSearch');

const SIZES = [100, 20_000];
/** Typed a letter at a time: a word that many of the seeded titles hold. */
export const WORD = 'protest';

const RUNS = Number(arg('runs') ?? 3);
/** The pause between one letter's result drawn and the next letter, in ms. */
const PAUSE = Number(arg('pause') ?? 300);

/** The ids of the held reports each prefix of WORD finds, by the client's own rule. */
export function expectedIds(reports: Record<string, unknown>): string[][] {
  const index = reportIndex(Object.values(reports) as ReportRecord[]);
  return WORD.split('').map((_, i) =>
    search(index, searchWords(WORD.slice(0, i + 1))).map((r) => String(r.id)),
  );
}

/** The search field on screen (the hidden lists' fields are left out). */
const FIELD = 'input[aria-label="Search reports"]:visible';

/**
 * In the page: types one character into the search field as the browser's own typing does
 * (the input's value, then its input event) and answers the milliseconds until the frame
 * after the visible list shows the new result's first screen (see above).
 */
const KEYSTROKE = `(ch, expected) => new Promise((done) => {
  const input = [...document.querySelectorAll('input[aria-label="Search reports"]')]
    .find((el) => el.offsetParent !== null);
  const wanted = new Set(expected);
  const shown = () => {
    const rows = document.querySelectorAll(
      '[data-testid="report-list"] [data-testid^="report-row-"]');
    if (rows.length === 0) return wanted.size === 0;
    for (const row of rows) if (!wanted.has(row.dataset.testid.slice(11))) return false;
    return rows.length >= wanted.size ||
      rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
  };
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setValue.call(input, input.value + ch);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

/**
 * Opens the home list with the saved entries and focuses the search field, as a person taps it
 * before typing; its first focus starts the search index, given a moment to be made.
 */
export async function openSearch(browser: Browser, url: string, entries: Record<string, string>) {
  const opened = await openHome(browser, url, entries);
  await opened.page.focus(FIELD);
  await opened.page.waitForTimeout(1500);
  return opened;
}

/** Types WORD's letter at `place` and answers the ms until its result (`ids`) is drawn. */
export async function typeLetter(page: Page, place: number, ids: string[]): Promise<number> {
  const args = `${JSON.stringify(WORD[place])}, ${JSON.stringify(ids)}`;
  return (await page.evaluate(`(${KEYSTROKE})(${args})`)) as number;
}

async function keystrokesAt(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  expected: string[][],
): Promise<number[]> {
  const { context, page } = await openSearch(browser, url, entries);
  try {
    const times: number[] = [];
    for (let i = 0; i < WORD.length; i += 1) {
      times.push(await typeLetter(page, i, expected[i]!));
      await page.waitForTimeout(PAUSE);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function measureSearchDraw() {
  const dir = builds(['app']);
  const browser = await launch();
  const app = await startService(join(dir, 'app'), Math.max(...SIZES));
  try {
    const signedIn = await signedInEntries(browser, app.url);
    const all = await fetchReports(app.url, signedIn.token!, Math.max(...SIZES));
    const bySize = new Map<number, { p50: number; max: number; letters: number[] }>();
    for (const size of SIZES) {
      const held = newestReports(all, size);
      const saved = withReports(signedIn, held);
      const expected = expectedIds(held);
      const runs: number[][] = [];
      for (let i = 0; i < RUNS; i += 1)
        runs.push(await keystrokesAt(browser, app.url, saved, expected));
      bySize.set(size, {
        p50: median(runs.map((times) => median(times))),
        max: median(runs.map((times) => Math.max(...times))),
        letters: [...WORD].map((_, i) => median(runs.map((times) => times[i]!))),
      });
    }
    const area = `find (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
    const small = bySize.get(SIZES[0]!)!;
    const large = bySize.get(SIZES[1]!)!;
    const base = { base: small.p50, baseName: '100 reports' };
    return [
      figure(area, 'keystroke until drawn, 20,000 reports: median', large.p50, 'ms', {
        ...base,
        goalValue: 100,
        note: `"${WORD}" typed a letter at a time`,
      }),
      figure(area, 'keystroke until drawn, 20,000 reports: slowest', large.max, 'ms', {
        base: small.max,
        baseName: '100 reports',
        goalValue: 100,
        note: `by letter: ${large.letters.map((t) => t.toFixed(0)).join(' / ')} ms`,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureSearchDraw()
    .then((figures) => report('search-draw', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
