// Benchmark of the service: requests/s and p50/p99 of `report-list` (20 per page, with a
// filter; the broad one also 2,000 reports deep, and paged down from the top to there with each
// connection asking for the pages in turn), `event-list`, the report page and the report PDF
// over 5,000 and 50,000 reports under 32 concurrent connections, against two baselines
// measured in the same run: the same query straight on SQLite, and an unauthenticated static
// file of the same service. Each figure is bounded in requests (BENCH_REQUESTS, default 20,000)
// and time (10 s). The load comes from worker threads (BENCH_CLIENT_THREADS, default 4), each
// with an undici connection pool on 127.0.0.1 (keep-alive, one request in flight per
// connection), so the client is not what limits the figures. The
// figures also go to bench/out/service.json. The service runs as BENCH_SERVICE_WORKERS processes
// (default 4, its VORNAL_WORKERS setting); with more than one, the report lists at the largest
// size are also measured against one process on the same data, in the same run.
// Run: node --import tsx bench/service.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../backend/src/db';
import { DEMO_USERS } from '../backend/src/demoUsers';
import { listReports } from '../backend/src/reports';
import { seedDemo, seedReports } from '../backend/src/seed';
import { spawnService } from '../backend/src/testing';
import { getFilterQuery } from '../src/reports/filterQuery';
import { CURRENT_USER_SETTINGS_INFO } from '../src/state/actionTypes';
import { settingsReducer } from '../src/state/settings';

const SIZES = [5_000, 50_000];
const REQUESTS = Number(process.env.BENCH_REQUESTS || 20_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 32);
const THREADS = Math.max(1, Math.min(CONCURRENCY, Number(process.env.BENCH_CLIENT_THREADS || 4)));
const WORKERS = Number(process.env.BENCH_SERVICE_WORKERS || 4);
const TIME_LIMIT_MS = 10_000;
/** Requests per connection before the measured ones (connections open, service code warm). */
const WARM_UP_PER_CONNECTION = 20;

/**
 * The filter keys the client sends: every region, Europe narrowed to two countries and types;
 * and (replaced in each run by what the client's own filter query gives for the demo
 * subscriber's settings, everything chosen) the broad filter.
 */
const FILTERS: Record<string, Record<string, string>> = {
  narrow: {
    'data[europe_countries]': '12,15',
    'data[europe_types]': '4,30',
    'data[mena_countries]': '-1',
    'data[sub-saharan africa_countries]': '-1',
    'data[asia pacific_countries]': '-1',
    'data[americas_countries]': '-1',
    'data[central asia_countries]': '-1',
  },
  broad: {
    'data[europe_countries]': '10,11,12,13,14,15,16,17,18,19,20,21,22,23',
    'data[europe_types]': '2,3,4,5,6,7,8,30,31,278',
    'data[mena_countries]': '24,25,26,27,28,29,30,31,32,33,34,35,36,37',
    'data[mena_types]': '2,3,4,5,6,7,8,30,31,278',
    'data[americas_countries]': '68,69,70,71,72,73,74,75,76,77,78',
    'data[americas_types]': '2,3,4,5,6,7,8,30,31,278',
  },
};

type Figures = { rps: number; p50: number; p99: number };

const quantile = (sorted: ArrayLike<number>, q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

function figuresOf(times: Float64Array, seconds: number): Figures {
  times.sort();
  return { rps: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

/** The same task run in this process, `concurrency` at a time (the SQLite baseline). */
async function measureHere(
  task: () => Promise<unknown> | unknown,
  count = REQUESTS,
  concurrency = 1,
): Promise<Figures> {
  for (let i = 0; i < 50; i++) await task(); // warm-up
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < count && performance.now() < deadline) {
        const t0 = performance.now();
        await task();
        times.push(performance.now() - t0);
      }
    }),
  );
  return figuresOf(Float64Array.from(times), (performance.now() - started) / 1000);
}

/**
 * The load generator's thread, plain JavaScript (a worker does not load TypeScript): one undici
 * pool of `connections` keep-alive connections to the service, each with one request in flight.
 * The threads of a run share one counter, so together they send at most `count` requests; each
 * answers the times of its requests and the wall-clock span in which it sent them.
 */
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { Pool } = require(workerData.undici);
const now = () => performance.timeOrigin + performance.now();
let pool;
let poolOrigin;
parentPort.on('message', async (job) => {
  try {
    if (!pool || poolOrigin !== job.origin) {
      if (pool) await pool.close();
      pool = new Pool(job.origin, { connections: job.connections, pipelining: 1 });
      poolOrigin = job.origin;
    }
    const sent = new Int32Array(job.counter);
    // Each connection asks for the paths in turn, from a place of its own (spread over all
    // connections of the run), as a subscriber pages down a list.
    const paths = job.paths;
    const next = Array.from({ length: job.connections }, (_, c) =>
      Math.floor(((job.firstConnection + c) * paths.length) / job.allConnections));
    const ask = async (c) => {
      const path = paths[next[c]++ % paths.length];
      const answer = await pool.request({ path, method: 'GET', headers: job.headers });
      await answer.body.arrayBuffer();
      if (answer.statusCode !== 200) throw new Error('answered ' + answer.statusCode + ' to ' + path);
    };
    await Promise.all(Array.from({ length: job.connections }, async (_, c) => {
      for (let i = 0; i < job.warmUp; i++) await ask(c);
    }));
    const times = [];
    const started = now();
    await Promise.all(Array.from({ length: job.connections }, async (_, c) => {
      while (Atomics.add(sent, 0, 1) < job.count && now() < job.deadline) {
        const t0 = performance.now();
        await ask(c);
        times.push(performance.now() - t0);
      }
    }));
    parentPort.postMessage({ times: Float64Array.from(times), started, ended: now() });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.stack || error) });
  }
});
`;

type Thread = { worker: Worker; connections: number };
type ThreadAnswer = { times: Float64Array; started: number; ended: number; error?: string };

function startLoadThreads(): Thread[] {
  return Array.from({ length: THREADS }, (_, at) => ({
    worker: new Worker(LOAD_THREAD, {
      eval: true,
      workerData: { undici: require.resolve('undici') },
    }),
    // The connections split as evenly as they go (32 over 4 threads: 8 each).
    connections: Math.floor(CONCURRENCY / THREADS) + (at < CONCURRENCY % THREADS ? 1 : 0),
  }));
}

/**
 * GETs `url` from every load thread at once, CONCURRENCY connections in all; given several
 * urls (of one origin), each connection asks for them in turn.
 */
async function measureOverHttp(
  threads: Thread[],
  url: string | string[],
  headers: Record<string, string> = {},
): Promise<Figures> {
  const urls = (Array.isArray(url) ? url : [url]).map((each) => new URL(each));
  const counter = new SharedArrayBuffer(4);
  const deadline = Date.now() + TIME_LIMIT_MS;
  const firstConnections = threads.map((_, at) =>
    threads.slice(0, at).reduce((n, thread) => n + thread.connections, 0),
  );
  const answers = await Promise.all(
    threads.map(
      ({ worker, connections }, at) =>
        new Promise<ThreadAnswer>((resolveAnswer) => {
          worker.once('message', resolveAnswer);
          worker.postMessage({
            origin: urls[0]!.origin,
            paths: urls.map(({ pathname, search }) => pathname + search),
            headers,
            connections,
            firstConnection: firstConnections[at],
            allConnections: CONCURRENCY,
            counter,
            count: REQUESTS,
            deadline,
            warmUp: WARM_UP_PER_CONNECTION,
          });
        }),
    ),
  );
  const failed = answers.find((answer) => answer.error);
  if (failed) throw new Error(failed.error);
  const times = new Float64Array(answers.reduce((n, answer) => n + answer.times.length, 0));
  let at = 0;
  for (const answer of answers) {
    times.set(answer.times, at);
    at += answer.times.length;
  }
  const span =
    Math.max(...answers.map((a) => a.ended)) - Math.min(...answers.map((a) => a.started));
  return figuresOf(times, span / 1000);
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms`;

async function run() {
  const results: Record<
    string,
    Record<number, { rest: Figures; sqlite?: Figures; static: Figures; oneProcess?: Figures }>
  > = {};
  const threads = startLoadThreads();
  console.log(
    `service in ${WORKERS} process${WORKERS === 1 ? '' : 'es'}; ` +
      `${CONCURRENCY} connections from ${threads.length} client threads (undici), ` +
      `at most ${REQUESTS.toLocaleString('en')} requests or ${TIME_LIMIT_MS / 1000} s per figure`,
  );
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'vornal-bench-'));
    const webDir = mkdtempSync(join(tmpdir(), 'vornal-bench-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
    writeFileSync(join(webDir, 'ping.txt'), 'pong');
    const db = openDatabase(dataDir);
    await seedDemo(db);
    const present = (db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
    seedReports(db, size - present, { seed: 7 });
    db.exec('ANALYZE');
    // The service runs in its own process, so the load generator does not share its event loop;
    // the SQLite baseline reads the same file through this process's connection.
    const service = await spawnService({
      dataDir,
      webDir,
      seed: false,
      loginAttemptsPerMinute: 1000,
      workers: WORKERS,
    });
    const login = await fetch(`${service.url}/wp-json/vorn-api-plugin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { username: DEMO_USERS[0].username, password: DEMO_USERS[0].password },
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };

    // The broad filter exactly as the client sends it after a sign-in: its settings answer
    // folded into the settings slice, every region as the service grants it.
    const settingsAnswer = await (
      await fetch(`${service.url}/wp-json/vorn-api-plugin/settings-info`, { headers })
    ).json();
    const settings = settingsReducer(undefined, {
      type: CURRENT_USER_SETTINGS_INFO,
      data: settingsAnswer,
    });
    FILTERS.broad = Object.fromEntries(
      Object.entries(getFilterQuery(settings.set_filters)).map(([k, v]) => [k, String(v)]),
    );
    // A page as deep as a subscriber reaches by scrolling 2,000 reports down, and every page
    // on the way there in turn (what the subscriber's scrolling asks for).
    const DEEP = Math.min(2000, size - 40);
    const PAGING = Array.from({ length: DEEP / 20 + 1 }, (_, at) => at * 20);
    for (const [name, filter, offsets] of [
      ...Object.entries(FILTERS).map(([n, f]) => [n, f, [0]] as const),
      ['broad, deep page', FILTERS.broad, [DEEP]] as const,
      [`broad, paging down to ${DEEP.toLocaleString('en')}`, FILTERS.broad, PAGING] as const,
    ]) {
      const queries = offsets.map((offset) => ({
        'data[pagination][count]': 20,
        'data[pagination][offset]': offset,
        ...filter,
      }));
      const urls = queries.map(
        (query) =>
          `${service.url}/wp-json/vorn-api-plugin/report-list?${new URLSearchParams(
            Object.entries(query).map(([k, v]) => [k, String(v)]),
          )}`,
      );
      const check = (await (await fetch(urls[urls.length - 1]!, { headers })).json()) as {
        list: unknown[];
      };
      if (check.list.length !== 20)
        throw new Error(`${name}: expected a full page, got ${check.list.length}`);
      const rest = await measureOverHttp(threads, urls, headers);
      let asked = 0;
      const sqlite = await measureHere(() =>
        listReports(db, 1, queries[asked++ % queries.length]!),
      );
      const staticFile = await measureOverHttp(threads, `${service.url}/ping.txt`);
      (results[name] ??= {})[size] = { rest, sqlite, static: staticFile };
      console.log(`\n${size.toLocaleString('en')} reports, ${name} filter`);
      console.log(`  report-list over HTTP  ${fmt(rest)}`);
      console.log(`  same query on SQLite   ${fmt(sqlite)}`);
      console.log(`  static file over HTTP  ${fmt(staticFile)}`);
      console.log(
        `  ratios: report-list/static req/s ${(rest.rps / staticFile.rps).toFixed(2)}, ` +
          `report-list p50 / SQLite p50 ${(rest.p50 / sqlite.p50).toFixed(1)}x`,
      );
    }
    // The event list and the report page, each against the static file of the same moment.
    const firstReport = (
      db.prepare('SELECT id FROM reports ORDER BY date DESC LIMIT 1').get() as { id: number }
    ).id;
    const others = {
      'event-list': `${service.url}/wp-json/vorn-api-plugin/event-list?${new URLSearchParams({
        'data[pagination][count]': '10',
        'data[pagination][offset]': '0',
      })}`,
      'report page': `${service.url}/mobile-app-single-report/?report_id=${firstReport}`,
      'report PDF': `${service.url}/tcpdf/examples/report-pdf.php?id=${firstReport}`,
    };
    for (const [name, url] of Object.entries(others)) {
      const check = await fetch(url, { headers });
      if (check.status !== 200) throw new Error(`${name}: answered ${check.status}`);
      await check.arrayBuffer();
      const rest = await measureOverHttp(threads, url, headers);
      const staticFile = await measureOverHttp(threads, `${service.url}/ping.txt`);
      (results[name] ??= {})[size] = { rest, static: staticFile };
      console.log(`\n${size.toLocaleString('en')} reports, ${name}`);
      console.log(`  ${name.padEnd(20)}   ${fmt(rest)}`);
      console.log(`  static file over HTTP  ${fmt(staticFile)}`);
    }
    await service.close();
    if (WORKERS > 1 && size === SIZES[SIZES.length - 1]) {
      // The same report lists from one service process on the same data (the same token: the
      // data folder keeps the signing secret).
      const single = await spawnService({ dataDir, webDir, seed: false, workers: 1 });
      for (const [name, filter] of Object.entries(FILTERS)) {
        const query = { 'data[pagination][count]': 20, 'data[pagination][offset]': 0, ...filter };
        const url = `${single.url}/wp-json/vorn-api-plugin/report-list?${new URLSearchParams(
          Object.entries(query).map(([k, v]) => [k, String(v)]),
        )}`;
        const oneProcess = await measureOverHttp(threads, url, headers);
        results[name]![size]!.oneProcess = oneProcess;
        console.log(`\n${size.toLocaleString('en')} reports, ${name} filter, one service process`);
        console.log(`  report-list over HTTP  ${fmt(oneProcess)}`);
        console.log(
          `  ratios: ${WORKERS} processes / one: req/s ${(results[name]![size]!.rest.rps / oneProcess.rps).toFixed(2)}, ` +
            `p99 ${(results[name]![size]!.rest.p99 / oneProcess.p99).toFixed(2)}`,
        );
      }
      await single.close();
    }
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  }
  console.log(
    '\nGrowth from 5,000 to 50,000 reports (1.00 = list time independent of table size):',
  );
  for (const [name, bySize] of Object.entries(results)) {
    const [small, large] = SIZES.map((size) => bySize[size]!);
    const sqlite = large!.sqlite && small!.sqlite;
    console.log(
      `  ${name.padEnd(11)} ` +
        (sqlite ? `SQLite p50 x${(large!.sqlite!.p50 / small!.sqlite!.p50).toFixed(2)}, ` : '') +
        `p50 x${(large!.rest.p50 / small!.rest.p50).toFixed(2)}, ` +
        `req/s x${(large!.rest.rps / small!.rest.rps).toFixed(2)}`,
    );
  }
  await Promise.all(threads.map(({ worker }) => worker.terminate()));
  const outDir = join(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'service.json'),
    JSON.stringify({
      concurrency: CONCURRENCY,
      clientThreads: THREADS,
      serviceWorkers: WORKERS,
      sizes: SIZES,
      results,
    }),
  );
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
