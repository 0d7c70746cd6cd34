// Benchmark of finding reports as the subscriber sees it: in Chromium with the CPU throttled 4x
// and 20,000 reports saved, each keystroke typed into "Search reports" until its result is on
// the screen (the page's next frame after the list changed), against the same with 100 reports
// saved, in the same run.
// Usage: node --import tsx bench/searchDraw.ts [--runs=N]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';
import { CPU_SLOWDOWN, HOME } from './start';
import {
  fetchReports,
  firstSeen,
  launch,
  median,
  newContext,
  newestReports,
  signedInEntries,
  startService,
  throttle,
  watchScript,
  withReports,
  writeKeyValues,
} from './start.browser';

const SIZES = [100, 20_000];
/** Typed a letter at a time: a word that many of the seeded titles hold. */
const WORD = 'protest';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Number(runsArg?.slice(7) ?? 3);

type Browser = Awaited<ReturnType<typeof launch>>;

/**
 * In the page: types one character into the search field as the browser's own typing does
 * (the input's value, then its input event) and answers the milliseconds until the frame
 * after the page changed.
 */
const KEYSTROKE = `(ch) => new Promise((done) => {
  const input = [...document.querySelectorAll('input[aria-label="Search reports"]')]
    .find((el) => el.offsetParent !== null);
  const start = performance.now();
  const observer = new MutationObserver(() => {
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setValue.call(input, input.value + ch);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

async function keystrokesAt(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
): Promise<number[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/metadata.json`);
    await writeKeyValues(page, entries);
    await page.addInitScript(watchScript([HOME]));
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(url, { waitUntil: 'commit' });
    await firstSeen(page, HOME, 120_000);
    await page.waitForTimeout(4000); // the focus refresh, its pages and its writes are done
    const times: number[] = [];
    for (const ch of WORD) {
      times.push((await page.evaluate(`(${KEYSTROKE})(${JSON.stringify(ch)})`)) as number);
      await page.waitForTimeout(300);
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
    const bySize = new Map<number, { p50: number; max: number }>();
    for (const size of SIZES) {
      const saved = withReports(signedIn, newestReports(all, size));
      const runs: number[][] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await keystrokesAt(browser, app.url, saved));
      bySize.set(size, {
        p50: median(runs.map((times) => median(times))),
        max: median(runs.map((times) => Math.max(...times))),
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
