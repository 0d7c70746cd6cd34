// Which functions a favourite toggle's press runs for the first time since the page started:
// code V8 compiles inside the press's task (functions are compiled on their first call). A
// start with N reports saved (CPU 4x slower, as the start benchmark runs it) under V8's precise
// coverage with call counts, one count taken once the home list has settled and another a
// second after a press on a row's star; a function counted in the second and never in the first
// ran first in the press. Prints them by source file (through the build's source maps), with
// their names. Not a benchmark: coverage counting slows the page.
// Usage: node --import tsx bench/toggle.firstUse.ts [--app=<export dir>] [--reports=N] [--touch]
//   [--second] (a second press on the same star, once the first has run)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { arg, runMain } from './cli';
import { packageOf, sourceNamer } from './profileNames';
import { openSettledHome, pressAt, servedStar } from './start';
import {
  fetchReports,
  launch,
  signedInEntries,
  startService,
  untilInPage,
  withReports,
} from './start.browser';

const REPORTS = Number(arg('reports') ?? 20_000);
const TOUCH = process.argv.includes('--touch');
const AGAIN = process.argv.includes('--second');

type Coverage = {
  result: {
    url: string;
    functions: {
      functionName: string;
      ranges: { startOffset: number; endOffset: number; count: number }[];
    }[];
  }[];
};

/** Every function called since the last take, as "url offset" with its name. */
async function calledSince(
  cdp: CDPSession,
): Promise<Map<string, { url: string; name: string; at: number }>> {
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as Coverage;
  const called = new Map<string, { url: string; name: string; at: number }>();
  for (const script of result) {
    if (!script.url.includes('/_expo/')) continue;
    for (const fn of script.functions) {
      const range = fn.ranges[0];
      if (!range || range.count === 0) continue;
      called.set(`${script.url} ${range.startOffset}`, {
        url: script.url,
        name: fn.functionName,
        at: range.startOffset,
      });
    }
  }
  return called;
}

/** Line (from 0) and column of a character offset in a script. */
function positionIn(text: string, offset: number): { lineNumber: number; columnNumber: number } {
  let line = 0;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line += 1;
    start = i + 1;
  }
  return { lineNumber: line, columnNumber: offset - start };
}

async function main() {
  const dir = arg('app') ?? join(builds(['app']), 'app');
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const name = sourceNamer(jsDir);
  const browser = await launch();
  const service = await startService(dir, REPORTS);
  try {
    const signedIn = await signedInEntries(browser, service.url);
    const saved = withReports(signedIn, await fetchReports(service.url, signedIn.token!, REPORTS));
    const served = Object.keys(await fetchReports(service.url, signedIn.token!, 1000));
    let cdp: CDPSession | undefined;
    const press = TOUCH ? 'touch' : 'mouse';
    const { page, context } = await openSettledHome(
      browser,
      service.url,
      saved,
      press,
      async (p) => {
        cdp = await p.context().newCDPSession(p);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
      },
    );
    try {
      const star = await servedStar(page, served);
      if (AGAIN) {
        await pressAt(page, star, press);
        await untilInPage(page, 'window.__toggle.shown');
        await page.waitForTimeout(1500);
        await page.evaluate('window.__toggle.pressed = window.__toggle.shown = undefined');
      }
      const before = await calledSince(cdp!);
      await pressAt(page, star, press);
      await untilInPage(page, 'window.__toggle.shown');
      await page.waitForTimeout(1000);
      const after = await calledSince(cdp!);
      const texts = new Map<string, string>();
      const bySource = new Map<string, string[]>();
      let count = 0;
      for (const [key, fn] of after) {
        if (before.has(key)) continue;
        const file = fn.url.split('/').pop()!.split('?')[0]!;
        if (!texts.has(file)) texts.set(file, readFileSync(join(jsDir, file), 'utf8'));
        const origin = name({
          functionName: fn.name,
          url: fn.url,
          ...positionIn(texts.get(file)!, fn.at),
        });
        const list = bySource.get(origin.source) ?? [];
        list.push(origin.label.split(' ')[0]! + origin.label.slice(origin.label.lastIndexOf(':')));
        bySource.set(origin.source, list);
        count += 1;
      }
      console.log(
        `${REPORTS} reports, ${TOUCH ? 'touch tap' : 'mouse click'}${AGAIN ? ', second press' : ''}: ` +
          `${count} functions first called in the second after the press ` +
          `(${before.size} called before it)`,
      );
      const byPackage = new Map<string, number>();
      for (const [source, list] of bySource) {
        byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + list.length);
      }
      console.log(
        'by package: ' +
          [...byPackage]
            .sort((a, b) => b[1] - a[1])
            .map(([p, n]) => `${p} ${n}`)
            .join(', '),
      );
      for (const [source, list] of [...bySource].sort((a, b) => b[1].length - a[1].length)) {
        console.log(`\n${source} (${list.length}): ${list.join(', ')}`);
      }
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

runMain(main);
