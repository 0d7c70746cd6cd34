// What the browser itself does for the first letters typed into "Search reports": a start with
// N reports saved (CPU 4x slower, as the find benchmark runs it), the field focused, then each
// letter typed under a Chromium performance trace until its result is drawn (as the find
// benchmark measures it). Prints each main-thread task over 16 ms from the key to 300 ms after
// it, broken down by the trace's own events (script, style with the elements restyled, layout
// with the objects laid out, paint), and ends with each build's keystroke times, run by run.
// Not a benchmark: a tool to find where a keystroke's frame goes.
// Usage: node --import tsx bench/searchDraw.trace.ts [--app=<export dir>[,<export dir>]]
//   [--reports=N] [--letters=2] [--runs=N] [--quiet]
// Two builds (`--app=<new>,<old>`) are traced in turn, one run of each at a time, so both meet
// the same load.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import { sourceNamer } from './profileNames';
import { expectedIds, openSearch, typeLetter, WORD } from './searchDraw';
import {
  fetchReports,
  launch,
  median,
  newestReports,
  signedInEntries,
  startService,
  withReports,
} from './start.browser';
import {
  CATEGORIES,
  mainThreadSpans,
  nameFunctionsBy,
  printTask,
  type TraceEvent,
} from './traceTasks';

const REPORTS = Number(arg('reports') ?? 20_000);
const LETTERS = Number(arg('letters') ?? 2);
const RUNS = Number(arg('runs') ?? 1);
const QUIET = process.argv.includes('--quiet');
const LONG_TASK_US = 16_000;

/** Types the first letters under one trace; answers each letter's time until drawn. */
async function traceOnce(
  browser: Browser,
  url: string,
  saved: Record<string, string>,
  expected: string[][],
): Promise<number[]> {
  const { context, page } = await openSearch(browser, url, saved);
  try {
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.waitForTimeout(300);
    const keys: { at: number; took: number }[] = [];
    for (let i = 0; i < LETTERS; i += 1) {
      const at = (await page.evaluate('performance.now()')) as number;
      const took = await typeLetter(page, i, expected[i]!);
      keys.push({ at, took });
      await page.waitForTimeout(300);
    }
    const sync = (await page.evaluate(`performance.mark('search-trace-sync').startTime`)) as number;
    const events = (
      JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      }
    ).traceEvents;
    const mark = events.find((e) => e.name === 'search-trace-sync')!;
    const spans = mainThreadSpans(events);
    for (const [i, key] of keys.entries()) {
      const keyTs = mark.ts + (key.at - sync) * 1000;
      console.log(`\n-- "${WORD.slice(0, i + 1)}": drawn ${key.took.toFixed(1)} ms after the key`);
      const tasks = spans.filter(
        (t) => t.end - t.start >= LONG_TASK_US && t.end >= keyTs && t.start <= keyTs + 300_000,
      );
      for (const task of tasks) printTask(task, keyTs, { quiet: QUIET, from: 'the key' });
    }
    return keys.map((k) => k.took);
  } finally {
    await context.close();
  }
}

async function main() {
  const dirs = (arg('app') ?? join(builds(['app']), 'app')).split(',');
  const namers = dirs.map((dir) => sourceNamer(join(dir, '_expo', 'static', 'js', 'web')));
  const browser = await launch();
  const services = await Promise.all(dirs.map((dir) => startService(dir, REPORTS)));
  try {
    // Each service signs its own tokens: each build gets a sign-in and saved copy of its own.
    const starts = [];
    for (const { url } of services) {
      const signedIn = await signedInEntries(browser, url);
      const held = newestReports(await fetchReports(url, signedIn.token!, REPORTS), REPORTS);
      starts.push({ saved: withReports(signedIn, held), expected: expectedIds(held) });
    }
    const results: number[][][] = dirs.map(() => []);
    for (let i = 0; i < RUNS; i += 1) {
      for (const [at, service] of services.entries()) {
        console.log(`\n## ${dirs[at]}, run ${i + 1}`);
        nameFunctionsBy(namers[at]!);
        const { saved, expected } = starts[at]!;
        results[at]!.push(await traceOnce(browser, service.url, saved, expected));
      }
    }
    for (const [at, runs] of results.entries()) {
      const letters = [...WORD.slice(0, LETTERS)].map((ch, i) => {
        const times = runs.map((r) => r[i]!);
        return `"${ch}" ${times.map((t) => t.toFixed(0)).join(' / ')} (median ${median(times).toFixed(0)})`;
      });
      console.log(`\n${dirs[at]}: ${letters.join('; ')} ms`);
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
}

runMain(main);
