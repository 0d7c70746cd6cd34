// Where the blocking time of a first visit to the signed-in home list goes: the page loaded as
// the Lighthouse benchmark loads it (a phone's window, a token and a saved copy of 100 reports
// in place, nothing cached), with the CPU 4x slower as Lighthouse's mobile preset counts it,
// traced and sampled by the DevTools profiler until the home list is filled and the page has
// been quiet for a while. Prints every main-thread task over 50 ms (its start after navigation,
// its length, what the browser did in it: script, layout, style, paint, and the scripts it
// evaluated) with the functions that ran most in it, mapped back through the build's source
// maps, and the sum of the time past 50 ms per task (blocking time, as Lighthouse counts it
// from the first paint); a layout that a script forced (by reading a size) is named apart.
// Not a benchmark with a goal: a tool to find what blocks.
// Usage: node --import tsx bench/firstvisit.profile.ts [--app=<export dir>] [--reports=N]
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { runMain } from './cli';
import { ms, printSums, type Profile, sourceNamer, sumSamples, top } from './profileNames';
import {
  fetchReports,
  launch,
  signedInEntries,
  startService,
  throttle,
  withReports,
  writeKeyValues,
} from './start.browser';
import type { TraceEvent as TraceTaskEvent } from './traceTasks';

const appArg = process.argv.find((a) => a.startsWith('--app='));
const countArg = process.argv.find((a) => a.startsWith('--reports='));
const REPORTS = Number(countArg?.slice(10) ?? 100);
const TOP = Number(process.env.PROFILE_TOP ?? 12);
const ROWS = '[data-testid^="report-row-"]';
/** How long the page runs on after the list is filled (Lighthouse waits for a quiet page). */
const AFTER_MS = 6000;
/** Lighthouse's mobile preset: a Moto G Power's screen. */
const LIGHTHOUSE_PHONE = { width: 412, height: 823 };

/**
 * Waits until the home list's rows reach the bottom of the window and answers when (ms after
 * navigation, to a quarter second): polled, since a watcher on every change of the page would
 * lay the page out again on each and add work of its own to the tasks measured.
 */
async function filled(page: Page): Promise<number> {
  await page.waitForFunction(
    (selector) => {
      const rows = document.querySelectorAll(selector);
      const last = rows[rows.length - 1];
      return !!last && last.getBoundingClientRect().bottom >= window.innerHeight;
    },
    ROWS,
    { timeout: 120_000, polling: 250 },
  );
  return page.evaluate(() => performance.now());
}

type TraceEvent = TraceTaskEvent<{
  name?: string;
  data?: { url?: string; documentLoaderURL?: string; frame?: string };
}>;

/** What the browser did in a task, by the kind of its outermost events below the task. */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.produceCache': 'compile',
  ParseHTML: 'html',
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  ParseAuthorStyleSheet: 'style',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
};

async function main() {
  const dir = appArg ? appArg.slice(6) : join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const saved = withReports(signedIn, await fetchReports(service.url, signedIn.token!, REPORTS));
    const context = await browser.newContext({
      viewport: LIGHTHOUSE_PHONE,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${service.url}/metadata.json`);
    await writeKeyValues(page, saved);
    await throttle(page, 4);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'v8',
      ],
    });
    await cdp.send('Profiler.start');
    await page.goto(service.url, { waitUntil: 'commit' });
    const filledAt = await filled(page);
    await page.waitForTimeout(AFTER_MS);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    await context.close();
    summarise(dir, trace.traceEvents, profile, service.url, filledAt);
  } finally {
    await browser.close();
    await service.close();
  }
}

function summarise(
  dir: string,
  events: TraceEvent[],
  profile: Profile,
  url: string,
  filledAt: number,
) {
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!nav) throw new Error('no navigation start in the trace');
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const at = (ts: number) => (ts - nav.ts) / 1000;
  const fcp = main.find((e) => e.name === 'firstContentfulPaint');
  // Up to the profiler's stop: the trace's own ending is a task of its own.
  const end = profile.startTime + profile.timeDeltas.reduce((sum, d) => sum + d, 0);
  const tasks = main
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && e.ts >= nav.ts && e.ts < end && (e.dur ?? 0) > 0,
    )
    .sort((a, b) => a.ts - b.ts);

  const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));

  const fcpAt = fcp ? at(fcp.ts) : 0;
  console.log(
    `first contentful paint ${fcpAt.toFixed(0)} ms, home list filled ${filledAt.toFixed(0)} ms after navigation`,
  );
  let blocking = 0;
  let blockingAfterFcp = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    if (dur <= 50) continue;
    blocking += dur - 50;
    if (at(task.ts) >= fcpAt) blockingAfterFcp += dur - 50;
    const taskEnd = task.ts + task.dur!;
    const inside = main.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts < taskEnd && e.ph === 'X',
    );
    const kinds = new Map<string, number>();
    const scripts: string[] = [];
    let coveredUntil = 0;
    // A layout inside a script's run is one the script forced (it read a size or a place).
    let forced = 0;
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = KINDS[e.name];
      if (e.name === 'Layout' && e.ts < coveredUntil) forced += e.dur ?? 0;
      if (!kind || e.ts < coveredUntil) continue;
      coveredUntil = e.ts + (e.dur ?? 0);
      kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0));
      if (e.name === 'EvaluateScript' && e.args?.data?.url) {
        scripts.push(`${e.args.data.url.split('/').pop()} ${ms(e.dur ?? 0)}`);
      }
    }
    const sums = sumSamples(profile, name, (_, time) => time >= task.ts && time < taskEnd);
    console.log(
      `\ntask at ${at(task.ts).toFixed(0)} ms: ${dur.toFixed(0)} ms (` +
        top(kinds, 8)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ') +
        (forced > 0 ? `; forced layout ${ms(forced)} of the script's time` : '') +
        ')' +
        (scripts.length ? `\n  evaluates ${scripts.join(', ')}` : ''),
    );
    printSums(sums, { indent: '  ', functions: 0, inclusive: TOP, ours: TOP });
  }
  console.log(
    `\ntime past 50 ms per task: ${blocking.toFixed(0)} ms in all, ${blockingAfterFcp.toFixed(0)} ms from the first paint on`,
  );
}

runMain(main);
