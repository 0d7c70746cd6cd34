// Benchmark of scrolling the home list in Chromium with the CPU throttled 4x: the list is moved
// by 40 px and by 120 px every frame (a steady scroll and a fling) with 100 and with 20,000
// reports saved, and the time between frames is read from the page's own animation frames;
// against an idle frame of the same page (the display's own interval) in the same run. The
// calendar's list is moved the same way, with every page of the service's events loaded first.
// Usage: node --import tsx bench/scroll.ts [--runs=N] [--lists=home,calendar]
//   [--app=<export dir>] (a web build to use instead of building one)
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
const listsArg = process.argv.find((a) => a.startsWith('--lists='));
const LISTS = (listsArg?.slice(8) ?? 'home,calendar').split(',');
const appArg = process.argv.find((a) => a.startsWith('--app='))?.slice(6);

type Browser = Awaited<ReturnType<typeof launch>>;

/**
 * In the page: the gaps between `frames` animation frames, moving the list's scroll box by
 * `step` px in each (0: the idle page).
 */
export const FRAME_GAPS = `async ([step, frames, list = 'report-list']) => {
  const box = [...document.querySelectorAll('[data-testid="' + list + '"]')]
    .find((el) => el.scrollHeight > el.clientHeight) ?? document.querySelector('[data-testid="' + list + '"]');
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

/** In the page: scrolls the calendar's list to its end until no further page comes. */
const LOAD_ALL_EVENTS = `async () => {
  const box = document.querySelector('[data-testid="event-list"]');
  const pause = (ms) => new Promise((done) => setTimeout(done, ms));
  let height = -1;
  for (let still = 0; still < 6; ) {
    box.scrollTop = box.scrollHeight;
    await pause(400);
    still = box.scrollHeight === height ? still + 1 : 0;
    height = box.scrollHeight;
  }
  box.scrollTop = 0;
  return document.querySelectorAll('[data-testid^="event-row-"]').length;
}`;

/**
 * Opens the calendar for the signed-in subscriber of `entries` with every event page loaded
 * (unthrottled), back at its top, then throttles the CPU and waits until the list is quiet.
 */
export async function openCalendar(browser: Browser, url: string, entries: Record<string, string>) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/metadata.json`);
  await writeKeyValues(page, entries);
  await page.addInitScript(watchScript([HOME]));
  await page.goto(url, { waitUntil: 'commit' });
  await firstSeen(page, HOME, 120_000);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Calendar', { exact: true }).click();
  await page.locator('[data-testid^="event-row-"]').first().waitFor({ timeout: 60_000 });
  await page.evaluate(`(${LOAD_ALL_EVENTS})()`);
  await throttle(page, CPU_SLOWDOWN);
  await page.waitForTimeout(3000);
  return { context, page };
}

type Opened = Awaited<ReturnType<typeof openHome>>;

async function framesAt(
  open: () => Promise<Opened>,
  list: string,
): Promise<{ idle: number[]; bySpeed: Map<number, number[]> }> {
  const { context, page } = await open();
  try {
    const idle = (await page.evaluate(`(${FRAME_GAPS})([0, 60, '${list}'])`)) as number[];
    const bySpeed = new Map<number, number[]>();
    for (const speed of SPEEDS) {
      bySpeed.set(
        speed,
        (await page.evaluate(`(${FRAME_GAPS})([${speed}, ${FRAMES}, '${list}'])`)) as number[],
      );
      await page.waitForTimeout(1500);
    }
    return { idle, bySpeed };
  } finally {
    await context.close();
  }
}

type Runs = Awaited<ReturnType<typeof framesAt>>[];

/** The p95 and p50 figures of each speed over `runs`, against their median idle frame. */
function speedFigures(area: string, at: string, runs: Runs) {
  const idle = median(runs.map((r) => quantile(r.idle, 0.5)));
  return SPEEDS.flatMap((speed) => {
    const p50 = median(runs.map((r) => quantile(r.bySpeed.get(speed)!, 0.5)));
    const p95 = median(runs.map((r) => quantile(r.bySpeed.get(speed)!, 0.95)));
    const long = median(runs.map((r) => r.bySpeed.get(speed)!.filter((g) => g > 50).length));
    return [
      figure(area, `${speed} px/frame, ${at}: frame p95`, p95, 'ms', {
        base: idle,
        baseName: 'idle frame',
        ...(speed === 40 ? { goal: 2, wholeSteps: true } : {}),
        note: `${long} of ${FRAMES} frames over 50 ms`,
      }),
      figure(area, `${speed} px/frame, ${at}: frame p50`, p50, 'ms', {
        base: idle,
        baseName: 'idle frame',
        ...(speed === 120 ? { goalValue: 33 } : {}),
      }),
    ];
  });
}

export async function measureScroll() {
  const webDir = appArg ?? join(builds(['app']), 'app');
  const browser = await launch();
  const app = await startService(webDir, Math.max(...SIZES));
  try {
    const signedIn = await signedInEntries(browser, app.url);
    const all = await fetchReports(app.url, signedIn.token!, Math.max(...SIZES));
    const figures = [];
    if (LISTS.includes('home')) {
      const area = `home list scrolling (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
      for (const size of SIZES) {
        const saved = withReports(signedIn, newestReports(all, size));
        const runs = [];
        for (let i = 0; i < RUNS; i += 1)
          runs.push(await framesAt(() => openHome(browser, app.url, saved), 'report-list'));
        figures.push(...speedFigures(area, `${size.toLocaleString('en')} reports`, runs));
      }
    }
    if (LISTS.includes('calendar')) {
      const area = `calendar scrolling (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
      const saved = withReports(signedIn, newestReports(all, SIZES[0]!));
      const runs = [];
      for (let i = 0; i < RUNS; i += 1)
        runs.push(await framesAt(() => openCalendar(browser, app.url, saved), 'event-list'));
      figures.push(...speedFigures(area, 'all seeded events', runs));
    }
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureScroll()
    // A run of some lists keeps its rows apart from the full run's, which the table reads.
    .then((figures) => report(listsArg ? `scroll.${LISTS.join('-')}` : 'scroll', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
