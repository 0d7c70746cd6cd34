// Benchmark of finding reports: with 20,000 held reports, the time to build the search index
// (once per change of the collection) and the time of one keystroke's result (the held reports
// that match every typed word), each against the same work for 100 reports in the same run.
// This is the rule's JavaScript work in Node; the list then draws only the rows in view.
// Usage: node --import tsx bench/search.ts [--runs=N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { figure, outDir } from './figures.mjs';

// The incident-type table sits beside the incident pictures, which only a bundler can load.
const require = createRequire(import.meta.url);
require.extensions['.png'] = (module) => {
  module.exports = 1;
};
const { reportIndex, search, searchWords } =
  require('../src/reports/reportSearch') as typeof import('../src/reports/reportSearch');

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);
const COUNTRIES = [
  "Côte d'Ivoire",
  'France',
  'Germany',
  'Chile',
  'Japan',
  'Kenya',
  'Perú',
  'Nepal',
];
const KINDS = ['Protest', 'Earthquake', 'Strike', 'Service failure', 'Flooding', 'Election'];

function reports(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const country = COUNTRIES[i % COUNTRIES.length]!;
    return {
      id: i + 1,
      reportTitle: `${KINDS[i % KINDS.length]} in ${country}: roads closed near district ${i % 97}`,
      countryName: country,
      incidentType: 9 + (i % 14),
      date: '2026-12-01T10:00:00Z',
    };
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Median time of `work`, in ms, after a warm-up. */
function time(work: () => void): number {
  for (let i = 0; i < 3; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

// Each keystroke of "cote roads" in turn, as a subscriber types it.
const keystrokes = Array.from('cote roads', (_, i) => searchWords('cote roads'.slice(0, i + 1)));

function measure(size: number) {
  const held = reports(size);
  const build = time(() => reportIndex([...held]));
  const index = reportIndex(held);
  const keystroke =
    time(() => {
      for (const words of keystrokes) search(index, words);
    }) / keystrokes.length;
  return { size, build, keystroke, found: search(index, searchWords('cote roads')).length };
}

const base = measure(100);
const big = measure(20_000);
const area = 'search (Node, JS work)';
const baseName = '100 reports';
const figures = [
  figure(area, 'index of 20,000 held reports', big.build, 'ms', {
    base: base.build,
    baseName,
    note: 'once per change of the collection; size x200',
  }),
  figure(area, 'one keystroke, 20,000 held reports', big.keystroke, 'ms', {
    base: base.keystroke,
    baseName,
    goalValue: 25,
    note: `${big.found} found; 100 ms at 4x CPU leaves 25 ms of JS here; size x200`,
  }),
];
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'search.figures.json'), JSON.stringify(figures, null, 2));
for (const f of figures)
  console.log(
    `${f.measure}: ${f.value.toFixed(2)} ms (baseline ${(f.base ?? 0).toFixed(3)} ms, x${(f.ratio ?? 0).toFixed(1)})`,
  );
