// Benchmark of what one report row costs to draw in Chromium with the CPU throttled 4x: a page
// that holds rows alone (bench/rowHarness, the client's own row component with its store and
// theme) draws 40 rows of service records at once, again and again, and the time is divided by
// the rows; against a row of plain views and texts holding the same texts, drawn in the same
// page in turn. Also the row in the dark theme, with search marks, and unread with a distance,
// and the page elements one row holds; printed beside them, the plain row with the row's star.
// Usage: node --import tsx bench/rowCost.ts [--runs=N] [--harness=<folder>[,<folder>...]]
//        [--profile=<case>]
// A harness folder without a build is built there from the current source; with several, each
// is measured in turn, interleaved, and the figures of the first are the ones reported (a build
// of earlier code beside the current one, for a before and after). `--profile=row` (or another
// case) then draws that case ten times more on the first under the profiler and says where
// the time went, by package and function. `--trace=row` (or another case) draws that case and
// the plain row eight times each on every page under a Chromium trace and breaks the time from
// the render to the frame after into the browser's parts: script, style recalculation (with the
// elements restyled), layout (objects laid out), paint, per row.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { exportWeb, root } from './baselines/build.mjs';
import { arg } from './cli';
import { figure, report } from './figures.mjs';
import { printSums, sourceNamer, startProfiler, stopProfiler, sumSamples } from './profileNames';
import { seedRecords } from './seedRecords';
import { CPU_SLOWDOWN } from './start';
import { launch, median, newContext, startService, throttle } from './start.browser';

const ROWS = 40;
const RUNS = Number(arg('runs') ?? 15);

/** The cases drawn, each a setup handed to the page's `rowBench.mount` besides the records. */
const CASES = {
  plain: { kind: 'plain' },
  row: { kind: 'row' },
  dark: { kind: 'row', dark: true },
  marked: { kind: 'row', words: ['in'] },
  unread: { kind: 'row', unreadEvery: 1, distance: '120 km' },
  // The plain row with the row's favourite star over it: what the star adds to a row.
  star: { kind: 'plainStar' },
} as const;
type Case = keyof typeof CASES;
type Mount = { drawn: number; settled: number; elements: number };

async function openHarness(browser: Awaited<ReturnType<typeof launch>>, url: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.rowBench !== undefined');
  await page.evaluate('window.rowBench.ready()');
  await throttle(page, CPU_SLOWDOWN);
  return page;
}

const mount = (page: Page, setup: object, records: unknown[]) =>
  page.evaluate(([s, r]) => (window as never as RowWindow).rowBench.mount({ ...s, records: r }), [
    setup,
    records,
  ] as const) as Promise<Mount>;
type RowWindow = { rowBench: { mount(setup: object): Promise<Mount> } };

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { elementCount?: number; beginData?: { dirtyObjects?: number } };
};

/** Where a trace event's own time goes, in the browser's coarse parts. */
function partOf(name: string): string | undefined {
  if (name === 'UpdateLayoutTree') return 'style';
  if (name === 'Layout') return 'layout';
  if (/^(PrePaint|Paint|Layerize|UpdateLayer|Commit|PaintImage|Decode.*)$/.test(name))
    return 'paint';
  if (
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame)/.test(name)
  )
    return 'script';
  if (/GC|Scavenge/.test(name)) return 'gc';
  if (name === 'ResizeObserverDeliverCallbacks' || name === 'UpdateIntersectionObservations')
    return 'observers';
  return undefined;
}

/**
 * Draws the case once per batch of rows under a trace and sums the page's main-thread work
 * from each drawing's start to its frame after, by part (each event's own time, its children
 * taken out), per row; style and layout also with the elements and objects they handled.
 */
async function traceParts(
  browser: Awaited<ReturnType<typeof launch>>,
  page: Page,
  setup: object,
  records: unknown[],
) {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
    ],
  });
  const drawings = records.length / ROWS;
  for (let i = 0; i < drawings; i += 1)
    await mount(page, setup, records.slice(i * ROWS, (i + 1) * ROWS));
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const marks = (name: string) =>
    traceEvents
      .filter((e) => e.name === name)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const starts = marks('rows-start');
  const ends = marks('rows-settled');
  const tid = traceEvents.find((e) => e.name === 'rows-start')?.tid;
  const main = traceEvents
    .filter((e) => e.ph === 'X' && e.tid === tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // A drawing starts inside the task that resumed it (an animation frame's callback).
  const inside = (e: TraceEvent) =>
    starts.some((start, i) => e.ts < ends[i]! && e.ts + e.dur! > start);
  const sums = new Map<string, number>();
  let elements = 0;
  let objects = 0;
  // Each event's own time: its length less the events nested in it.
  const stack: { end: number; part?: string; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      if (done.part) sums.set(done.part, (sums.get(done.part) ?? 0) + done.own);
    }
  };
  for (const event of main) {
    close(event.ts);
    if (!inside(event)) continue;
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= event.dur!;
    const part = partOf(event.name) ?? parent?.part;
    stack.push({ end: event.ts + event.dur!, part, own: event.dur! });
    if (event.name === 'UpdateLayoutTree') elements += event.args?.elementCount ?? 0;
    if (event.name === 'Layout') objects += event.args?.beginData?.dirtyObjects ?? 0;
  }
  close(Number.POSITIVE_INFINITY);
  const rows = drawings * ROWS;
  const total = [...sums.values()].reduce((a, b) => a + b, 0);
  const each = [...sums]
    .sort((a, b) => b[1] - a[1])
    .map(([part, us]) => `${part} ${(us / 1000 / rows).toFixed(2)}`);
  return `${(total / 1000 / rows).toFixed(2)} (${each.join(', ')}); restyled ${(elements / rows).toFixed(1)}, laid out ${(objects / rows).toFixed(1)} per row`;
}

export async function measureRowCost() {
  // The runner's build folder keeps the page beside the client's build; alone, a temporary one.
  const shared = process.env.BENCH_BUILD_DIR;
  const scratch =
    arg('harness') || shared ? undefined : mkdtempSync(join(tmpdir(), 'vornal-rows-'));
  const folders = (arg('harness') ?? (shared ? join(shared, 'rows') : scratch!)).split(',');
  for (const folder of folders) {
    if (!existsSync(join(folder, 'index.html')))
      exportWeb(join(root, 'bench', 'rowHarness'), folder);
  }
  const cases = Object.keys(CASES) as Case[];
  // Every drawing gets records of its own: the row keeps its time texts by date, as rows
  // scrolled to again find them, and a screen of new rows mostly brings new dates.
  const records = await seedRecords(ROWS * cases.length * (RUNS + 2));
  let next = 0;
  const screen = () => records.slice(next * ROWS, (next += 1) * ROWS);
  const browser = await launch();
  const services = await Promise.all(folders.map((folder) => startService(folder)));
  try {
    const pages = await Promise.all(services.map((service) => openHarness(browser, service.url)));
    const results = pages.map(() => new Map<Case, Mount[]>());
    // Each round draws every case once on every page, the same records on each page.
    for (let run = 0; run < RUNS + 2; run += 1) {
      for (const name of cases) {
        const rows = screen();
        // The pages take turns at going first.
        const order = [...pages.entries()];
        if (run % 2 === 1) order.reverse();
        for (const [index, page] of order) {
          const drawn = await mount(page, CASES[name], rows);
          // The first two rounds warm the page's code up and are not counted.
          if (run >= 2) results[index]!.set(name, [...(results[index]!.get(name) ?? []), drawn]);
        }
      }
    }
    for (const [index, folder] of folders.entries()) {
      const byCase = results[index]!;
      const line = cases.map((name) => {
        const runs = byCase.get(name)!;
        const perRow = (key: 'drawn' | 'settled') => median(runs.map((r) => r[key])) / ROWS;
        const plain = median(byCase.get('plain')!.map((r) => r.drawn)) / ROWS;
        const ratio = (perRow('drawn') / plain).toFixed(2);
        const fastest = Math.min(...runs.map((r) => r.drawn)) / ROWS;
        return `${name} ${perRow('drawn').toFixed(2)} (x${ratio}) / ${perRow('settled').toFixed(2)} ms, fastest laid out ${fastest.toFixed(2)} ms, ${runs[0]!.elements} el`;
      });
      console.log(
        `${folder}: laid out (x plain) / to the frame after, per row:\n  ${line.join('\n  ')}`,
      );
    }
    const profiled = arg('profile') as Case | undefined;
    if (profiled) {
      const extra = await seedRecords(ROWS * 10);
      const cdp = await pages[0]!.context().newCDPSession(pages[0]!);
      await startProfiler(cdp);
      for (let i = 0; i < 10; i += 1)
        await mount(pages[0]!, CASES[profiled], extra.slice(i * ROWS, (i + 1) * ROWS));
      const { profile } = await stopProfiler(cdp);
      console.log(`${profiled}, ${10 * ROWS} rows drawn under the profiler:`);
      const name = sourceNamer(join(folders[0]!, '_expo', 'static', 'js', 'web'));
      printSums(sumSamples(profile, name), { functions: 30, inclusive: 40, ours: 15 });
    }
    const traced = arg('trace') as Case | undefined;
    if (traced) {
      const extra = await seedRecords(ROWS * 16);
      for (const [index, page] of pages.entries()) {
        for (const [at, name] of (['plain', traced] as const).entries()) {
          const batch = extra.slice(at * 8 * ROWS, (at + 1) * 8 * ROWS);
          const parts = await traceParts(browser, page, CASES[name], batch);
          console.log(`${folders[index]} ${name}, traced, ms per row: ${parts}`);
        }
      }
    }
    const first = results[0]!;
    const perRow = (name: Case, key: 'drawn' | 'settled') =>
      median(first.get(name)!.map((r) => r[key])) / ROWS;
    const area = `report row (CPU ${CPU_SLOWDOWN}x slower, ${ROWS} rows drawn at once, median of ${RUNS})`;
    const plainDrawn = perRow('plain', 'drawn');
    const plainSettled = perRow('plain', 'settled');
    const figures = [];
    for (const name of ['row', 'dark', 'marked', 'unread'] as const) {
      const what = {
        row: 'a row',
        dark: 'a row, dark theme',
        marked: 'a row with search marks',
        unread: 'an unread row with a distance',
      }[name];
      figures.push(
        figure(area, `${what}: ms per row laid out`, perRow(name, 'drawn'), 'ms', {
          base: plainDrawn,
          baseName: 'plain row',
        }),
        figure(area, `${what}: ms per row to the frame after`, perRow(name, 'settled'), 'ms', {
          base: plainSettled,
          baseName: 'plain row',
        }),
      );
    }
    figures.push(
      figure(area, 'page elements per row', first.get('row')![0]!.elements, 'elements', {
        base: first.get('plain')![0]!.elements,
        baseName: 'plain row',
        note: `unread with a distance: ${first.get('unread')![0]!.elements}`,
      }),
    );
    return figures;
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureRowCost()
    .then((figures) => report('row-cost', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
