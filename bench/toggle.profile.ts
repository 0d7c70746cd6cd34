// Where a favourite toggle's time goes: a start with 20,000 reports saved (CPU 4x slower, as
// the start benchmark runs it), then a press on the first row's star, sampled by the DevTools
// profiler from the press to a second after it. Prints each main-thread task over 30 ms in
// that second (its start after the press and its length) with the functions that ran most in
// it, inclusive, mapped back through the build's source maps, then the same for the press's
// own work, long task or not (from just before the press to the star shown). Not a benchmark:
// a tool to find the cause when the toggle figures miss.
// `--touch` presses by a finger's tap instead of the mouse.
// Usage: node --import tsx bench/toggle.profile.ts [--app=<export dir>] [--reports=N] [--touch]
import { join } from 'node:path';

import { builds } from './baselines/build.mjs';
import { runMain } from './cli';
import { printSums, sourceNamer, startProfiler, stopProfiler, sumSamples } from './profileNames';
import { openSettledHome, pressAt, servedStar } from './start';
import {
  fetchReports,
  launch,
  signedInEntries,
  startService,
  untilInPage,
  withReports,
} from './start.browser';

const appArg = process.argv.find((a) => a.startsWith('--app='));
const countArg = process.argv.find((a) => a.startsWith('--reports='));
const REPORTS = Number(countArg?.slice(10) ?? 20_000);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const TOUCH = process.argv.includes('--touch');
/** How far before the page's pointerdown the press's task may begin (the move before it). */
const PRESS_LEAD_MS = 40;

type Toggle = { pressed: number; shown?: number; long: [number, number][] };

async function main() {
  const dir = appArg ? appArg.slice(6) : join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const saved = withReports(signedIn, await fetchReports(service.url, signedIn.token!, REPORTS));
    const served = Object.keys(await fetchReports(service.url, signedIn.token!, 1000));
    const { page, context } = await openSettledHome(
      browser,
      service.url,
      saved,
      TOUCH ? 'touch' : 'mouse',
    );
    const cdp = await context.newCDPSession(page);
    await startProfiler(cdp);
    await pressAt(page, await servedStar(page, served), TOUCH ? 'touch' : 'mouse');
    await untilInPage(page, 'window.__toggle.shown');
    await page.waitForTimeout(1200);
    const { profile, navigationStart } = await stopProfiler(cdp);
    const toggle = (await page.evaluate(
      '({ pressed: window.__toggle.pressed, shown: window.__toggle.shown, long: window.__toggle.long })',
    )) as Toggle;
    await context.close();

    const tasks = toggle.long.filter(
      ([start, length]) => start + length >= toggle.pressed && start <= toggle.pressed + 1000,
    );
    console.log(
      `${REPORTS} reports; star shown ${(toggle.shown! - toggle.pressed).toFixed(0)} ms after the press`,
    );
    const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
    for (const [start, length] of tasks) {
      const sums = sumSamples(profile, name, (_, time) => {
        const at = (time - navigationStart) / 1000;
        return at >= start && at <= start + length;
      });
      console.log(
        `\ntask at ${(start - toggle.pressed).toFixed(0)} ms after the press, ${length.toFixed(0)} ms long`,
      );
      printSums(sums, { indent: '  ', functions: 12, inclusive: TOP });
    }
    if (tasks.length === 0) console.log('no task over 50 ms in the second after the press');
    // The press's own work, long task or not: from the mouse's arrival (its move and press
    // reach the page together, a little before the pointerdown the page marks) to the star
    // shown.
    const from = toggle.pressed - PRESS_LEAD_MS;
    const sums = sumSamples(profile, name, (_, time) => {
      const at = (time - navigationStart) / 1000;
      return at >= from && at <= toggle.shown!;
    });
    console.log(`\nfrom ${PRESS_LEAD_MS} ms before the press to the star shown`);
    printSums(sums, { indent: '  ', functions: 12, inclusive: TOP });
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
