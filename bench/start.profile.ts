// Where the start to the home list goes: one cold start as the start benchmark runs it (CPU
// 4x slower, 2,000 reports in the saved store, signed in), sampled by the DevTools profiler.
// Prints the time line in 100 ms steps (what ran most in each step, how much was idle), and
// the self time per source file and per package, with generated positions mapped back
// through the build's source maps. Not a benchmark with a goal: a tool to find the cause when
// the start figure misses. Usage: node --import tsx bench/start.profile.ts [--app=<export dir>]
import { join } from 'node:path';

import { builds } from './baselines/build.mjs';
import { runMain } from './cli';
import { ms, packageOf, sourceNamer, startProfiler, stopProfiler, top } from './profileNames';
import {
  fetchReports,
  firstSeen,
  launch,
  newContext,
  signedInEntries,
  startService,
  throttle,
  watchScript,
  withReports,
  writeKeyValues,
} from './start.browser';

const HOME = '[data-testid^="report-row-"]';
const LAUNCH = '[aria-label="Vornal is starting"]';
const STEP_MS = 100;
const TOP_ALL = Number(process.env.PROFILE_TOP ?? 40);

const appArg = process.argv.find((a) => a.startsWith('--app='));

async function main() {
  const dir = appArg ? appArg.slice(6) : join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir, 2000);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const saved = withReports(signedIn, await fetchReports(service.url, signedIn.token!, 2000));
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${service.url}/metadata.json`);
    await writeKeyValues(page, saved);
    await page.addInitScript(watchScript([LAUNCH, HOME]));
    await throttle(page, 4);
    const cdp = await context.newCDPSession(page);
    await startProfiler(cdp);
    await page.goto(service.url, { waitUntil: 'commit' });
    const homeAt = await firstSeen(page, HOME, 120_000);
    const { profile, navigationStart } = await stopProfiler(cdp);
    const seen = (await page.evaluate('window.__firstSeen')) as Record<string, number>;
    await context.close();

    const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

    // Only what ran between navigation start and the home list counts, in stretches of work
    // separated by quiet 100 ms steps (under 30 ms busy; the page's own timers and this
    // script's polling never go quite idle): loading and the launch screen, restoring, the
    // pause, the home screen.
    type Stretch = {
      from: number;
      to: number;
      busy: number;
      self: Map<string, number>;
      ours: Map<string, number>;
      all: Map<string, number>;
    };
    const stepOf: number[] = [];
    const stepBusy = new Map<number, number>();
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      const at = (t - navigationStart) / 1000;
      const step = at < 0 || at > homeAt ? -1 : Math.floor(at / STEP_MS);
      stepOf.push(step);
      if (byId.get(id)!.callFrame.functionName !== '(idle)') {
        stepBusy.set(step, (stepBusy.get(step) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      }
    });
    const quiet = (step: number) => (stepBusy.get(step) ?? 0) < 30;
    const stretches: Stretch[] = [];
    let current: Stretch | undefined;
    let lastStep = -1;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id)!;
      const step = stepOf[i]!;
      if (step < 0 || node.callFrame.functionName === '(idle)' || quiet(step)) return;
      const delta = profile.timeDeltas[i] ?? 0;
      if (!current || step > lastStep + 1) {
        current = {
          from: step * STEP_MS,
          to: 0,
          busy: 0,
          self: new Map(),
          ours: new Map(),
          all: new Map(),
        };
        stretches.push(current);
      }
      lastStep = step;
      current.to = (step + 1) * STEP_MS;
      current.busy += delta;
      const { source } = name(node.callFrame);
      current.self.set(packageOf(source), (current.self.get(packageOf(source)) ?? 0) + delta);
      // Inclusive time: every distinct function on the sampled stack; ours apart.
      const onStack = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const origin = name(byId.get(at)!.callFrame);
        if (onStack.has(origin.label)) continue;
        onStack.add(origin.label);
        current.all.set(origin.label, (current.all.get(origin.label) ?? 0) + delta);
        if (origin.source.startsWith('/src/')) {
          current.ours.set(origin.label, (current.ours.get(origin.label) ?? 0) + delta);
        }
      }
    });

    console.log(
      `launch screen seen at ${seen[LAUNCH]?.toFixed(0)} ms, home list at ${homeAt.toFixed(0)} ms after navigation`,
    );
    for (const st of stretches) {
      if (st.busy < 10_000) continue;
      console.log(
        `\nwork from ${st.from.toFixed(0)} to ${st.to.toFixed(0)} ms after navigation: ${ms(st.busy)} busy`,
      );
      console.log(
        '  self time by package: ' +
          top(st.self, 8)
            .map(([k, v]) => `${k} ${ms(v)}`)
            .join(', '),
      );
      console.log('  our functions, inclusive:');
      for (const [k, v] of top(st.ours, 15)) console.log(`  ${ms(v).padStart(8)}  ${k}`);
      console.log('  all functions, inclusive:');
      for (const [k, v] of top(st.all, TOP_ALL)) console.log(`  ${ms(v).padStart(8)}  ${k}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
