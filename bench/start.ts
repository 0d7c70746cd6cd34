// Benchmark of the start in Chromium with the CPU throttled 4x (DevTools protocol): the time
// from navigation to the home list filling the screen for a signed-in subscriber with 2,000
// reports in the saved store, and to the sign-in screen on a first start; against the stack
// shell's time to its one screen (same browser, same throttle, same run) plus the 800 ms launch
// pause the client must wait in any case. Then the same start with 20,000 reports saved against
// 100, and a favourite toggle with 20,000 loaded, pressed by the mouse and by a finger's tap
// (interleaved): the time until the star shows the new mark, and the longest main-thread task
// in the second after the press. `--toggles` measures the toggles alone (its rows go to
// start.toggles.figures.json).
// Usage: node --import tsx bench/start.ts [--runs=N] [--toggles]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';
import {
  fetchReports,
  firstSeen,
  firstSeenPlain,
  launch,
  median,
  newContext,
  newestReports,
  signedInEntries,
  startService,
  throttle,
  untilInPage,
  watchScript,
  withReports,
  writeKeyValues,
} from './start.browser';

export const CPU_SLOWDOWN = 4;
const LAUNCH_PAUSE_MS = 800;
const SAVED_REPORTS = 2000;
const FEW = 100;
const MANY = 20_000;
/** The home list's rows reaching the bottom of the window: the screen filled. */
export const HOME = 'filled:[data-testid^="report-row-"]';
const SIGN_IN = '[data-testid="login-username"]';
const SHELL = '[data-testid="baseline-ready"]';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Number(runsArg?.slice(7) ?? process.env.BENCH_START_RUNS ?? 5);
const TOGGLES_ONLY = process.argv.includes('--toggles');

type Browser = Awaited<ReturnType<typeof launch>>;

/**
 * One cold start in a fresh context (empty cache): optionally seeds IndexedDB first from a
 * page of the same origin that does not run the client, then throttles and navigates.
 */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  entries?: Record<string, string>,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    if (entries) {
      await page.goto(`${url}/metadata.json`);
      await writeKeyValues(page, entries);
    }
    await page.addInitScript(watchScript([selector]));
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await firstSeen(page, selector, 120_000);
    if (process.env.BENCH_VERBOSE) console.log(selector, at);
    return at;
  } finally {
    await context.close();
  }
}

/** Listens in the page for the star's press and its redraw, and for long tasks meanwhile. */
const TOGGLE_WATCH = `(() => {
  const marks = (window.__toggle = { long: [] });
  const STAR = '[data-testid="favorite-star"]';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    const star = event.target.closest?.(STAR);
    if (!star) return;
    marks.pressed = performance.now();
    marks.star = star;
    marks.before = star.getAttribute('aria-label');
  }, true);
  new MutationObserver(() => {
    const label = marks.star?.getAttribute('aria-label');
    if (marks.pressed !== undefined && marks.shown === undefined && label !== marks.before) {
      marks.shown = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, childList: true });
})()`;

/**
 * The centre of the star of the first row drawn whose report the service holds (`served`: ids
 * it sent), so that the service takes the mark (a report it does not know has its mark put
 * back). Read by a plain evaluation: a locator would put Playwright's script into the page.
 */
export async function servedStar(
  page: Page,
  served: readonly string[],
): Promise<{ x: number; y: number }> {
  const centre = await page.evaluate((ids) => {
    const drawn = document.querySelectorAll('[data-testid^="report-item-"]');
    for (const item of Array.from(drawn)) {
      const of = item.getAttribute('data-testid')!.slice('report-item-'.length);
      if (!ids.includes(of)) continue;
      const box = item.querySelector('[data-testid="favorite-star"]')!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return null;
  }, served);
  if (centre === null) throw new Error('no row of a report the service holds is drawn');
  return centre;
}

export type Press = 'mouse' | 'touch';

/**
 * Presses at a point as a person would: the mouse moved there, pressed and let go, or a
 * finger's tap (touch events, no hover; the context must have a touch screen). A locator's
 * click checks its target with scripts run in the page, inside the very task being measured,
 * so the press goes by position.
 */
export async function pressAt(page: Page, at: { x: number; y: number }, press: Press) {
  if (press === 'touch') await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

type ToggleMarks = { pressed: number; shown?: number; long: [number, number][] };

/** The press's figures from the page's marks: shown after the press, the longest task then. */
export async function toggleFigures(page: Page): Promise<{ shown: number; longest: number }> {
  await untilInPage(page, 'window.__toggle.shown', 30_000);
  await page.waitForTimeout(1000);
  const t = (await page.evaluate(
    '({ pressed: window.__toggle.pressed, shown: window.__toggle.shown, long: window.__toggle.long })',
  )) as Required<ToggleMarks>;
  const after = t.long.filter(
    ([start, duration]) => start + duration >= t.pressed && start <= t.pressed + 1000,
  );
  return { shown: t.shown - t.pressed, longest: Math.max(0, ...after.map(([, d]) => d)) };
}

/**
 * A page started from the saved copy at 4x CPU, watching for the toggle, once its home list is
 * filled and the focus refresh and its write are done: where every press of the star is
 * measured from. The caller closes the context.
 */
export async function openSettledHome(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  press: Press,
  /** Run just before the client's page is opened (a tool attaching to it, say). */
  beforeStart?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, { touch: press === 'touch' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/metadata.json`);
    await writeKeyValues(page, entries);
    await page.addInitScript(watchScript([HOME]));
    await page.addInitScript(TOGGLE_WATCH);
    await throttle(page, CPU_SLOWDOWN);
    await beforeStart?.(page);
    await page.goto(url, { waitUntil: 'commit' });
    await firstSeenPlain(page, HOME, 120_000);
    await page.waitForTimeout(3000);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * A start with the saved copy, then a press on the star of the first row the service holds
 * once the start has settled, by the mouse or by a finger: the time until the star shows the
 * new mark, and the longest main-thread task from the press to a second after it.
 */
async function toggleAfterStart(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  served: readonly string[],
  press: Press,
): Promise<{ shown: number; longest: number }> {
  const { context, page } = await openSettledHome(browser, url, entries, press);
  try {
    await pressAt(page, await servedStar(page, served), press);
    return await toggleFigures(page);
  } finally {
    await context.close();
  }
}

async function series(run: () => Promise<number>): Promise<number> {
  await run(); // warm-up: the first start of a browser pays for its own caches
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await run());
  return median(times);
}

export async function measureStart() {
  const dir = builds(['app', 'shell']);
  const browser = await launch();
  const app = await startService(join(dir, 'app'), MANY);
  const shell = await startService(join(dir, 'shell'));
  try {
    const signedIn = await signedInEntries(browser, app.url);
    const all = await fetchReports(app.url, signedIn.token!, MANY);
    const saved = withReports(signedIn, newestReports(all, SAVED_REPORTS));
    const savedFew = withReports(signedIn, newestReports(all, FEW));
    const savedMany = withReports(signedIn, all);
    // The reports the service itself sent (beyond its deepest page the rest are copies).
    const served = Object.keys(await fetchReports(app.url, signedIn.token!, 1000));

    const area = `start (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
    const many = `${MANY.toLocaleString('en')} reports`;
    // Mouse and finger presses interleaved, so that both meet the same load.
    const toggles: Record<Press, { shown: number; longest: number }[]> = { mouse: [], touch: [] };
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i += 1) {
      for (const press of ['mouse', 'touch'] as const) {
        const toggle = await toggleAfterStart(browser, app.url, savedMany, served, press);
        if (process.env.BENCH_VERBOSE) console.log(press, toggle);
        toggles[press].push(toggle);
      }
    }
    // The mouse rows keep their names; the finger's rows say so.
    const toggleRows = (press: Press) => {
      const runs = toggles[press];
      const by = press === 'touch' ? ' by a tap' : '';
      const how = press === 'touch' ? 'touch tap' : 'mouse click';
      const shown = median(runs.map((t) => t.shown));
      const longest = median(runs.map((t) => t.longest));
      return [
        figure(area, `favourite toggle shown${by}, ${many} loaded`, shown, 'ms', {
          goalValue: 100,
          note: `${how}, median of ${runs.length}`,
        }),
        figure(area, `longest task after the toggle${by}, ${many} loaded`, longest, 'ms', {
          goalValue: 50,
          note: `${how}, press to 1 s after`,
        }),
      ];
    };
    if (TOGGLES_ONLY) return [...toggleRows('mouse'), ...toggleRows('touch')];
    const shellMs = await series(() => coldStart(browser, shell.url, SHELL));
    const homeMs = await series(() => coldStart(browser, app.url, HOME, saved));
    const signInMs = await series(() => coldStart(browser, app.url, SIGN_IN));
    const fewMs = await series(() => coldStart(browser, app.url, HOME, savedFew));
    const manyMs = await series(() => coldStart(browser, app.url, HOME, savedMany));
    const base = shellMs + LAUNCH_PAUSE_MS;
    return [
      figure(area, `home list filled, ${many} saved`, manyMs, 'ms', {
        base: fewMs,
        baseName: `${FEW} reports saved`,
        goal: 1.15,
      }),
      ...toggleRows('mouse'),
      ...toggleRows('touch'),
      figure(area, `home list filled, ${SAVED_REPORTS} reports saved`, homeMs, 'ms', {
        base,
        baseName: 'shell + 800 ms pause',
        goal: 1.3,
      }),
      figure(area, 'sign-in screen, first start', signInMs, 'ms', {
        base,
        baseName: 'shell + 800 ms pause',
      }),
      figure(area, 'home list less the 800 ms pause', homeMs - LAUNCH_PAUSE_MS, 'ms', {
        base: shellMs,
        baseName: 'stack shell',
      }),
      figure(area, 'stack shell to its screen', shellMs, 'ms'),
    ];
  } finally {
    await browser.close();
    await app.close();
    await shell.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureStart()
    // The toggles alone go to a file of their own, so the full run's figures stay for the table.
    .then((figures) => report(TOGGLES_ONLY ? 'start.toggles' : 'start', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
