// Benchmark of the store's saved copy: time to persist and to rehydrate 100, 5,000 and
// 20,000 reports (with the copy's size in bytes), and one favourite toggle with 20,000
// reports loaded (with the bytes its write puts to storage), each with its ratio against the
// 100-report case of the same run. The records are the service's own, from its seed.
// The store is bundled with its web variants (esbuild) and run in Node, once over an
// in-memory engine (the store's own work: serialising, parsing, merging) and once over the
// web engine on an IndexedDB fake. Usage: node bench/store.mjs [--runs=N]
import 'fake-indexeddb/auto';

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', 'out');
const SIZES = [100, 5000, 20000];
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);

/** Bundles the store for Node with the `@/` and `@data/` aliases and the web variants. */
async function bundle(mode) {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, `store.${mode}.mjs`);
  await build({
    stdin: {
      contents: [
        "export { createAppStore } from '@/state/createAppStore';",
        "export { createPersistEngine } from '@/server/storage';",
        "export { keyValue } from '@/platform/keyValue/keyValue';",
        "export { GET_REPORTS, SET_REPORT_FAVORITE } from '@/state/actionTypes';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'],
    alias: { '@data': join(root, 'data') },
    plugins: [
      {
        name: 'aliases',
        setup(b) {
          // Push tags are the push module's background work, not the store's: a no-op here.
          b.onResolve({ filter: /^@\/server\/push$/ }, () => ({ path: 'push', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents:
              'export const setTags = () => {}; export const register = () => {}; export const unregister = () => {};',
            loader: 'js',
          }));
          b.onResolve({ filter: /^@\// }, (args) =>
            b.resolve(`./src/${args.path.slice(2)}`, { resolveDir: root, kind: args.kind }),
          );
        },
      },
    ],
  });
  return import(pathToFileURL(outfile).href);
}

/**
 * Wraps an engine to know what it holds: the bytes under each key (the saved copy's size) and
 * the bytes written since `mark()`.
 */
function counted(engine) {
  const sizes = new Map();
  let written = 0;
  return {
    getItem: (key) => engine.getItem(key),
    async setItem(key, value) {
      written += value.length;
      await engine.setItem(key, value);
      sizes.set(key, value.length);
    },
    async removeItem(key) {
      await engine.removeItem(key);
      sizes.delete(key);
    },
    bytes: () => [...sizes.values()].reduce((sum, n) => sum + n, 0),
    mark: () => (written = 0),
    written: () => written,
    async clear() {
      for (const key of [...sizes.keys()]) await this.removeItem(key);
    },
  };
}

function memoryEngine() {
  const items = new Map();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

// The service's own records (its seed, as its report list sends them), made once per run.
const seedFile = join(outDir, 'store.seed.json');
mkdirSync(outDir, { recursive: true });
const seeded = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'bench', 'seedRecords.ts'), String(Math.max(...SIZES)), seedFile],
  { cwd: root, stdio: 'inherit' },
);
if (seeded.status !== 0) throw new Error('could not make the seed records');
const SEED = JSON.parse(readFileSync(seedFile, 'utf8'));
const reports = (count) => SEED.slice(0, count);

function rehydrated(persistor) {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One sample per measure for a store of `count` reports over a fresh `engine`. */
async function sample(lib, base, count) {
  const engine = counted(base);
  await base.removeItem('db'); // every sample starts without a saved copy
  // A long throttle, so nothing is written before the flush that is timed.
  const first = lib.createAppStore({ storage: engine, throttle: 60_000 });
  await rehydrated(first.persistor);
  first.store.dispatch({ type: lib.GET_REPORTS, data: { list: reports(count) } });
  let start = performance.now();
  await first.persistor.flush();
  const persist = performance.now() - start;
  const bytes = engine.bytes();
  first.persistor.pause();

  start = performance.now();
  const second = lib.createAppStore({ storage: engine, throttle: 60_000 });
  await rehydrated(second.persistor);
  const rehydrate = performance.now() - start;
  if (Object.keys(second.store.getState().reports.all).length !== count) {
    throw new Error(
      `rehydrated ${Object.keys(second.store.getState().reports.all).length} of ${count}`,
    );
  }

  // One toggle is well under a millisecond: time 20 (marking and unmarking) and take the mean.
  // A report the store holds (the seed's ids are not 1..count).
  const TOGGLES = 20;
  const held = reports(count)[count - 1].id;
  start = performance.now();
  for (let i = 0; i < TOGGLES; i += 1) {
    second.store.dispatch({
      type: lib.SET_REPORT_FAVORITE,
      data: { id: held, value: i % 2 === 0 },
    });
  }
  const toggle = (performance.now() - start) / TOGGLES;
  const target = reports(count)[Math.floor(count / 2)].id;
  await second.persistor.flush();
  engine.mark();
  start = performance.now();
  second.store.dispatch({ type: lib.SET_REPORT_FAVORITE, data: { id: target, value: true } });
  await second.persistor.flush();
  const toggleWrite = performance.now() - start;
  const toggleBytes = engine.written();
  second.persistor.pause();
  await engine.clear();
  return { persist, rehydrate, bytes, toggle, toggleWrite, toggleBytes };
}

async function measure(lib, engineName, makeEngine) {
  const rows = [];
  for (const count of SIZES) {
    const samples = [];
    await sample(lib, makeEngine(), count); // warm-up
    for (let i = 0; i < runs; i += 1) samples.push(await sample(lib, makeEngine(), count));
    const pick = (field) => median(samples.map((s) => s[field]));
    rows.push({
      count,
      bytes: pick('bytes'),
      persist: pick('persist'),
      rehydrate: pick('rehydrate'),
      toggle: pick('toggle'),
      toggleWrite: pick('toggleWrite'),
      toggleBytes: pick('toggleBytes'),
    });
  }
  return { engineName, rows };
}

function print(mode, { engineName, rows }) {
  const base = rows[0];
  const ms = (v) => `${v.toFixed(2)} ms`;
  const ratio = (v, b) => `x${(v / b).toFixed(1)}`;
  console.log(`\n${engineName}, NODE_ENV=${mode} (median of ${runs})`);
  console.log(
    ['reports', 'copy bytes', 'persist', '', 'rehydrate', '', 'toggle', '', 'toggle+write', '']
      .map((h, i) => h.padEnd(i === 0 ? 8 : 12))
      .join(''),
  );
  for (const r of rows) {
    console.log(
      [
        String(r.count).padEnd(8),
        `${r.bytes} (${ratio(r.bytes, base.bytes)})`.padEnd(24),
        ms(r.persist).padEnd(12),
        ratio(r.persist, base.persist).padEnd(12),
        ms(r.rehydrate).padEnd(12),
        ratio(r.rehydrate, base.rehydrate).padEnd(12),
        ms(r.toggle).padEnd(12),
        ratio(r.toggle, base.toggle).padEnd(12),
        ms(r.toggleWrite).padEnd(12),
        ratio(r.toggleWrite, base.toggleWrite),
      ].join(''),
    );
  }
}

// The figures also go to bench/out/store.json, for the table of `npm run bench`.
const results = [];
for (const mode of ['production', 'development']) {
  const lib = await bundle(mode);
  const memory = await measure(lib, 'in-memory engine', memoryEngine);
  print(mode, memory);
  results.push({ mode, ...memory });
  if (mode === 'production') {
    const web = () => lib.createPersistEngine(lib.keyValue);
    const idb = await measure(lib, 'web engine on an IndexedDB fake', web);
    print(mode, idb);
    results.push({ mode, ...idb });
  }
}
writeFileSync(join(outDir, 'store.json'), JSON.stringify(results));
