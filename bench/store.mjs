// Benchmark of the store's saved copy: time to persist and to rehydrate 100, 5,000 and
// 20,000 reports (with the copy's size in bytes), and one favourite toggle with 20,000
// reports loaded, each with its ratio against the 100-report case of the same run.
// The store is bundled with its web variants (esbuild) and run in Node, once over an
// in-memory engine (the store's own work: serialising, parsing, merging) and once over the
// web engine on an IndexedDB fake. Usage: node bench/store.mjs [--runs=N]
import 'fake-indexeddb/auto';

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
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

function memoryEngine() {
  const items = new Map();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function reports(count) {
  return Array.from({ length: count }, (_, id) => ({
    id: id + 1,
    reportTitle: `Headline ${id + 1}: what happened, where, and what it means for travellers`,
    date: new Date(Date.UTC(2026, 4, 20) - id * 600_000).toISOString(),
    icon_image: ['alert_red', 'daily_blue', 'tactical_orange', 'analysis_green'][id % 4],
    incidentType: [2, 3, 4, 5][id % 4],
    mapReportLatitude: 48.85 + (id % 100) / 100,
    mapReportLongitude: 2.35 + (id % 50) / 50,
    isFavorite: false,
  }));
}

function rehydrated(persistor) {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One sample per measure for a store of `count` reports over a fresh `engine`. */
async function sample(lib, engine, count) {
  await engine.removeItem('db'); // every sample starts without a saved copy
  // A long throttle, so nothing is written before the flush that is timed.
  const first = lib.createAppStore({ storage: engine, throttle: 60_000 });
  await rehydrated(first.persistor);
  first.store.dispatch({ type: lib.GET_REPORTS, data: { list: reports(count) } });
  let start = performance.now();
  await first.persistor.flush();
  const persist = performance.now() - start;
  const bytes = Buffer.byteLength((await engine.getItem('db')) ?? '');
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
  const TOGGLES = 20;
  start = performance.now();
  for (let i = 0; i < TOGGLES; i += 1) {
    second.store.dispatch({
      type: lib.SET_REPORT_FAVORITE,
      data: { id: count, value: i % 2 === 0 },
    });
  }
  const toggle = (performance.now() - start) / TOGGLES;
  second.store.dispatch({ type: lib.SET_REPORT_FAVORITE, data: { id: count, value: true } });
  start = performance.now();
  await second.persistor.flush();
  const toggleWrite = performance.now() - start;
  second.persistor.pause();
  return { persist, rehydrate, bytes, toggle, toggleWrite };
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
