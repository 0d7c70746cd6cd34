// What the browser itself does in a favourite toggle's press: a start with N reports saved (CPU
// 4x slower, as the start benchmark runs it), then a press on a row's star under a Chromium
// performance trace (the DevTools timeline categories). Prints each main-thread task from just
// before the press to a second after it that runs over 16 ms, broken down by the trace's own
// events (self time: hit tests, style recalculation with the elements it touched, layout with
// the objects it laid out, paint, each event dispatched, the script run for it, garbage
// collection), so a cost can be told apart as the page's doing or the browser's. Not a
// benchmark: a tool to find where the press's task goes.
// Usage: node --import tsx bench/toggle.trace.ts [--app=<export dir>[,<export dir>]] [--reports=N]
//   [--touch] [--runs=N] [--second] [--listeners] [--quiet] [--light] [--out=<trace.json>]
// `--second` traces a second press on the same star (the first one untraced); `--listeners`
// lists the listeners each event ran. Two builds (`--app=<new>,<old>`) are traced in turn, one
// run of each at a time, so both meet the same load; the end gives each build's press task
// (the task that dispatched the press) and longest task, run by run, with their medians.
// `--quiet` prints that summary and each task's one-line parts alone.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import { sourceNamer } from './profileNames';
import { openSettledHome, pressAt, servedStar } from './start';
import {
  fetchReports,
  launch,
  signedInEntries,
  startService,
  untilInPage,
  withReports,
} from './start.browser';
import {
  CATEGORIES,
  dispatches,
  mainThreadSpans,
  nameFunctionsBy,
  printTask,
  type Span,
  type TraceEvent,
} from './traceTasks';

const REPORTS = Number(arg('reports') ?? 20_000);
const RUNS = Number(arg('runs') ?? 1);
const TOUCH = process.argv.includes('--touch');
const AGAIN = process.argv.includes('--second');
const SHOWN_TASK_MS = 16;

/**
 * `--light`: the tasks and the events they dispatched alone, which cost the page little, for
 * the press task's length in many runs; the full set below breaks each task down.
 */
const LIGHT = process.argv.includes('--light');
const LIGHT_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];

type Toggle = { pressed: number; shown?: number; long: [number, number][] };

/** Counts of what the page holds: rows drawn, elements in the document. */
function pageCounts(page: Page) {
  return page.evaluate(() => ({
    rows: document.querySelectorAll('[data-testid^="report-row-"]').length,
    elements: document.getElementsByTagName('*').length,
  }));
}

const QUIET = process.argv.includes('--quiet');

/** What one traced press left: its task's length and the longest task of the second after. */
type PressTasks = { press: number; longest: number; shown: number; moved: boolean };

/** The task in which the page dispatched the press's pointerdown (or, by a tap, touchstart). */
function pressTask(tasks: Span[], pressedTs: number): Span | undefined {
  return tasks.find((t) => t.start <= pressedTs && t.end >= pressedTs);
}

async function traceOnce(
  browser: Browser,
  url: string,
  saved: Record<string, string>,
  served: string[],
): Promise<PressTasks> {
  const { context, page } = await openSettledHome(browser, url, saved, TOUCH ? 'touch' : 'mouse');
  try {
    const counts = await pageCounts(page);
    const star = await servedStar(page, served);
    await browser.startTracing(page, { categories: LIGHT ? LIGHT_CATEGORIES : CATEGORIES });
    await page.waitForTimeout(300);
    // The page clock and the trace clock, tied by a mark.
    await page.evaluate(() => performance.mark('toggle-trace-sync'));
    if (AGAIN) {
      // A first press runs code the page has not run since it started (compiled on first
      // use); pressing once before the trace shows what a press costs once that is done.
      await pressAt(page, star, TOUCH ? 'touch' : 'mouse');
      await untilInPage(page, 'window.__toggle.shown');
      await page.waitForTimeout(1500);
      await page.evaluate('window.__toggle.pressed = window.__toggle.shown = undefined');
    }
    await pressAt(page, star, TOUCH ? 'touch' : 'mouse');
    await untilInPage(page, 'window.__toggle.shown');
    await page.waitForTimeout(1200);
    const buffer = await browser.stopTracing();
    const toggle = (await page.evaluate(`({
      pressed: window.__toggle.pressed, shown: window.__toggle.shown,
      sync: performance.getEntriesByName('toggle-trace-sync')[0].startTime,
    })`)) as Toggle & { sync: number };
    const out = arg('out');
    if (out) writeFileSync(out, buffer);
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = events.find((e) => e.name === 'toggle-trace-sync');
    const pressedTs = mark!.ts + (toggle.pressed - toggle.sync) * 1000;
    console.log(
      `\n== ${REPORTS} reports, ${TOUCH ? 'touch tap' : 'mouse click'}; ${counts.rows} rows drawn, ` +
        `${counts.elements} elements; star shown ${(toggle.shown! - toggle.pressed).toFixed(0)} ms after the press`,
    );
    const spans = mainThreadSpans(events);
    const tasks = spans.filter(
      (s) =>
        s.end - s.start >= SHOWN_TASK_MS * 1000 &&
        s.end >= pressedTs - 200_000 &&
        s.start <= pressedTs + 1_000_000,
    );
    for (const task of tasks)
      printTask(task, pressedTs, {
        quiet: QUIET,
        listenersToo: process.argv.includes('--listeners'),
      });
    const pressed = pressTask(spans, pressedTs);
    const after = spans.filter((t) => t.end >= pressedTs && t.start <= pressedTs + 1_000_000);
    return {
      press: pressed ? (pressed.end - pressed.start) / 1000 : 0,
      // Whether the mouse's move onto the star was handled in the press's task, as it mostly is.
      moved: pressed ? dispatches(pressed).some((d) => d.startsWith('pointermove')) : false,
      longest: Math.max(0, ...after.map((t) => (t.end - t.start) / 1000)),
      shown: toggle.shown! - toggle.pressed,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  const dirs = (arg('app') ?? join(builds(['app']), 'app')).split(',');
  const namers = dirs.map((dir) => sourceNamer(join(dir, '_expo', 'static', 'js', 'web')));
  const browser = await launch();
  const services = await Promise.all(dirs.map((dir) => startService(dir, REPORTS)));
  try {
    // Each service signs its own tokens: each build gets a sign-in and saved copy of its own.
    const starts: { saved: Record<string, string>; served: string[] }[] = [];
    for (const { url } of services) {
      const signedIn = await signedInEntries(browser, url);
      const saved = withReports(signedIn, await fetchReports(url, signedIn.token!, REPORTS));
      starts.push({ saved, served: Object.keys(await fetchReports(url, signedIn.token!, 1000)) });
    }
    const results: PressTasks[][] = dirs.map(() => []);
    for (let i = 0; i < RUNS; i += 1) {
      for (const [at, service] of services.entries()) {
        if (dirs.length > 1) console.log(`\n## ${dirs[at]}`);
        nameFunctionsBy(namers[at]!);
        const { saved, served } = starts[at]!;
        results[at]!.push(await traceOnce(browser, service.url, saved, served));
      }
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' / ');
    for (const [at, runs] of results.entries()) {
      const press = runs.map((r) => r.press);
      // "m": the move onto the star was handled in the same task as the press.
      const withMove = runs.map((r) => `${r.press.toFixed(1)}${r.moved ? 'm' : ''}`).join(' / ');
      const longest = runs.map((r) => r.longest);
      const shown = runs.map((r) => r.shown);
      console.log(
        `\n${dirs[at]}: press task ${withMove} ms (median ${median(press).toFixed(1)}; ` +
          `m: with the move); ` +
          `longest task ${list(longest)} (median ${median(longest).toFixed(1)}); ` +
          `star shown ${list(shown)} (median ${median(shown).toFixed(1)})`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
}

runMain(main);
