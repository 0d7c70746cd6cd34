// What the profiling tools share: the DevTools profile's shape, and names for its sampled
// positions, mapped back through the build's source maps to our sources and packages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

export type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
export type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
export type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

export type Origin = { source: string; label: string };

/**
 * Maps a generated script position to its original source, and names the function there by
 * its original name and line (the build's names are minified), one consumer per script.
 */
export function sourceNamer(jsDir: string) {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const cache = new Map<CallFrame, Origin>();
  const lookUp = (frame: CallFrame): Origin => {
    const fn = frame.functionName || '(anonymous)';
    if (!frame.url) return { source: frame.functionName || '(program)', label: fn };
    const file = frame.url.split('/').pop()!.split('?')[0]!;
    if (!consumers.has(file)) {
      try {
        consumers.set(
          file,
          new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'))),
        );
      } catch {
        consumers.set(file, null);
      }
    }
    const consumer = consumers.get(file);
    const at = consumer?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (!at?.source) return { source: file, label: `${fn} ${file}` };
    const source = at.source.replace(/^.*?\/node_modules\//, 'node_modules/');
    return { source, label: `${at.name ?? fn} ${source}:${at.line}` };
  };
  return (frame: CallFrame): Origin => {
    let origin = cache.get(frame);
    if (!origin) cache.set(frame, (origin = lookUp(frame)));
    return origin;
  };
}

export function packageOf(source: string): string {
  if (!source.startsWith('node_modules/')) return source.startsWith('/src/') ? 'src' : source;
  const parts = source.split('/');
  return parts[1]!.startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1]!;
}

export function top(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;

/** Time summed over samples of a profile, in microseconds; idle samples left out. */
export type SampleSums = {
  busy: number;
  selfByPackage: Map<string, number>;
  selfByFunction: Map<string, number>;
  /** Each function on a sample's stack counted once for that sample. */
  inclusive: Map<string, number>;
  /** The inclusive time of our own functions alone. */
  ours: Map<string, number>;
};

const add = (totals: Map<string, number>, key: string, value: number) =>
  totals.set(key, (totals.get(key) ?? 0) + value);

/**
 * Sums the samples `keep` takes, given each sample's index and its time on the profile's clock
 * (microseconds, the clock of the page's trace events).
 */
export function sumSamples(
  profile: Profile,
  name: (frame: CallFrame) => Origin,
  keep: (index: number, time: number) => boolean = () => true,
): SampleSums {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sums: SampleSums = {
    busy: 0,
    selfByPackage: new Map(),
    selfByFunction: new Map(),
    inclusive: new Map(),
    ours: new Map(),
  };
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)' || !keep(i, time)) return;
    sums.busy += delta;
    const { source, label } = name(node.callFrame);
    add(sums.selfByPackage, packageOf(source), delta);
    add(sums.selfByFunction, label, delta);
    const onStack = new Set<string>();
    for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
      const origin = name(byId.get(up)!.callFrame);
      if (onStack.has(origin.label)) continue;
      onStack.add(origin.label);
      add(sums.inclusive, origin.label, delta);
      if (origin.source.startsWith('/src/')) add(sums.ours, origin.label, delta);
    }
  });
  return sums;
}

/** Prints sums as the profiling tools show them: packages on a line, then the top functions. */
export function printSums(
  sums: SampleSums,
  { indent = '', functions = 12, inclusive = 25, ours = 0 } = {},
): void {
  const rows = (totals: Map<string, number>, count: number) => {
    for (const [k, v] of top(totals, count)) console.log(`${indent}  ${ms(v).padStart(8)}  ${k}`);
  };
  console.log(
    `${indent}self time by package: ` +
      top(sums.selfByPackage, 8)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', '),
  );
  if (functions > 0) {
    console.log(`${indent}self time by function:`);
    rows(sums.selfByFunction, functions);
  }
  if (ours > 0) {
    console.log(`${indent}our functions, inclusive:`);
    rows(sums.ours, ours);
  }
  console.log(`${indent}inclusive:`);
  rows(sums.inclusive, inclusive);
}

/** Starts sampling the page's main thread every 0.2 ms. */
export async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Stops sampling, with the page's navigation start on the profiler's clock (microseconds), to
 * place samples on the page's own clock, which counts from navigation start.
 */
export async function stopProfiler(
  cdp: CDPSession,
): Promise<{ profile: Profile; navigationStart: number }> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const navigationStart = metrics.find((m) => m.name === 'NavigationStart')!.value * 1e6;
  return { profile, navigationStart };
}
