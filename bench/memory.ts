// Benchmark of the web client's JavaScript heap (after a forced collection, through the
// DevTools protocol): right after sign-in; with 10,000 reports in the saved store; after
// scrolling through all 10,000 in the home list; and before and after opening and closing
// report screens, 20 and then 20 more. Growth after the screens are closed is what a leak
// looks like; but the heap also holds the machine code V8 compiles for functions that have
// grown hot, which grows with use and does not exist on the phone (Hermes runs the bytecode it
// was shipped with), so the objects held, the compiled code left out (read from a heap
// snapshot), are measured beside it.
// Usage: node --import tsx bench/memory.ts [--no-scroll] [--snapshots=<folder>]
//   --no-scroll          skips the scroll through the list (up to a quarter of an hour), for
//                        tracing the report screens alone (its figures go to memory.short)
//   --snapshots=<folder> writes the heap snapshots (Chrome's .heapsnapshot, for DevTools'
//                        Memory panel or `node bench/heapDiff.mjs`) taken before the screens,
//                        after 20 and after 20 more
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { figure, format, report } from './figures.mjs';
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

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

/** A heap snapshot of the page (taken after a forced collection), as its JSON text. */
async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return chunks.join('');
}

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

/**
 * The bytes of a snapshot's JavaScript objects (strings, arrays, closures, objects and their
 * shapes), and of V8's compiled code (bytecode, machine code and their tables). The browser's
 * own objects (the document, layout) are neither.
 */
function heldBytes(text: string): { objects: number; code: number } {
  const { snapshot: head, nodes } = JSON.parse(text) as Snapshot;
  const fields = head.meta.node_fields;
  const types = head.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]!];
    if (kind === 'code') code += nodes[i + size]!;
    else if (kind !== 'native' && kind !== 'synthetic') objects += nodes[i + size]!;
  }
  return { objects, code };
}

/** The heap's figures at one moment: V8's used size, and the snapshot's objects and code. */
async function measureHeld(cdp: CDPSession, page: Page, keep?: string) {
  const used = await heap(cdp, page);
  const text = await snapshot(cdp);
  if (keep) writeFileSync(keep, text);
  return { used, ...heldBytes(text) };
}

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

export async function measureMemory({
  scroll = true,
  snapshots,
}: { scroll?: boolean; snapshots?: string } = {}) {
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

    const steps = scroll ? await scrollThrough(page) : 0;
    const scrolled = scroll ? await heap(cdp, page) : loaded;

    await scrollToTop(page);
    await openAndClose(page, 0); // the first opening loads the viewer's code and caches
    if (snapshots) mkdirSync(snapshots, { recursive: true });
    const keep = (name: string) =>
      snapshots ? join(snapshots, `${name}.heapsnapshot`) : undefined;
    const before = await measureHeld(cdp, page, keep('before'));
    for (let i = 0; i < SCREENS; i += 1) await openAndClose(page, i);
    const after = await measureHeld(cdp, page, keep('after'));
    for (let i = 0; i < SCREENS; i += 1) await openAndClose(page, i);
    const more = await measureHeld(cdp, page, keep('more'));
    await context.close();

    const area = 'memory (JS heap after GC)';
    const afterSignIn = 'after sign-in';
    return [
      figure(area, 'right after sign-in (first page)', signedIn, 'B'),
      figure(area, `${REPORTS} reports in the saved store, home drawn`, loaded, 'B', {
        base: signedIn,
        baseName: afterSignIn,
      }),
      ...(scroll
        ? [
            figure(area, `after scrolling through ${REPORTS} reports`, scrolled, 'B', {
              base: loaded,
              baseName: 'before scrolling',
              note: `${steps} scroll steps`,
            }),
          ]
        : []),
      figure(area, `after opening and closing ${SCREENS} report screens`, after.used, 'B', {
        base: before.used,
        baseName: 'before the screens',
        note: `with the code compiled for functions grown hot, ${format(after.code - before.code, 'B')} of the growth`,
      }),
      figure(area, `objects held after ${SCREENS} report screens`, after.objects, 'B', {
        base: before.objects,
        baseName: 'before the screens',
        goal: 1.05,
        note: 'heap snapshot, compiled code left out; growth here is a leak',
      }),
      figure(area, `objects held after ${SCREENS} more report screens`, more.objects, 'B', {
        base: after.objects,
        baseName: `after the first ${SCREENS}`,
        goal: 1.05,
        note: 'past the first openings; a leak grows here again',
      }),
      figure(area, `compiled code after ${2 * SCREENS} report screens`, more.code, 'B', {
        base: before.code,
        baseName: 'before the screens',
        note: "V8's bytecode and machine code; none made on the phone",
      }),
      figure(area, 'at the end', more.used, 'B', { base: signedIn, baseName: afterSignIn }),
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureMemory({ scroll: !process.argv.includes('--no-scroll'), snapshots: option('snapshots') })
    .then((figures) =>
      report(process.argv.includes('--no-scroll') ? 'memory.short' : 'memory', figures),
    )
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
