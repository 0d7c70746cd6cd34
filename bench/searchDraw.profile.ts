// Where a keystroke's time goes in "Search reports": a start with 20,000 reports saved (CPU 4x
// slower, as the find benchmark runs it), then a word typed a letter at a time, each letter
// sampled by the DevTools profiler from its input event to the page's last change in the second after it.
// Prints each keystroke's time and the page nodes it added and removed, then the functions
// that ran most over all keystrokes, by self time and inclusive, mapped back through the
// build's source maps. Not a benchmark: a tool to find the cause when the find figures miss.
// Usage: node --import tsx bench/searchDraw.profile.ts [--app=<export dir>] [--reports=N]
//        [--word=protest] [--only=<letter's place, from 1>] [--drawn]
// --drawn sums each keystroke only up to its measured frame, leaving out the rows drawn later.
import { join } from 'node:path';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import {
  ms,
  printSums,
  sourceNamer,
  startProfiler,
  stopProfiler,
  sumSamples,
  top,
} from './profileNames';
import { openHome } from './scroll';
import {
  fetchReports,
  launch,
  newestReports,
  signedInEntries,
  startService,
  withReports,
} from './start.browser';

const REPORTS = Number(arg('reports') ?? 20_000);
const WORD = arg('word') ?? 'protest';
const TOP = Number(process.env.PROFILE_TOP ?? 25);
/** Sums one keystroke alone (1 is the first letter), else all of them. */
const ONLY = Number(arg('only') ?? 0);
const DRAWN = process.argv.includes('--drawn');

type Keystroke = {
  start: number;
  end: number;
  added: number;
  removed: number;
  /** Result rows in the page at the measured frame, and once the page is quiet. */
  rows: number;
  rowsLater: number;
  /** The page's last change within a second of the key, from the key. */
  settled: number;
};

/** The search field on screen (the hidden lists' fields are left out). */
const FIELD = 'input[aria-label="Search reports"]:visible';

/** Types one character as the browser does; answers its window on the page clock. */
const KEYSTROKE = `(ch) => new Promise((done) => {
  const input = [...document.querySelectorAll('input[aria-label="Search reports"]')]
    .find((el) => el.offsetParent !== null);
  const rowCount = () =>
    document.querySelectorAll('[data-testid="report-list"] [data-testid^="report-row-"]').length;
  let added = 0;
  let removed = 0;
  let drawn = null;
  let last = 0;
  const start = performance.now();
  const observer = new MutationObserver((records) => {
    last = performance.now();
    for (const r of records) { added += r.addedNodes.length; removed += r.removedNodes.length; }
    if (drawn) return;
    drawn = {};
    requestAnimationFrame(() => setTimeout(() => {
      drawn = { end: performance.now(), added, removed, rows: rowCount() };
    }, 0));
  });
  setTimeout(() => {
    observer.disconnect();
    done({ start, ...drawn, rowsLater: rowCount(), settled: last - start });
  }, 1000);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setValue.call(input, input.value + ch);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

async function main() {
  const appArg = arg('app');
  const dir = appArg ?? join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const all = await fetchReports(service.url, signedIn.token!, REPORTS);
    const saved = withReports(signedIn, newestReports(all, REPORTS));
    const { context, page } = await openHome(browser, service.url, saved);
    // A person taps the field before typing; its first focus starts the search index.
    await page.focus(FIELD);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await startProfiler(cdp);
    const strokes: Keystroke[] = [];
    for (const ch of WORD) {
      strokes.push((await page.evaluate(`(${KEYSTROKE})(${JSON.stringify(ch)})`)) as Keystroke);
      await page.waitForTimeout(300);
    }
    const { profile, navigationStart } = await stopProfiler(cdp);
    await context.close();

    console.log(`${REPORTS} reports, "${WORD}" typed a letter at a time`);
    WORD.split('').forEach((ch, i) => {
      const s = strokes[i]!;
      console.log(
        `  ${WORD.slice(0, i + 1).padEnd(WORD.length)}  ${(s.end - s.start).toFixed(0).padStart(5)} ms` +
          `  nodes +${s.added} -${s.removed}  rows ${s.rows}, ${s.rowsLater} later` +
          `  last change ${s.settled.toFixed(0)} ms`,
      );
    });
    const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const ownByStroke = strokes.map(() => new Map<string, number>());
    // From the key to the page's last change (the rows drawn in later batches count too), or
    // to the measured frame.
    const strokeAt = (time: number) => {
      const at = (time - navigationStart) / 1000;
      const stroke = strokes.findIndex(
        (s) => at >= s.start && at <= (DRAWN ? s.end : s.start + s.settled),
      );
      return stroke < 0 || (ONLY > 0 && stroke !== ONLY - 1) ? -1 : stroke;
    };
    const sums = sumSamples(profile, name, (_, time) => strokeAt(time) >= 0);
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas[i] ?? 0;
      t += delta;
      const stroke = strokeAt(t);
      if (stroke < 0 || byId.get(id)!.callFrame.functionName === '(idle)') return;
      const own = ownByStroke[stroke]!;
      for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
        const origin = name(byId.get(up)!.callFrame);
        if (!origin.source.startsWith('/src/')) continue;
        own.set(origin.label, (own.get(origin.label) ?? 0) + delta);
        break;
      }
    });
    console.log('\nour innermost function on the stack, by keystroke:');
    ownByStroke.forEach((own, i) =>
      console.log(
        `  ${WORD.slice(0, i + 1)}: ` +
          top(own, 6)
            .map(([k, v]) => `${k.replace(/^\S+ \/src\//, '')} ${ms(v)}`)
            .join(', '),
      ),
    );
    console.log(ONLY > 0 ? `\nkeystroke ${ONLY}` : `\nover all ${WORD.length} keystrokes`);
    printSums(sums, { indent: '  ', functions: 20, inclusive: TOP });
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
