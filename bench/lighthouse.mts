// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated throttling) on the
// first visit of the bare Expo app, the stack shell and the client's sign-in page, and on the
// client's signed-in home list, first visit (saved copy and token in place, nothing cached) and
// warm (the same again with the browser's cache kept), all served by the reference service as
// a subscriber gets them. Figures: largest contentful paint against the bare app's (with the
// element that was largest, so a start picture is not taken for the screen), bytes
// transferred, total blocking time, and the speed index (how soon the screen is filled,
// not only its largest element) against the shell's.
// Usage: node --import tsx bench/lighthouse.mts [--runs=N]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { builds } from './baselines/build.mjs';
import { figure, report } from './figures.mjs';
import {
  fetchReports,
  launch,
  median,
  signedInEntries,
  startService,
  withReports,
} from './start.browser';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Number(runsArg?.slice(7) ?? 3);
const SAVED_REPORTS = 100;

type Audit = { lcp: number; tbt: number; bytes: number; speed: number; largest: string };

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run in the given Chromium; `keep`: neither storage nor cache is reset. */
async function audit(port: number, url: string, keep: boolean): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { disableStorageReset: keep } },
  );
  const audits = result!.lhr.audits;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    speed: value('speed-index'),
    largest: largestElement(audits['largest-contentful-paint-element']?.details),
  };
}

/** Names the element of the largest paint: the start picture, or the element's own label. */
function largestElement(details: unknown): string {
  type Node = { selector?: string; nodeLabel?: string };
  const tables = (details as { items?: { items?: { node?: Node }[] }[] } | undefined)?.items;
  const node = tables?.[0]?.items?.[0]?.node;
  // Lighthouse names no element when it cannot find the painted one in the page any more.
  if (!node) return 'not named by Lighthouse';
  if (node.selector?.includes('#start-picture')) return 'the start picture';
  const label = (node.nodeLabel ?? node.selector ?? 'unknown').replace(/\u200b/g, '');
  return label.length > 40 ? `${label.slice(0, 40)}…` : label;
}

/** The most frequent of some texts (the first of equals). */
function mostFrequent(texts: string[]): string {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'not named by Lighthouse';
}

/** The median of each figure of some runs, and the element most often largest. */
function summary(audits: Audit[]): Audit {
  const pick = (field: 'lcp' | 'tbt' | 'bytes' | 'speed') => median(audits.map((a) => a[field]));
  return {
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
    speed: pick('speed'),
    largest: mostFrequent(audits.map((a) => a.largest)),
  };
}

/** Stores the saved copy and token in the page origin's IndexedDB, as a signed-in visit has them. */
async function seed(port: number, origin: string, entries: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.goto(`${origin}/metadata.json`);
  await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('vornal');
      req.onupgradeneeded = () => req.result.createObjectStore('keyval');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('keyval', 'readwrite');
    const store = tx.objectStore('keyval');
    store.clear();
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) store.put(v, k);
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  })()`);
  await page.close();
  await browser.close(); // disconnects; the Chromium of chrome-launcher goes on
}

/** Runs `visit` RUNS times, each in a fresh Chromium, and answers the median of each figure. */
async function series(visit: (port: number) => Promise<Audit>): Promise<Audit> {
  const audits: Audit[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath: '/usr/bin/chromium',
      chromeFlags: FLAGS,
    });
    try {
      audits.push(await visit(chrome.port));
    } finally {
      chrome.kill();
    }
  }
  return summary(audits);
}

export async function measureLighthouse() {
  const dir = builds(['app', 'bare', 'shell']);
  const app = await startService(join(dir, 'app'));
  const bare = await startService(join(dir, 'bare'));
  const shell = await startService(join(dir, 'shell'));
  try {
    const browser = await launch();
    let saved: Record<string, string>;
    try {
      const signedIn = await signedInEntries(browser, app.url);
      saved = withReports(signedIn, await fetchReports(app.url, signedIn.token!, SAVED_REPORTS));
    } finally {
      await browser.close();
    }
    const bareRun = await series((port) => audit(port, bare.url, false));
    const shellRun = await series((port) => audit(port, shell.url, false));
    const signIn = await series((port) => audit(port, app.url, false));
    const warmRuns: Audit[] = [];
    const home = await series(async (port) => {
      await seed(port, app.url, saved);
      const first = await audit(port, app.url, true);
      warmRuns.push(await audit(port, app.url, true));
      return first;
    });
    const warm = summary(warmRuns);

    const area = `lighthouse (mobile, median of ${RUNS})`;
    const rows = [];
    for (const [name, run, first] of [
      ['sign-in page, first visit', signIn, true],
      [`home list, signed in, ${SAVED_REPORTS} saved, first visit`, home, true],
      [`home list, signed in, ${SAVED_REPORTS} saved, warm`, warm, false],
    ] as const) {
      rows.push(
        figure(area, `${name}: largest paint`, run.lcp, 'ms', {
          base: bareRun.lcp,
          baseName: 'bare Expo app',
          goal: 1.3,
          note: `largest: ${run.largest}`,
        }),
        figure(area, `${name}: bytes transferred`, run.bytes, 'B', {
          base: shellRun.bytes,
          baseName: 'stack shell',
          ...(first ? { goalValue: 700 * 1024 } : {}),
        }),
        figure(area, `${name}: total blocking time`, run.tbt, 'ms', {
          base: shellRun.tbt,
          baseName: 'stack shell',
          goal: 2,
        }),
        figure(area, `${name}: speed index`, run.speed, 'ms', {
          base: shellRun.speed,
          baseName: 'stack shell',
          note: 'how soon the screen is drawn, not only its largest element',
        }),
      );
    }
    rows.push(
      figure(area, 'stack shell: largest paint', shellRun.lcp, 'ms', {
        base: bareRun.lcp,
        baseName: 'bare Expo app',
        note: `largest: ${shellRun.largest}`,
      }),
      figure(area, 'stack shell: speed index', shellRun.speed, 'ms', {
        base: bareRun.speed,
        baseName: 'bare Expo app',
      }),
      figure(area, 'bare Expo app: bytes transferred', bareRun.bytes, 'B'),
      figure(area, 'bare Expo app: total blocking time', bareRun.tbt, 'ms'),
    );
    return rows;
  } finally {
    await app.close();
    await bare.close();
    await shell.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A run stopped from outside (the runner's time limit) leaves no browser behind.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      void chromeLauncher.killAll().finally(() => process.exit(1));
    });
  }
  measureLighthouse()
    .then((figures) => report('lighthouse', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
