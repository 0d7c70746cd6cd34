// What a start leaves for the garbage collector, and what the first scroll after it pays: the
// home list with N reports saved (CPU 4x slower), from navigation until the list is filled and
// quiet under Chromium's allocation sampling (objects collected since counted too), printed by
// the function that allocated them and by package, with what was still held at the end apart;
// then the first steady scroll (40 px per frame, 90 frames) under the timeline, with the
// collections it held (young and full, and the full collection's finishing pauses).
// Not a benchmark: a tool to see where the start's garbage comes from.
// Usage: node --import tsx bench/start.alloc.ts [--app=<export dir>] [--reports=N] [--runs=N]
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import { type CallFrame, sourceNamer, top } from './profileNames';
import { FRAME_GAPS, quantile } from './scroll';
import { HOME } from './start';
import {
  fetchReports,
  firstSeen,
  launch,
  newContext,
  newestReports,
  signedInEntries,
  startService,
  throttle,
  watchScript,
  withReports,
  writeKeyValues,
} from './start.browser';

const REPORTS = Number(arg('reports') ?? 20_000);
const RUNS = Number(arg('runs') ?? 1);
/** --sample=0: the trace of the first scroll alone, with no sampling during the start. */
const SAMPLE = arg('sample') !== '0';

type SampleNode = {
  callFrame: CallFrame;
  selfSize: number;
  id: number;
  children: SampleNode[];
};
type SamplingProfile = { head: SampleNode; samples: { size: number; nodeId: number }[] };

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Bytes allocated by each function (its own, not its callees') and by package. */
function allocations(profile: SamplingProfile, name: ReturnType<typeof sourceNamer>) {
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  let total = 0;
  const walk = (node: SampleNode, caller?: SampleNode) => {
    if (node.selfSize > 0) {
      const origin = name(node.callFrame);
      // A built-in (no script of its own) is named with the function that called it.
      const label =
        node.callFrame.url || !caller
          ? origin.label
          : `${origin.label} < ${name(caller.callFrame).label}`;
      byFunction.set(label, (byFunction.get(label) ?? 0) + node.selfSize);
      bySource.set(origin.source, (bySource.get(origin.source) ?? 0) + node.selfSize);
      total += node.selfSize;
    }
    for (const child of node.children) walk(child, node.callFrame.url || !caller ? node : caller);
  };
  walk(profile.head);
  return { byFunction, bySource, total };
}

async function sample(cdp: CDPSession, collected: boolean): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: collected,
    includeObjectsCollectedByMinorGC: collected,
  } as never);
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid?: number;
  args?: { name?: string };
};

const COLLECTIONS = new Set([
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'V8.GC_MC_INCREMENTAL_FINALIZE',
  'V8.GC_MINOR_MARK_SWEEPER',
]);

/** The collections on the page's main thread in a trace, by name: count and total ms. */
function collections(events: TraceEvent[]) {
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => e.tid),
  );
  const sums = new Map<string, { count: number; ms: number; longest: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !main.has(e.tid) || e.dur === undefined) continue;
    if (!COLLECTIONS.has(e.name)) continue;
    const sum = sums.get(e.name) ?? { count: 0, ms: 0, longest: 0 };
    sum.count += 1;
    sum.ms += e.dur / 1000;
    sum.longest = Math.max(sum.longest, e.dur / 1000);
    sums.set(e.name, sum);
  }
  return sums;
}

async function stop(cdp: CDPSession): Promise<SamplingProfile> {
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: SamplingProfile };
  return profile;
}

let name: ReturnType<typeof sourceNamer>;

function print(title: string, profile: SamplingProfile, collected: boolean) {
  const { byFunction, bySource, total } = allocations(profile, name);
  console.log(`${title}: ${collected ? 'allocated' : 'still held'} ${mb(total)}`);
  for (const [label, bytes] of top(bySource, 8)) console.log(`  ${mb(bytes)}  ${label}`);
  for (const [label, bytes] of top(byFunction, 22)) console.log(`    ${mb(bytes)}  ${label}`);
}

async function main() {
  const dir = arg('app') ?? join(builds(['app']), 'app');
  name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const reports = await fetchReports(service.url, signedIn.token!, REPORTS);
    const saved = withReports(signedIn, newestReports(reports, REPORTS));
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(`${service.url}/metadata.json`);
        await writeKeyValues(page, saved);
        await page.addInitScript(watchScript([HOME]));
        await throttle(page, 4);
        const cdp = await context.newCDPSession(page);
        // Even runs count every allocation; odd ones what is still held at the end.
        const collected = run % 2 === 0;
        if (SAMPLE) await sample(cdp, collected);
        await page.goto(service.url, { waitUntil: 'commit' });
        const filled = await firstSeen(page, HOME, 120_000);
        console.log(`run ${run}: home list filled at ${filled.toFixed(0)} ms`);
        if (SAMPLE) {
          print('  to the home list filled', await stop(cdp), collected);
          await sample(cdp, collected);
        }
        await page.waitForTimeout(4000);
        if (SAMPLE) print('  then 4 s after it', await stop(cdp), collected);

        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc'],
        });
        const gaps = (await page.evaluate(`(${FRAME_GAPS})([40, 90, 'report-list'])`)) as number[];
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
          traceEvents: TraceEvent[];
        };
        console.log(
          `  first steady scroll: frame p50 ${quantile(gaps, 0.5).toFixed(1)} p95 ${quantile(gaps, 0.95).toFixed(1)} ms`,
        );
        if (process.env.ALLOC_GC_NAMES) {
          const names = new Set(
            trace.traceEvents.filter((e) => /GC/.test(e.name)).map((e) => `${e.name}/${e.ph}`),
          );
          console.log([...names].join(' '));
        }
        for (const [event, sum] of collections(trace.traceEvents)) {
          console.log(
            `    ${event}: ${sum.count}, ${sum.ms.toFixed(1)} ms, longest ${sum.longest.toFixed(1)} ms`,
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await service.close();
    await browser.close();
  }
}

runMain(main);
