// `npm run bench`: builds the web client and both baselines once, runs every benchmark in turn
// (each also runs alone), and prints one table: each figure beside its ratio against a baseline
// measured in the same run, and whether it meets its goal. The table also goes to
// bench/out/table.txt. Usage: node bench/run.mjs [--only=bundle,start,...] [--quick] [--table]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildOne, root } from './baselines/build.mjs';
import { figure, outDir, printTable } from './figures.mjs';

/**
 * Cuts off the seven characters of "--only=" and splits the rest, so --only=bundle,start gives two
 * names. Without the flag the optional chaining leaves this undefined, which is what makes every
 * step wanted.
 */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * Only lowers the run or request counts of the steps below that test it; bundle, android-bundle
 * and memory run the same either way.
 */
const quick = process.argv.includes('--quick');
/** --table: runs nothing, prints the table of the figures the last runs left in bench/out. */
const tableOnly = process.argv.includes('--table');
/**
 * Names must match a step's name in full. A name that matches no step selects nothing and raises
 * no error.
 */
const wanted = (name) => !only || only.includes(name);

/**
 * Reads the file at each call, so a step's figures function sees what its script has just written.
 * A missing or malformed file throws, and the loop over the steps turns that into a failed entry.
 */
const readJson = (file) => JSON.parse(readFileSync(join(outDir, file), 'utf8'));

/** Runs one benchmark script in its own process; answers whether it ended well. */
function run(name, args, env = {}, minutes = 5) {
  // Times this one script; the constant of the same name further down times the whole session.
  const started = Date.now();
  console.log(`\n== ${name}`);
  // Blocks until the script ends, so no two benchmarks compete for the machine. The script's
  // output goes straight to the terminal, and its results come back through files in the out
  // folder, not through this call. Values in env win over inherited ones of the same name.
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    timeout: minutes * 60_000, // a benchmark that hangs fails alone; the table still prints
  });
  console.log(
    `== ${name}: ${result.status === 0 ? 'done' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  // A script killed by the timeout has a null status, not a number, so it counts as failed just
  // like one that exits with an error code.
  return result.status === 0;
}

/** The list benchmark's figures: 10,000 reports against 100. */
function listFigures() {
  // Rows are looked up by size, so their order in the file does not matter, but both 100 and
  // 10,000 must be there: without either, reading a field below throws and the whole step is
  // listed as failed.
  const rows = readJson('list.json');
  const base = rows.find((r) => r.size === 100);
  const big = rows.find((r) => r.size === 10_000);
  const area = 'report list (JS, test renderer)';
  const baseName = '100 reports';
  // Each pair is the label printed and the field read from both rows.
  return [
    ['order 10,000 reports', 'order'],
    ['build sections, first after start (one date per report)', 'sections'],
    ['build sections again (days remembered)', 'sectionsAgain'],
    ['first render', 'render'],
    ['favourite toggle until redrawn', 'toggle'],
  ].map(([measure, field]) =>
    figure(area, measure, big[field], 'ms', { base: base[field], baseName, note: 'size x100' }),
  );
}

/** The store benchmark's figures (production build): against 100 reports, rehydrate goal. */
function storeFigures() {
  const figures = [];
  // The file holds an entry per engine and mode; those of other modes are passed over.
  for (const { mode, engineName, rows } of readJson('store.json')) {
    if (mode !== 'production') continue;
    // The first row is the baseline for the later ones, so the file must list its sizes with the
    // smallest first. Starting the loop at the second row keeps the baseline from being compared
    // with itself.
    const base = rows[0];
    const area = `store (${engineName})`;
    const baseName = `${base.count} reports`;
    for (const r of rows.slice(1)) {
      const size = `${r.count.toLocaleString('en')} reports`;
      // How much larger the data is, to read beside the measured ratio: with a base of 100, 5,000
      // reports give "size x50", and a ratio near 50 then means cost growing in proportion.
      const linear = `size x${r.count / base.count}`;
      figures.push(
        figure(area, `saved copy, ${size}`, r.bytes, 'B', {
          base: base.bytes,
          baseName,
          note: linear,
        }),
        figure(area, `persist ${size}`, r.persist, 'ms', {
          base: base.persist,
          baseName,
          note: linear,
        }),
        figure(area, `rehydrate ${size}`, r.rehydrate, 'ms', {
          base: base.rehydrate,
          baseName,
          note: linear,
          ...(r.count === 5000 ? { goalValue: 100 } : {}),
        }),
      );
    }
    const last = rows[rows.length - 1];
    // Toggles are reported for the last row alone. The first two figures compare with the smallest
    // collection, but the bytes written compare with the whole saved copy at the same size, which
    // shows what share of it one toggle rewrites.
    figures.push(
      figure(
        area,
        `favourite toggle, ${last.count.toLocaleString('en')} loaded`,
        last.toggle,
        'ms',
        {
          base: base.toggle,
          baseName,
        },
      ),
      figure(
        area,
        `toggle and its write, ${last.count.toLocaleString('en')} loaded`,
        last.toggleWrite,
        'ms',
        {
          base: base.toggleWrite,
          baseName,
        },
      ),
      figure(
        area,
        `bytes a toggle writes, ${last.count.toLocaleString('en')} loaded`,
        last.toggleBytes,
        'B',
        { base: last.bytes, baseName: 'whole saved copy' },
      ),
    );
  }
  return figures;
}

/** The map benchmark's figures: the largest collection against 100 reports. */
function mapFigures() {
  const rows = readJson('map.json');
  const base = rows[0];
  const area = 'report map (Chromium, CPU 4x slower)';
  const baseName = `${base.size} reports`;
  const figures = [];
  for (const r of rows.slice(1)) {
    const at = `${r.size.toLocaleString('en')} reports`;
    figures.push(
      figure(area, `first map, ${at}`, r.first, 'ms', {
        base: base.first,
        baseName,
        note: `${r.drawn} markers and bubbles`,
      }),
      figure(area, `map again, ${at}`, r.again, 'ms', { base: base.again, baseName }),
      figure(area, `pan frame, ${at}`, r.pan, 'ms', {
        base: base.pan,
        baseName,
        note: `p95 ${r.pan95.toFixed(1)} ms`,
      }),
      figure(area, `longest task building and panning, ${at}`, r.longest ?? 0, 'ms', {
        base: base.longest,
        baseName,
      }),
    );
    // Rows without this measurement add only the four figures above.
    if (r.update !== undefined) {
      figures.push(
        figure(area, `a next page while the map shows, ${at}: drawn`, r.update, 'ms', {
          base: base.update,
          baseName,
          note: `${r.updateDrawn} markers and bubbles after`,
        }),
        figure(
          area,
          `a next page while the map shows, ${at}: longest task`,
          r.updateLongest,
          'ms',
          {
            base: base.updateLongest,
            baseName,
          },
        ),
        figure(area, `a next page while the map shows, ${at}: past 60 Hz`, r.updateOver, 'ms', {
          base: base.updateOver,
          baseName,
          note: 'each long task past 16.7 ms, summed',
        }),
      );
    }
  }
  return figures;
}

/** The service benchmark's figures: each call against the static file, growth in table size. */
function serviceFigures() {
  // A results file that names no worker count is read as one process.
  const { concurrency, sizes, results, serviceWorkers = 1 } = readJson('service.json');
  const processes = serviceWorkers === 1 ? '1 process' : `${serviceWorkers} processes`;
  const area = `service (${processes}, ${concurrency} connections)`;
  const figures = [];
  for (const [name, bySize] of Object.entries(results)) {
    // Turns a name such as "narrow" into "report-list, narrow filter". The goals below are chosen
    // by the "report-list" prefix, so changing this label also changes which calls have a goal.
    const label = /^(narrow|broad)/.test(name)
      ? `report-list, ${name.replace(/^(narrow|broad)/, '$1 filter')}`
      : name;
    // Each call is set against the static file measured at the same table size. The p99 goal
    // applies only to report lists at the last size.
    for (const size of sizes) {
      const f = bySize[size];
      const at = `${label}, ${size.toLocaleString('en')} reports`;
      figures.push(
        figure(area, `${at}: req/s`, f.rest.rps, 'req/s', {
          base: f.static.rps,
          baseName: 'static file',
        }),
        figure(area, `${at}: p50`, f.rest.p50, 'ms', {
          base: f.static.p50,
          baseName: 'static file',
        }),
        figure(area, `${at}: p99`, f.rest.p99, 'ms', {
          base: f.static.p99,
          baseName: 'static file',
          ...(label.startsWith('report-list') && size === sizes[sizes.length - 1]
            ? { goalValue: 20 }
            : {}),
        }),
      );
    }
    // Takes the first and last sizes as the two ends of the growth, so sizes must be in ascending
    // order.
    const [small, large] = [bySize[sizes[0]], bySize[sizes[sizes.length - 1]]];
    // The comparison with one process is added only where the results hold one.
    if (large.oneProcess) {
      const at = `${label}, ${sizes[sizes.length - 1].toLocaleString('en')} reports`;
      figures.push(
        figure(area, `${at}: req/s vs one process`, large.rest.rps, 'req/s', {
          base: large.oneProcess.rps,
          baseName: 'one process',
        }),
        figure(area, `${at}: p99 vs one process`, large.rest.p99, 'ms', {
          base: large.oneProcess.p99,
          baseName: 'one process',
        }),
      );
    }
    // For example, a p50 of 4 ms at the first size and 5 ms at the last is x1.25, within the 1.3
    // set for report lists; other calls get no goal.
    figures.push(
      figure(
        area,
        `${label}: p50 at ${sizes[sizes.length - 1].toLocaleString('en')}`,
        large.rest.p50,
        'ms',
        {
          base: small.rest.p50,
          baseName: `at ${sizes[0].toLocaleString('en')}`,
          goal: label.startsWith('report-list') ? 1.3 : undefined,
          note: 'flat in table size is x1',
        },
      ),
    );
  }
  // The PDF against the report page: time per request at full load (1 / throughput).
  const pdf = results['report PDF'];
  const page = results['report page'];
  // Both calls must have been measured, or there is nothing to divide by and the figure is left
  // out.
  if (pdf && page) {
    for (const size of sizes) {
      // Inverting the throughput makes larger mean slower, as in the other ms rows: 50 req/s for
      // the PDF and 100 for the page give 20 ms against 10 ms, x2. With many connections at once
      // this is not the wait one caller sees.
      figures.push(
        figure(
          area,
          `report PDF, ${size.toLocaleString('en')} reports: ms per request (1 / throughput)`,
          1000 / pdf[size].rest.rps,
          'ms',
          { base: 1000 / page[size].rest.rps, baseName: 'report page', goal: 1.5 },
        ),
      );
    }
  }
  return figures;
}

/**
 * A folder named in the environment belongs to the caller: it is used as it stands and kept at the
 * end. Otherwise a temporary one is made here and removed after the last step.
 */
const buildDir = process.env.BENCH_BUILD_DIR ?? mkdtempSync(join(tmpdir(), 'vornal-bench-build-'));
/**
 * Handed to every script so that they share one set of builds; the row benchmark, for one, puts
 * its page in a subfolder of it.
 */
const env = { BENCH_BUILD_DIR: buildDir };
const tsx = ['--import', 'tsx'];
/**
 * Steps run in this order, and their names are what --only matches. The figures are functions so
 * that each file is read after its script has written it, not when this list is built. A step
 * without minutes gets the default five.
 */
const steps = [
  { name: 'bundle', args: ['bench/bundle.mjs'], figures: () => readJson('bundle.figures.json') },
  {
    name: 'android-bundle',
    args: ['bench/androidBundle.mjs'],
    figures: () => readJson('android-bundle.figures.json'),
  },
  {
    name: 'start',
    args: [...tsx, 'bench/start.ts', ...(quick ? ['--runs=3'] : [])],
    minutes: 10,
    figures: () => readJson('start.figures.json'),
  },
  {
    name: 'scroll',
    args: [...tsx, 'bench/scroll.ts', ...(quick ? ['--runs=1'] : [])],
    figures: () => readJson('scroll.figures.json'),
  },
  {
    name: 'row-cost',
    args: [...tsx, 'bench/rowCost.ts', ...(quick ? ['--runs=5'] : [])],
    figures: () => readJson('row-cost.figures.json'),
  },
  {
    name: 'lighthouse',
    args: [...tsx, 'bench/lighthouse.mts', ...(quick ? ['--runs=1'] : [])],
    // Fifteen Lighthouse runs of about half a minute each on a busy machine: 9 minutes seen.
    minutes: 15,
    figures: () => readJson('lighthouse.figures.json'),
  },
  {
    name: 'store',
    args: ['bench/store.mjs', ...(quick ? ['--runs=3'] : [])],
    figures: storeFigures,
  },
  { name: 'list', args: ['bench/list.mjs', ...(quick ? ['--runs=3'] : [])], figures: listFigures },
  {
    name: 'search',
    args: [...tsx, 'bench/search.ts', ...(quick ? ['--runs=3'] : [])],
    figures: () => readJson('search.figures.json'),
  },
  {
    name: 'search-draw',
    args: [...tsx, 'bench/searchDraw.ts', ...(quick ? ['--runs=1'] : [])],
    figures: () => readJson('search-draw.figures.json'),
  },
  {
    name: 'map',
    args: [...tsx, 'bench/map.ts', ...(quick ? ['--runs=1'] : [])],
    optional: !existsSync(join(root, 'bench', 'map.ts')),
    env: { VORNAL_E2E_WEB: join(buildDir, 'app') },
    figures: mapFigures,
  },
  {
    name: 'service',
    args: [...tsx, 'bench/service.ts'],
    env: quick ? { BENCH_REQUESTS: '600' } : {},
    figures: serviceFigures,
  },
  {
    name: 'memory',
    args: [...tsx, 'bench/memory.ts'],
    minutes: 20,
    figures: () => readJson('memory.figures.json'),
  },
];

const started = Date.now();
/**
 * The row benchmark is not listed because it exports its own page when the folder lacks one.
 */
const needsBuild = steps.some(
  (s) =>
    wanted(s.name) && ['bundle', 'start', 'scroll', 'lighthouse', 'map', 'memory'].includes(s.name),
);
// Nothing is built into a folder given by the caller, which must already hold these builds, nor
// when only the table is printed.
if (needsBuild && !process.env.BENCH_BUILD_DIR && !tableOnly) {
  console.log('== building the web client, the bare Expo app and the stack shell');
  for (const name of ['app', 'bare', 'shell']) buildOne(name, join(buildDir, name));
}

const figures = [];
const failed = [];
for (const step of steps) {
  if (!wanted(step.name) || step.optional) continue;
  // With --table the first test stops the script from being run. After a failed run the step is
  // skipped, as its file may still hold figures from an earlier run that would pass for new ones.
  if (!tableOnly && !run(step.name, step.args, { ...env, ...step.env }, step.minutes)) {
    failed.push(step.name);
    continue;
  }
  try {
    // If reading or computing throws, nothing of this step has been added yet, so the table never
    // holds half a step.
    figures.push(...step.figures());
  } catch (error) {
    failed.push(`${step.name} (figures unreadable: ${error.message})`);
  }
}
if (!process.env.BENCH_BUILD_DIR) rmSync(buildDir, { recursive: true, force: true });

const lines = [];
/**
 * Collects the lines instead of printing them, so the terminal and table.txt get the same text,
 * clear of the scripts' own output.
 */
const print = (line) => lines.push(line);
print(
  `Vornal benchmarks, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ` +
    (tableOnly
      ? 'the figures of the last runs'
      : `${((Date.now() - started) / 60_000).toFixed(1)} min`),
);
printTable(figures, print);
if (failed.length > 0) print(`Failed: ${failed.join(', ')}`);
console.log(`\n${lines.join('\n')}`);
writeFileSync(join(outDir, 'table.txt'), `${lines.join('\n')}\n`);
// The table is printed and written before this, so a failed step still leaves the figures of the
// others, while the exit code tells the caller that something failed.
process.exit(failed.length > 0 ? 1 : 0);
