// Benchmark of the start in Chromium with the CPU throttled 4x (DevTools protocol): the time
// from navigation to the home list drawn for a signed-in subscriber with 2,000 reports in the
// saved store, and to the sign-in screen on a first start; against the stack shell's time to
// its one screen (same browser, same throttle, same run) plus the 800 ms launch pause the
// client must wait in any case. Usage: node --import tsx bench/start.ts [--runs=N]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';
import {
  fetchReports,
  firstSeen,
  launch,
  median,
  newContext,
  signedInEntries,
  startService,
  throttle,
  watchScript,
  withReports,
  writeKeyValues,
} from './start.browser';

const CPU_SLOWDOWN = 4;
const LAUNCH_PAUSE_MS = 800;
const SAVED_REPORTS = 2000;
const HOME = '[data-testid^="report-row-"]';
const SIGN_IN = '[data-testid="login-username"]';
const SHELL = '[data-testid="baseline-ready"]';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Number(runsArg?.slice(7) ?? process.env.BENCH_START_RUNS ?? 5);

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

async function series(run: () => Promise<number>): Promise<number> {
  await run(); // warm-up: the first start of a browser pays for its own caches
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await run());
  return median(times);
}

export async function measureStart() {
  const dir = builds(['app', 'shell']);
  const browser = await launch();
  const app = await startService(join(dir, 'app'), SAVED_REPORTS);
  const shell = await startService(join(dir, 'shell'));
  try {
    const signedIn = await signedInEntries(browser, app.url);
    const reports = await fetchReports(app.url, signedIn.token!, SAVED_REPORTS);
    const saved = withReports(signedIn, reports);

    const shellMs = await series(() => coldStart(browser, shell.url, SHELL));
    const homeMs = await series(() => coldStart(browser, app.url, HOME, saved));
    const signInMs = await series(() => coldStart(browser, app.url, SIGN_IN));
    const base = shellMs + LAUNCH_PAUSE_MS;
    const area = `start (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`;
    return [
      figure(area, `home list, signed in, ${SAVED_REPORTS} reports saved`, homeMs, 'ms', {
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
    .then((figures) => report('start', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
