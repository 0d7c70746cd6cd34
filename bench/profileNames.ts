// What the profiling tools share: the DevTools profile's shape, and names for its sampled
// positions, mapped back through the build's source maps to our sources and packages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
