// Where a scroll's frames go, and what a subscriber sees meanwhile: the home list with N reports
// saved (CPU 4x slower, as the scrolling benchmark runs it), moved by S px every frame for 90
// frames, three times. The first pass runs under the DevTools profiler and prints the frame
// gaps, the main-thread self time by package and by function and the longest inclusive
// functions, mapped back through the build's source maps. The second runs under the timeline
// and prints the browser's own main-thread work (style, layout, paint) by event; the third
// reads, in each frame after the step, how much of the list's visible height no drawn row or
// header covers (blank space where rows should be), and takes screenshots along the way. Not a
// benchmark: a tool to find the cause when the scrolling figures miss, and to see that a faster
// scroll still shows its rows.
// Usage: node --import tsx bench/scroll.profile.ts [--app=<export dir>] [--reports=N]
//   [--speed=S] [--shots=<folder>] [--list=calendar] (the calendar's list, every page of the
//   service's events loaded first, in place of the home list)
// SCROLL_EVENTS=1 lists every timeline event by time, SCROLL_TASKS=1 each task over 20 ms with
// what ran in it, SCROLL_LAYOUTS=1 each layout with the objects it laid out, SCROLL_STRETCHES=<ms>
// the profiled pass's stretches of main-thread work (no idle sample between) longer than <ms>,
// and where their time went, apart from the pass's totals; SCROLL_CSS=<rules>
// adds a style sheet to the drawn page first (to try a rule's effect on layout before building it).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import {
  ms,
  printSums,
  type Profile,
  sourceNamer,
  startProfiler,
  stopProfiler,
  sumSamples,
  top,
} from './profileNames';
import { FRAME_GAPS, openCalendar, openHome, quantile } from './scroll';
import {
  fetchReports,
  launch,
  newestReports,
  signedInEntries,
  startService,
  withReports,
} from './start.browser';

const REPORTS = Number(arg('reports') ?? 100);
const SPEED = Number(arg('speed') ?? 120);
const SHOTS = arg('shots');
const FRAMES = 90;
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const CALENDAR = arg('list') === 'calendar';
const LIST = CALENDAR ? 'event-list' : 'report-list';
const NAME = CALENDAR ? 'calendar' : String(REPORTS);

/**
 * In the page: for each of `frames` frames, the list moved by `step` px and then the share of
 * its visible height that no drawn cell with text covers (the list's spacers for rows not drawn
 * hold none), with the frame gaps.
 */
const BLANK = `async ([step, frames, list]) => {
  const box = [...document.querySelectorAll('[data-testid="' + list + '"]')]
    .find((el) => el.scrollHeight > el.clientHeight);
  const blank = [];
  const gaps = [];
  let last;
  await new Promise((done) => {
    const tick = (at) => {
      if (last !== undefined) gaps.push(at - last);
      last = at;
      if (gaps.length >= frames) return done();
      box.scrollTop += step;
      const view = box.getBoundingClientRect();
      const spans = [...box.firstElementChild.children]
        .filter((cell) => cell.textContent.length > 0)
        .map((cell) => cell.getBoundingClientRect())
        .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let covered = 0;
      let reach = view.top;
      for (const [a, b] of spans) {
        if (b <= reach) continue;
        covered += b - Math.max(a, reach);
        reach = b;
      }
      // Past the list's end nothing is missing.
      const end = box.scrollTop + box.clientHeight >= box.scrollHeight - 60;
      blank.push(end ? 0 : 1 - covered / view.height);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { blank, gaps };
}`;

/**
 * The stretches of the profile where the main thread worked without an idle sample between for
 * longer than `longer` ms (what holds a frame up past its interval, which the pass's totals
 * dilute among the frames that kept time), with where their time went.
 */
function printStretches(profile: Profile, name: ReturnType<typeof sourceNamer>, longer: number) {
  const idle = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
  );
  const kept = new Set<number>();
  const lengths: number[] = [];
  let time = profile.startTime;
  let start = -1;
  let startTime = 0;
  let lastTime = 0;
  const close = (end: number) => {
    if (start >= 0 && lastTime - startTime > longer * 1000) {
      lengths.push(Math.round((lastTime - startTime) / 1000));
      for (let i = start; i < end; i += 1) kept.add(i);
    }
    start = -1;
  };
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i] ?? 0;
    if (idle.has(id)) return close(i);
    if (start < 0) {
      start = i;
      startTime = time;
    }
    lastTime = time;
  });
  close(profile.samples.length);
  console.log(`stretches of work over ${longer} ms: ${lengths.join(', ') || 'none'} ms`);
  if (lengths.length > 0)
    printSums(
      sumSamples(profile, name, (i) => kept.has(i)),
      { indent: '  ', functions: 12, inclusive: TOP },
    );
}

const pct = (share: number) => `${(share * 100).toFixed(0)}%`;

async function main() {
  const dir = arg('app') ?? join(builds(['app']), 'app');
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const reports = await fetchReports(service.url, signedIn.token!, REPORTS);
    const saved = withReports(signedIn, newestReports(reports, REPORTS));
    const { context, page } = await (CALENDAR ? openCalendar : openHome)(
      browser,
      service.url,
      saved,
    );
    // A style rule to try on the drawn page (for comparing layout costs).
    if (process.env.SCROLL_CSS) await page.addStyleTag({ content: process.env.SCROLL_CSS });
    const cdp = await context.newCDPSession(page);
    await startProfiler(cdp);
    const gaps = (await page.evaluate(
      `(${FRAME_GAPS})([${SPEED}, ${FRAMES}, '${LIST}'])`,
    )) as number[];
    const { profile } = await stopProfiler(cdp);
    await page.waitForTimeout(1500);

    // The browser's own work in a pass of its own: style, layout, paint, by the timeline.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const traced = (await page.evaluate(
      `(${FRAME_GAPS})([${SPEED}, ${FRAMES}, '${LIST}'])`,
    )) as number[];
    const timeline = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: {
        name: string;
        ph: string;
        dur?: number;
        ts?: number;
        tid?: number;
        args?: {
          name?: string;
          data?: { type?: string; functionName?: string };
          beginData?: { dirtyObjects?: number; totalObjects?: number };
        };
      }[];
    };
    if (process.env.SCROLL_LAYOUTS) {
      for (const e of timeline.traceEvents)
        if (e.name === 'Layout' && e.ph === 'X')
          console.log(
            'layout',
            ((e.dur ?? 0) / 1000).toFixed(1),
            JSON.stringify(e.args?.beginData),
          );
    }
    // The page's main thread only (raster and compositing run on threads of their own).
    const main = new Set(
      timeline.traceEvents
        .filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain')
        .map((e) => e.tid),
    );
    const byEvent = new Map<string, { count: number; time: number }>();
    for (const e of timeline.traceEvents) {
      if (e.ph !== 'X' || e.dur === undefined || !main.has(e.tid)) continue;
      const sum = byEvent.get(e.name) ?? { count: 0, time: 0 };
      sum.count += 1;
      sum.time += e.dur;
      byEvent.set(e.name, sum);
    }
    await page.waitForTimeout(1500);

    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    const pass = page.evaluate(`(${BLANK})([${SPEED}, ${FRAMES}, '${LIST}'])`) as Promise<{
      blank: number[];
      gaps: number[];
    }>;
    if (SHOTS) {
      for (let i = 0; i < 4; i += 1) {
        await page.waitForTimeout(250);
        await page.screenshot({ path: join(SHOTS, `fling-${NAME}-${SPEED}-${i}.png`) });
      }
    }
    const { blank } = await pass;
    await context.close();

    console.log(
      `${CALENDAR ? 'calendar' : `${REPORTS} reports`}, ${SPEED} px/frame: frame p50 ${quantile(gaps, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(gaps, 0.95).toFixed(1)} ms, ${gaps.filter((g) => g > 50).length} of ` +
        `${FRAMES} over 50 ms (profiled)`,
    );
    const blankFrames = blank.filter((b) => b > 0.01);
    console.log(
      `blank space: ${blankFrames.length} of ${blank.length} frames show some, ` +
        `the most ${pct(Math.max(0, ...blank))} of the list's height, ` +
        `mean ${pct(blank.reduce((a, b) => a + b, 0) / blank.length)}`,
    );

    console.log(
      `timeline pass: frame p50 ${quantile(traced, 0.5).toFixed(1)} ms, p95 ` +
        `${quantile(traced, 0.95).toFixed(1)} ms; ` +
        ['RunTask', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']
          .map((n) => {
            const sum = byEvent.get(n) ?? { count: 0, time: 0 };
            return `${n} ${sum.count}x ${ms(sum.time)}`;
          })
          .join(', '),
    );
    // Each long task with what ran in it (timeline events nested in it, by name).
    if (process.env.SCROLL_TASKS) {
      const events = timeline.traceEvents.filter(
        (e) => e.ph === 'X' && main.has(e.tid) && e.ts !== undefined && e.dur !== undefined,
      );
      for (const task of events.filter((e) => e.name === 'RunTask' && e.dur! > 20_000)) {
        const inside = new Map<string, number>();
        for (const e of events) {
          if (e === task || e.ts! < task.ts! || e.ts! + e.dur! > task.ts! + task.dur!) continue;
          const label = `${e.name}${e.args?.data?.type ? `:${e.args.data.type}` : ''}`;
          inside.set(label, (inside.get(label) ?? 0) + e.dur!);
        }
        console.log(
          `task ${ms(task.dur!)}: ` +
            top(inside, 6)
              .map(([k, v]) => `${k} ${ms(v)}`)
              .join(', '),
        );
      }
    }
    if (process.env.SCROLL_EVENTS)
      for (const [n, sum] of [...byEvent].sort((a, b) => b[1].time - a[1].time).slice(0, 30))
        console.log(`  ${ms(sum.time).padStart(8)}  ${sum.count}x ${n}`);
    const name = sourceNamer(join(dir, '_expo', 'static', 'js', 'web'));
    const sums = sumSamples(profile, name);
    console.log(`busy ${ms(sums.busy)} of the pass`);
    printSums(sums, { functions: 15, inclusive: TOP });
    const stretchMs = Number(process.env.SCROLL_STRETCHES ?? 0);
    if (stretchMs > 0) printStretches(profile, name, stretchMs);
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
