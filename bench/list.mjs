// Benchmark of the home report list: with 10,000 reports in the store, the time to order the
// collection, build the "Today"/"Previous" sections and draw the list for the first time, and
// the time of one store update (a favourite toggle) until the list has redrawn; each against
// the same list with 100 reports, measured in the same run, with the ratio printed.
// The measuring runs under Jest's Android preset (React Native's own components in the test
// renderer), so the figures are the JavaScript work of a render, without native layout.
// Usage: node bench/list.mjs [--runs=N]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', 'out');
mkdirSync(outDir, { recursive: true });
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 7);

// The app's own Android test project, pointed at the measuring file.
const require = createRequire(import.meta.url);
const android = require(join(root, 'jest.config.js')).projects.find(
  (p) => p.displayName === 'android',
);
const config = {
  ...android,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/listMeasure.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
const configFile = join(outDir, 'list.jest.json');
writeFileSync(configFile, JSON.stringify(config));

const figuresFile = join(outDir, 'list.json');
const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', configFile, '--silent'],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      BENCH_RUNS: String(runs),
      BENCH_OUT: figuresFile,
    },
  },
);
if (run.status !== 0) process.exit(run.status ?? 1);

const figures = JSON.parse(readFileSync(figuresFile, 'utf8'));
const base = figures.find((f) => f.size === 100);
const rows = figures.map((f) => ({
  reports: f.size,
  'order ms': f.order.toFixed(2),
  'sections ms': f.sections.toFixed(2),
  'first render ms': f.render.toFixed(2),
  'toggle ms': f.toggle.toFixed(2),
  'order x': (f.order / base.order).toFixed(1),
  'sections x': (f.sections / base.sections).toFixed(1),
  'render x': (f.render / base.render).toFixed(1),
  'toggle x': (f.toggle / base.toggle).toFixed(1),
}));
console.log(`Report list, median of ${runs} runs; ratios against 100 reports (size ratio 100x)`);
console.table(rows);
