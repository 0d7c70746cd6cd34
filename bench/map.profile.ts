// Where the map's paging update spends its time: the map benchmark's run (CPU 4x slower, the
// map showing, then a page of 100 further reports arriving), sampled by the DevTools profiler
// from just before the page's answer to the map's last change. Prints, for each report count,
// every main-thread task over 30 ms in that span (its start after the answer and its length)
// with the functions that ran most in it, then the sums over the whole span, mapped back
// through the build's source maps. Not a benchmark: a tool to find the cause when the map's
// paging figures grow.
// Usage: node --import tsx bench/map.profile.ts [--app=<export dir>] [--reports=100,10000]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, startService } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';
import { runMain } from './cli';
import { measure } from './map';
import {
  printSums,
  type Profile,
  sourceNamer,
  startProfiler,
  stopProfiler,
  sumSamples,
} from './profileNames';

const appArg = process.argv.find((a) => a.startsWith('--app='));
const countArg = process.argv.find((a) => a.startsWith('--reports='));
const COUNTS = (countArg?.slice(10) ?? '100,10000').split(',').map(Number);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const LONG_MS = 30;

type Sampled = {
  profile: Profile;
  navigationStart: number;
  span: { at: number; last: number };
  tasks: [number, number][];
};

async function main() {
  const dir = appArg ? appArg.slice(6) : buildWeb(mkdtempSync(join(tmpdir(), 'vornal-web-')));
  process.env.VORNAL_E2E_WEB = dir;
  const service = await startService();
  const browser = await launchBrowser();
  const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
  try {
    for (const count of COUNTS) {
      let sampled: Sampled | undefined;
      const figures = await measure(browser, service.url, count, {
        before: (cdp) => startProfiler(cdp),
        async after(cdp, page, span) {
          const { profile, navigationStart } = await stopProfiler(cdp);
          const all = (await page.evaluate('window.__longTasks')) as [number, number][];
          const tasks = all.filter(([start, length]) => start + length >= span.at);
          sampled = { profile, navigationStart, span, tasks };
        },
      });
      const { profile, navigationStart, span, tasks } = sampled!;
      console.log(
        `\n=== ${count} reports: last change ${figures.update.toFixed(0)} ms after the answer, ` +
          `longest task ${figures.updateLongest.toFixed(0)} ms, ${figures.updateDrawn} markers`,
      );
      const pageTime = (time: number) => (time - navigationStart) / 1000;
      for (const [start, length] of tasks.filter(([, length]) => length >= LONG_MS)) {
        const sums = sumSamples(profile, name, (_, time) => {
          const at = pageTime(time);
          return at >= start && at <= start + length;
        });
        console.log(
          `\ntask at ${(start - span.at).toFixed(0)} ms after the answer, ${length.toFixed(0)} ms long`,
        );
        printSums(sums, { indent: '  ', functions: 15, inclusive: TOP, ours: 15 });
      }
      const whole = sumSamples(profile, name, (_, time) => {
        const at = pageTime(time);
        return at >= span.at && at <= span.last + 50;
      });
      console.log(
        `\nthe whole span, answer to last change: busy ${(whole.busy / 1000).toFixed(0)} ms`,
      );
      printSums(whole, { indent: '  ', functions: 15, inclusive: TOP, ours: 15 });
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
