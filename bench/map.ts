// Benchmark of the report map in Chromium with the CPU throttled 4x (the web build against the
// reference service): with 100, 1,000 and 10,000 reports of many dates in the home collection,
// the time from choosing "MAP VIEW" to markers drawn (first time in a page, which loads the map
// part of the build, and again after "LIST VIEW"), the markers and bubbles drawn, the frame
// times of a pan by mouse, and the longest main-thread task while the map is built and panned
// (what the frame gap alone hides past the 60 Hz cap); then a paging update while the map
// shows (the home list's refresh bringing a page of 100 further reports of other dates and
// places): the time from its arrival to the map's last change, the longest task, and the
// main-thread time past the 60 Hz frame (each long task's time over 16.7 ms, summed) from its
// arrival on. Each against the map with 100 reports measured in the same run, with the ratios
// printed.
// Run: node --import tsx bench/map.ts [--runs=N]   (VORNAL_E2E_WEB reuses a web build)
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, signIn, startService } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const SIZES: number[] = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const ICONS = ['Fire_red.png', 'Protest_yellow.png', 'Health_green.png', 'Travel_purple.png', ''];

/** `count` reports spread over Europe and its neighbours (a fixed sequence, the same each run). */
function reports(count: number, from = 1, seed = 7) {
  let state = seed;
  const next = () => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, at) => ({
    id: from + at,
    reportTitle: `Report ${from + at}: summary of report ${from + at}`,
    // One date each, over the 30 days before 5 March 2024 (local time, as the service's read);
    // a later page's reports between those of the first.
    date: new Date(Date.UTC(2024, 2, 5, 9) - (from - 1 + at) * 259_000 - (from > 1 ? 97_000 : 0))
      .toISOString()
      .slice(0, 19),
    icon_image: ICONS[(from - 1 + at) % ICONS.length],
    incidentType: 227,
    mapReportLatitude: 30 + next() * 32,
    mapReportLongitude: -12 + next() * 45,
    isFavorite: false,
  }));
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Clicks a segment and answers the milliseconds until the map holds markers (in the page). */
function timeToMarkers(page: Page, tab: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const button = Array.from(document.querySelectorAll('[role="tab"]')).find(
          (el) => el.textContent === name,
        ) as HTMLElement;
        const start = performance.now();
        button.click();
        const check = () => {
          if (document.querySelector('.vornal-map .vornal-marker'))
            resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    tab,
  );
}

/** Drags the map by 300 px in 30 steps; answers the mean and 95th-percentile frame times. */
async function panFrames(page: Page): Promise<{ mean: number; p95: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; last_: number; on_: boolean };
    w.frames_ = [];
    w.on_ = true;
    w.last_ = performance.now();
    const tick = (now: number) => {
      w.frames_.push(now - w.last_);
      w.last_ = now;
      if (w.on_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(300, 500);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) await page.mouse.move(300 - step * 10, 500 - step * 5);
  await page.mouse.up();
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; on_: boolean };
    w.on_ = false;
    return w.frames_.slice(1);
  });
  frames.sort((a, b) => a - b);
  return {
    mean: frames.reduce((s, f) => s + f, 0) / frames.length,
    p95: frames[Math.floor(frames.length * 0.95)] ?? NaN,
  };
}

type Figures = {
  first: number;
  again: number;
  drawn: number;
  pan: number;
  pan95: number;
  longest: number;
  /** The paging update: ms until its markers show, its longest task, its time past 60 Hz. */
  update: number;
  updateLongest: number;
  updateOver: number;
  updateDrawn: number;
};

/** Reports of the page that arrives while the map shows. */
const NEXT_PAGE = 100;
/** A 60 Hz frame: main-thread work past it in one task is a frame the display misses. */
const FRAME_MS = 1000 / 60;

/** Notes every long main-thread task of the page from now on (start and length). */
const LONG_TASKS = `(() => {
  const seen = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
})()`;

/**
 * A page of further reports arriving while the map shows: the home list's refresh (on its
 * return from the filter screen) is held until the page is quiet, then answered with
 * NEXT_PAGE reports the map did not hold. Answers the ms from the answer to the map's last
 * change (no change for half a second after it), the longest task from the answer on, and
 * those tasks' time past a 60 Hz frame, summed.
 */
async function pagingUpdate(page: Page, release: () => void) {
  await page.getByRole('button', { name: 'Filter reports' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByRole('tab', { name: 'MAP VIEW' }).waitFor();
  await page.waitForTimeout(1500); // the return's own drawing is done; the refresh is held
  // The map's last change after the answer: when the page's reports are drawn.
  const at = (await page.evaluate(`(() => {
    const w = window;
    w.__mapChanged = undefined;
    new MutationObserver(() => (w.__mapChanged = performance.now())).observe(
      document.querySelector('.vornal-map'),
      { subtree: true, childList: true, attributes: true, characterData: true },
    );
    return performance.now();
  })()`)) as number;
  release();
  let last: number | undefined;
  for (let waited = 0; waited < 20_000; waited += 500) {
    await page.waitForTimeout(500);
    const changed = (await page.evaluate('window.__mapChanged')) as number | undefined;
    if (changed !== undefined && changed === last) break;
    last = changed;
  }
  const shown = last === undefined ? Number.NaN : last - at;
  const tasks = ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(
    ([start]) => start >= at,
  );
  return {
    /** The answer's release and the map's last change after it, on the page's clock. */
    span: { at, last: last ?? at },
    update: shown,
    updateLongest: Math.max(0, ...tasks.map(([, length]) => length)),
    updateOver: tasks.reduce((sum, [, length]) => sum + Math.max(0, length - FRAME_MS), 0),
    updateDrawn: await page.locator('.vornal-marker').count(),
  };
}

/** Work done around the paging update, as a profiling tool wants it (on the page's CDP session). */
export type AroundUpdate = {
  before(cdp: CDPSession): Promise<void>;
  after(cdp: CDPSession, page: Page, span: { at: number; last: number }): Promise<void>;
};

export async function measure(
  browser: Browser,
  url: string,
  size: number,
  around?: AroundUpdate,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    geolocation: PARIS,
    permissions: ['geolocation'],
  });
  // Functions handed to the page keep their names through tsx's helper; the page needs it too.
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  const body = JSON.stringify({ list: reports(size) });
  const nextBody = JSON.stringify({ list: reports(NEXT_PAGE, size + 1, 11) });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let paging = false;
  // The home collection's first page holds all the reports; further pages are empty. Once
  // the map has been measured, the next refresh waits to be released and brings a new page.
  await page.route('**/wp-json/vorn-api-plugin/report-list?**', async (route) => {
    const offset = new URL(route.request().url()).searchParams.get('data[pagination][offset]');
    if (offset && offset !== '0') {
      return route.fulfill({ contentType: 'application/json', body: '{"list":[]}' });
    }
    if (!paging) return route.fulfill({ contentType: 'application/json', body });
    await released;
    return route.fulfill({ contentType: 'application/json', body: nextBody });
  });
  await page.goto(url);
  await signIn(page);
  await page.locator('[data-testid^="report-row-"]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(LONG_TASKS);
  const first = await timeToMarkers(page, 'MAP VIEW');
  await page.waitForTimeout(1500); // the move to the position
  await page.getByRole('tab', { name: 'LIST VIEW' }).click();
  await page.locator('[data-testid^="report-row-"]').first().waitFor();
  const again = await timeToMarkers(page, 'MAP VIEW');
  await page.waitForTimeout(1500);
  const drawn = await page.locator('.vornal-marker').count();
  if (process.env.VORNAL_SHOTS)
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, `map-${size}.png`) });
  const pan = await panFrames(page);
  const longest = (await page.evaluate(
    'Math.max(0, ...window.__longTasks.map(([, length]) => length))',
  )) as number;
  paging = true;
  await around?.before(cdp);
  const { span, ...update } = await pagingUpdate(page, release);
  await around?.after(cdp, page, span);
  if (process.env.VORNAL_SHOTS)
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, `map-${size}-paged.png`) });
  await context.close();
  return { first, again, drawn, pan: pan.mean, pan95: pan.p95, longest, ...update };
}

async function main() {
  const web = process.env.VORNAL_E2E_WEB || buildWeb(mkdtempSync(join(tmpdir(), 'vornal-web-')));
  process.env.VORNAL_E2E_WEB = web;
  const service = await startService();
  const browser = await launchBrowser();
  const results: Record<number, Figures[]> = {};
  try {
    for (let run = 0; run < runs; run++)
      for (const size of SIZES)
        (results[size] ??= []).push(await measure(browser, service.url, size));
  } finally {
    await browser.close();
    await service.close();
  }
  const figures = SIZES.map((size) => {
    const of = (key: keyof Figures) => median(results[size]!.map((r) => r[key]));
    return {
      size,
      first: of('first'),
      again: of('again'),
      drawn: of('drawn'),
      pan: of('pan'),
      pan95: of('pan95'),
      longest: of('longest'),
      update: of('update'),
      updateLongest: of('updateLongest'),
      updateOver: of('updateOver'),
      updateDrawn: of('updateDrawn'),
    };
  });
  const base = figures[0];
  console.log(`Report map in Chromium, median of ${runs} runs; ratios against 100 reports`);
  console.table(
    figures.map((f: (typeof figures)[number]) => ({
      reports: f.size,
      'markers drawn': f.drawn,
      'first map ms': f.first!.toFixed(0),
      'map again ms': f.again!.toFixed(0),
      'pan frame ms': f.pan!.toFixed(1),
      'pan p95 ms': f.pan95!.toFixed(1),
      'longest task ms': f.longest!.toFixed(0),
      'page drawn ms': f.update!.toFixed(0),
      'page longest task ms': f.updateLongest!.toFixed(0),
      'page past 60 Hz ms': f.updateOver!.toFixed(0),
      'first x': (f.first! / base!.first!).toFixed(2),
      'again x': (f.again! / base!.again!).toFixed(2),
      'pan x': (f.pan! / base!.pan!).toFixed(2),
    })),
  );
  mkdirSync(join(HERE, 'out'), { recursive: true });
  writeFileSync(join(HERE, 'out', 'map.json'), JSON.stringify(figures, null, 2));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
