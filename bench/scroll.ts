// Benchmark of scrolling the home list in Chromium with the CPU throttled 4x: the list is moved
// by 40 px and by 120 px every frame (a steady scroll and a fling) with 100 and with 20,000
// reports saved, and the time between frames is read from the page's own animation frames;
// against an idle frame of the same page (the display's own interval) in the same run.
// Usage: node --import tsx bench/scroll.ts [--runs=N]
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
const SPEEDS = [40, 120];
const FRAMES = 90;

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Number(runsArg?.slice(7) ?? 3);

type Browser = Awaited<ReturnType<typeof launch>>;

/**
 * In the page: the gaps between `frames` animation frames, moving the list's scroll box by
 * `step` px in each (0: the idle page).
 */
export const FRAME_GAPS = `async ([step, frames]) => {
  const box = [...document.querySelectorAll('[data-testid="report-list"]')]
    .find((el) => el.scrollHeight > el.clientHeight) ?? document.querySelector('[data-testid="report-list"]');
  const gaps = [];
  let last;
  await new Promise((done) => {
    const tick = (at) => {
      if (last !== undefined) gaps.push(at - last);
      last = at;
      if (gaps.length >= frames) return done();
      if (step) box.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return gaps;
}`;

export const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

/** Opens the home list with `entries` saved, CPU throttled, and waits until it is quiet. */
export async function openHome(browser: Browser, url: string, entries: Record<string, string>) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/metadata.json`);
  await writeKeyValues(page, entries);
  await page.addInitScript(watchScript([HOME]));
  await throttle(page, CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  await firstSeen(page, HOME, 120_000);
  await page.waitForTimeout(4000); // the focus refresh, its pages and its writes are done
  return { context, page };
}

async function framesAt(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
): Promise<{ idle: number[]; bySpeed: Map<number, number[]> }> {
  const { context, page } = await openHome(browser, url, entries);
  try {
    const idle = (await page.evaluate(`(${FRAME_GAPS})([0, 60])`)) as number[];
    const bySpeed = new Map<number, number[]>();
    for (const speed of SPEEDS) {
      bySpeed.set(
        speed,
        (await page.evaluate(`(${FRAME_GAPS})([${speed}, ${FRAMES}])`)) as number[],
      );
      await page.waitForTimeout(1500);
    }
    return { idle, bySpeed };
  } finally {
    await context.close();
  }
}

export async function measureScroll() {
  const dir = builds(['app']);
  const browser = await launch();
  const app = await startService(join(dir, 'app'), Math.max(...SIZES));
  try {
    const signedIn = await signedInEntries(browser, app.url);
    const all = await fetchReports(app.url, signedIn.token!, Math.max(...SIZES));
    const area = `home list scrolling (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
    const figures = [];
    for (const size of SIZES) {
      const saved = withReports(signedIn, newestReports(all, size));
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await framesAt(browser, app.url, saved));
      const idle = median(runs.map((r) => quantile(r.idle, 0.5)));
      const at = `${size.toLocaleString('en')} reports`;
      for (const speed of SPEEDS) {
        const p50 = median(runs.map((r) => quantile(r.bySpeed.get(speed)!, 0.5)));
        const p95 = median(runs.map((r) => quantile(r.bySpeed.get(speed)!, 0.95)));
        const long = median(runs.map((r) => r.bySpeed.get(speed)!.filter((g) => g > 50).length));
        figures.push(
          figure(area, `${speed} px/frame, ${at}: frame p95`, p95, 'ms', {
            base: idle,
            baseName: 'idle frame',
            ...(speed === 40 ? { goal: 2 } : {}),
            note: `${long} of ${FRAMES} frames over 50 ms`,
          }),
          figure(area, `${speed} px/frame, ${at}: frame p50`, p50, 'ms', {
            base: idle,
            baseName: 'idle frame',
            ...(speed === 120 ? { goalValue: 33 } : {}),
          }),
        );
      }
    }
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureScroll()
    .then((figures) => report('scroll', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
