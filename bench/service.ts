// Benchmark of the service: requests/s and p50/p99 of `report-list` (20 per page, with a
// filter), `event-list` and the report page over 5,000 and 50,000 reports under 32 concurrent
// connections, against two baselines measured in the same run: the same query straight on
// SQLite, and an unauthenticated static file of the same service. Each figure is bounded in
// requests (BENCH_REQUESTS, default 2000) and time (20 s). The figures also go to
// bench/out/service.json. Run: node --import tsx bench/service.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../backend/src/db';
import { DEMO_USERS } from '../backend/src/demoUsers';
import { listReports } from '../backend/src/reports';
import { seedDemo, seedReports } from '../backend/src/seed';
import { spawnService } from '../backend/src/testing';

const SIZES = [5_000, 50_000];
const REQUESTS = Number(process.env.BENCH_REQUESTS || 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 32);
const TIME_LIMIT_MS = 20_000;

/** The filter keys the client sends: every region, Europe narrowed to two countries and types. */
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

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

async function measure(
  task: () => Promise<unknown> | unknown,
  count = REQUESTS,
  concurrency = CONCURRENCY,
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
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return { rps: times.length / elapsed, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms`;

async function run() {
  const results: Record<
    string,
    Record<number, { rest: Figures; sqlite?: Figures; static: Figures }>
  > = {};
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

    for (const [name, filter] of Object.entries(FILTERS)) {
      const query = { 'data[pagination][count]': 20, 'data[pagination][offset]': 0, ...filter };
      const url = `${service.url}/wp-json/vorn-api-plugin/report-list?${new URLSearchParams(
        Object.entries(query).map(([k, v]) => [k, String(v)]),
      )}`;
      const check = (await (await fetch(url, { headers })).json()) as { list: unknown[] };
      if (check.list.length !== 20)
        throw new Error(`${name}: expected a full page, got ${check.list.length}`);
      const rest = await measure(async () => (await fetch(url, { headers })).arrayBuffer());
      const sqlite = await measure(() => listReports(db, 1, query), REQUESTS, 1);
      const staticFile = await measure(async () =>
        (await fetch(`${service.url}/ping.txt`)).arrayBuffer(),
      );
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
    };
    for (const [name, url] of Object.entries(others)) {
      const check = await fetch(url, { headers });
      if (check.status !== 200) throw new Error(`${name}: answered ${check.status}`);
      await check.arrayBuffer();
      const rest = await measure(async () => (await fetch(url, { headers })).arrayBuffer());
      const staticFile = await measure(async () =>
        (await fetch(`${service.url}/ping.txt`)).arrayBuffer(),
      );
      (results[name] ??= {})[size] = { rest, static: staticFile };
      console.log(`\n${size.toLocaleString('en')} reports, ${name}`);
      console.log(`  ${name.padEnd(20)}   ${fmt(rest)}`);
      console.log(`  static file over HTTP  ${fmt(staticFile)}`);
    }
    await service.close();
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
  const outDir = join(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'service.json'),
    JSON.stringify({ concurrency: CONCURRENCY, sizes: SIZES, results }),
  );
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
