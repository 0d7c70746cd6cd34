// Benchmark of the web client's JavaScript heap (after a forced collection, through the
// DevTools protocol): right after sign-in; with 10,000 reports in the saved store; after
// scrolling through all 10,000 in the home list; and before and after opening and closing 20
// report screens. Growth after the screens are closed is what a leak looks like.
// Usage: node --import tsx bench/memory.ts
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';
import {
  fetchReports,
  launch,
  newContext,
  readKeyValues,
  signIn,
  startService,
  withReports,
  writeKeyValues,
} from './start.browser';

const REPORTS = 10_000;
const SCREENS = 20;
const ROW = '[data-testid^="report-row-"]';

async function heap(cdp: CDPSession, page: Page): Promise<number> {
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls the home list to its end in steps, as a reader flicking through it would. */
async function scrollThrough(page: Page): Promise<number> {
  // The list hands out its held reports a page at a time as its end nears, and every end is
  // waited on for 1.5 s; with a render window of three screens either side the end is met
  // about every other step, so 10,000 reports can take up to a quarter of an hour.
  const until = Date.now() + 900_000;
  let steps = 0;
  for (;;) {
    const atEnd = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="report-list"]');
      if (!list) throw new Error('no report list');
      // The scrolling node is the list or its first descendant that scrolls.
      const nodes = [list, ...Array.from(list.querySelectorAll('div'))];
      const box = nodes.find((n) => n.scrollHeight > n.clientHeight + 1) ?? list;
      box.scrollTop += 2 * box.clientHeight;
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    });
    steps += 1;
    await page.waitForTimeout(16);
    if (atEnd) {
      // At the end the list may ask for a further page; stop once nothing more arrives.
      await page.waitForTimeout(1500);
      const still = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="report-list"]')!;
        const nodes = [list, ...Array.from(list.querySelectorAll('div'))];
        const box = nodes.find((n) => n.scrollHeight > n.clientHeight + 1) ?? list;
        return box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      });
      if (still) return steps;
    }
    if (Date.now() > until) throw new Error(`list end not reached after ${steps} steps`);
  }
}

async function scrollToTop(page: Page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="report-list"]')!;
    for (const n of [list, ...Array.from(list.querySelectorAll('div'))]) n.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}

/** Opens the first report of the list and goes back to the list. */
async function openAndClose(page: Page, index: number) {
  const rows = page.locator(ROW);
  await rows.nth(index % 5).click();
  await page.locator('[data-testid="report-page"]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('[data-testid="report-page"]').waitFor({ state: 'detached', timeout: 30_000 });
  await rows.first().waitFor({ timeout: 30_000 });
}

export async function measureMemory() {
  const dir = builds(['app']);
  const browser = await launch();
  const service = await startService(join(dir, 'app'), REPORTS);
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(service.url);
    await signIn(page);
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const signedIn = await heap(cdp, page);

    const entries = await readKeyValues(page);
    const reports = await fetchReports(service.url, entries.token!, REPORTS);
    await writeKeyValues(page, withReports(entries, reports));
    await page.reload();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const loaded = await heap(cdp, page);

    const steps = await scrollThrough(page);
    const scrolled = await heap(cdp, page);

    await scrollToTop(page);
    await openAndClose(page, 0); // the first opening loads the viewer's code and caches
    const beforeScreens = await heap(cdp, page);
    for (let i = 0; i < SCREENS; i += 1) await openAndClose(page, i);
    const afterScreens = await heap(cdp, page);
    await context.close();

    const area = 'memory (JS heap after GC)';
    const afterSignIn = 'after sign-in';
    return [
      figure(area, 'right after sign-in (first page)', signedIn, 'B'),
      figure(area, `${REPORTS} reports in the saved store, home drawn`, loaded, 'B', {
        base: signedIn,
        baseName: afterSignIn,
      }),
      figure(area, `after scrolling through ${REPORTS} reports`, scrolled, 'B', {
        base: loaded,
        baseName: 'before scrolling',
        note: `${steps} scroll steps`,
      }),
      figure(area, `after opening and closing ${SCREENS} report screens`, afterScreens, 'B', {
        base: beforeScreens,
        baseName: 'before the screens',
        goal: 1.05,
        note: 'growth here is a leak',
      }),
      figure(area, 'at the end', afterScreens, 'B', { base: signedIn, baseName: afterSignIn }),
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureMemory()
    .then((figures) => report('memory', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
