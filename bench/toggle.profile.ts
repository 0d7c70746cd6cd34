// Where a favourite toggle's time goes: a start with 20,000 reports saved (CPU 4x slower, as
// the start benchmark runs it), then a press on the first row's star, sampled by the DevTools
// profiler from the press to a second after it. Prints each main-thread task over 30 ms in
// that second (its start after the press and its length) with the functions that ran most in
// it, inclusive, mapped back through the build's source maps. Not a benchmark: a tool to find
// the cause when the toggle figures miss.
// Usage: node --import tsx bench/toggle.profile.ts [--app=<export dir>] [--reports=N]
import { join } from 'node:path';

import { builds } from './baselines/build.mjs';
import { ms, packageOf, type Profile, sourceNamer, top } from './profileNames';
import { CPU_SLOWDOWN, HOME, servedStar, TOGGLE_WATCH } from './start';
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

const appArg = process.argv.find((a) => a.startsWith('--app='));
const countArg = process.argv.find((a) => a.startsWith('--reports='));
const REPORTS = Number(countArg?.slice(10) ?? 20_000);
const TOP = Number(process.env.PROFILE_TOP ?? 25);

type Toggle = { pressed: number; shown?: number; long: [number, number][] };

async function main() {
  const dir = appArg ? appArg.slice(6) : join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const saved = withReports(signedIn, await fetchReports(service.url, signedIn.token!, REPORTS));
    const served = Object.keys(await fetchReports(service.url, signedIn.token!, 1000));
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(`${service.url}/metadata.json`);
    await writeKeyValues(page, saved);
    await page.addInitScript(watchScript([HOME]));
    await page.addInitScript(TOGGLE_WATCH);
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(service.url, { waitUntil: 'commit' });
    await firstSeen(page, HOME, 120_000);
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const star = await (await servedStar(page, served)).boundingBox();
    await page.mouse.click(star!.x + star!.width / 2, star!.y + star!.height / 2);
    await page.waitForFunction(() => (window as never as { __toggle: Toggle }).__toggle.shown);
    await page.waitForTimeout(1200);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const navigationStart = metrics.find((m) => m.name === 'NavigationStart')!.value * 1e6;
    const toggle = (await page.evaluate('window.__toggle')) as Toggle;
    await context.close();

    const tasks = toggle.long.filter(
      ([start, length]) => start + length >= toggle.pressed && start <= toggle.pressed + 1000,
    );
    console.log(
      `${REPORTS} reports; star shown ${(toggle.shown! - toggle.pressed).toFixed(0)} ms after the press`,
    );
    const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    for (const [start, length] of tasks) {
      const self = new Map<string, number>();
      const selfByFunction = new Map<string, number>();
      const all = new Map<string, number>();
      let t = profile.startTime;
      profile.samples.forEach((id, i) => {
        t += profile.timeDeltas[i] ?? 0;
        const at = (t - navigationStart) / 1000;
        if (at < start || at > start + length) return;
        const node = byId.get(id)!;
        if (node.callFrame.functionName === '(idle)') return;
        const delta = profile.timeDeltas[i] ?? 0;
        const { source, label } = name(node.callFrame);
        self.set(packageOf(source), (self.get(packageOf(source)) ?? 0) + delta);
        selfByFunction.set(label, (selfByFunction.get(label) ?? 0) + delta);
        const onStack = new Set<string>();
        for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
          const origin = name(byId.get(up)!.callFrame);
          if (onStack.has(origin.label)) continue;
          onStack.add(origin.label);
          all.set(origin.label, (all.get(origin.label) ?? 0) + delta);
        }
      });
      console.log(
        `\ntask at ${(start - toggle.pressed).toFixed(0)} ms after the press, ${length.toFixed(0)} ms long`,
      );
      console.log(
        '  self time by package: ' +
          top(self, 8)
            .map(([k, v]) => `${k} ${ms(v)}`)
            .join(', '),
      );
      console.log('  self time by function:');
      for (const [k, v] of top(selfByFunction, 12)) console.log(`  ${ms(v).padStart(8)}  ${k}`);
      console.log('  inclusive:');
      for (const [k, v] of top(all, TOP)) console.log(`  ${ms(v).padStart(8)}  ${k}`);
    }
    if (tasks.length === 0) console.log('no task over 50 ms in the second after the press');
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
