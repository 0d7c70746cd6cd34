// What the start and memory benchmarks share: a reference service serving a given web build,
// headless Chromium with the CPU throttled through the DevTools protocol, a saved store written
// straight into the page's IndexedDB, and a clock in the page that notes when a selector first
// matches (time from the start of navigation, read from the page's own performance clock).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_USERS } from '../backend/src/demoUsers';
import { spawnService } from '../backend/src/testing';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/harness';
import { sliceKey, sliceWrites } from '../src/state/savedCopy';

export { DEMO_USERS };

export type Service = { url: string; close(): Promise<void> };

/** The reference service on a free port of 127.0.0.1 with a fresh data folder. */
export async function startService(webDir: string, extraReports = 0): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornal-bench-data-'));
  const service = await spawnService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    seed: extraReports > 0 ? { extraReports } : true,
    loginAttemptsPerMinute: 1000,
  });
  return {
    url: service.url,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium as the browser tests run it, with the heap collector callable from the page. */
export function launch(): Promise<Browser> {
  return launchBrowser(['--js-flags=--expose-gc']);
}

/** A fresh context in a phone's window; `touch`: a touch screen, pressed by taps. */
export function newContext(browser: Browser, { touch = false } = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', hasTouch: touch });
}

/** Slows the page's CPU by `rate` (4 = a mid-range phone against this machine). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Scripts run in the page are plain text, so that the compiler leaves them alone.
const IDB = `
  const open = () => new Promise((resolve, reject) => {
    const req = indexedDB.open('vornal');
    req.onupgradeneeded = () => req.result.createObjectStore('keyval');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => resolve(req.result);
  });
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });`;

/** Every key-value entry of the client's IndexedDB store. */
export function readKeyValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(`(async () => {${IDB}
    const db = await open();
    const store = db.transaction('keyval', 'readonly').objectStore('keyval');
    const keys = await done(store.getAllKeys());
    const values = await done(store.getAll());
    db.close();
    return Object.fromEntries(keys.map((k, i) => [k, values[i]]));
  })()`);
}

/** Replaces the client's IndexedDB store with the given entries. */
export function writeKeyValues(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(`(async () => {${IDB}
    const db = await open();
    const tx = db.transaction('keyval', 'readwrite');
    const store = tx.objectStore('keyval');
    store.clear();
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) store.put(v, k);
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  })()`);
}

/**
 * Installed before any script of the page: notes in `window.__firstSeen[selector]` the
 * page-clock time (ms since navigation began) at which each watched selector first matched.
 */
export function watchScript(selectors: string[]): string {
  return `(() => {
    const wanted = ${JSON.stringify(selectors)};
    const seen = (window.__firstSeen = {});
    // "filled:<selector>": matches once the matching elements reach the bottom of the window.
    const matches = (s) => {
      if (!s.startsWith('filled:')) return !!document.querySelector(s);
      const all = document.querySelectorAll(s.slice(7));
      const last = all[all.length - 1];
      return !!last && last.getBoundingClientRect().bottom >= window.innerHeight;
    };
    const check = () => {
      for (const s of wanted) {
        if (seen[s] === undefined && matches(s)) seen[s] = performance.now();
      }
      return wanted.every((s) => seen[s] !== undefined);
    };
    const watch = () => {
      if (check()) return;
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
    else watch();
  })()`;
}

/** Waits until `selector` was seen and answers when (ms since navigation began). */
export async function firstSeen(page: Page, selector: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (s) => (window as unknown as { __firstSeen?: Record<string, number> }).__firstSeen?.[s],
    selector,
    { timeout, polling: 50 },
  );
  return page.evaluate(
    (s) => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen[s]!,
    selector,
  );
}

/**
 * Waits until `expression` is truthy in the page and answers its value, asking every 50 ms by
 * plain evaluations. Playwright's own waiting (and its locators) put its script into the page,
 * with listeners on every pointer, mouse and touch event that run inside the very tasks a
 * press measures; a subscriber's page holds no such script.
 */
export async function untilInPage<T>(page: Page, expression: string, timeout = 60_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = (await page.evaluate(expression)) as T;
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** As `firstSeen`, without putting Playwright's script into the page (see `untilInPage`). */
export function firstSeenPlain(page: Page, selector: string, timeout = 60_000): Promise<number> {
  return untilInPage(page, `window.__firstSeen?.[${JSON.stringify(selector)}]`, timeout);
}

/** Signs in through the client's sign-in screen, as a person would. */
export async function signIn(page: Page, user = DEMO_USERS[0]): Promise<void> {
  const username = page.getByLabel('Username', { exact: true });
  await username.waitFor({ state: 'visible', timeout: 60_000 });
  await username.fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await username.waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * The newest `count` reports the signed-in user may see, as the service sends them (beyond the
 * service's deepest page, copies of them under fresh ids).
 */
export async function fetchReports(
  url: string,
  token: string,
  count: number,
): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (let offset = 0; offset < count; offset += 100) {
    const query = new URLSearchParams({
      'data[pagination][count]': String(Math.min(100, count - offset)),
      'data[pagination][offset]': String(offset),
    });
    const answer = await fetch(`${url}/wp-json/vorn-api-plugin/report-list?${query}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const { list } = (await answer.json()) as { list: { id: number }[] };
    if (!Array.isArray(list) || list.length === 0) break;
    for (const report of list) all[report.id] = report;
  }
  const sent = Object.values(all) as { id: number }[];
  if (sent.length === 0) throw new Error(`the service gave none of ${count} reports`);
  // The service pages no deeper than its offset cap; the rest are copies of the reports it
  // sent under fresh ids, as large as the service's own records.
  let id = Math.max(...sent.map((report) => Number(report.id))) + 1;
  for (let i = 0; Object.keys(all).length < count; i += 1, id += 1) {
    all[id] = { ...sent[i % sent.length], id };
  }
  return all;
}

/** The newest `size` of `reports` by date, keyed by id as the report slice keeps them. */
export function newestReports(reports: Record<string, unknown>, size: number) {
  return Object.fromEntries(
    Object.entries(reports)
      .sort(([, a], [, b]) =>
        String((b as { date: string }).date).localeCompare(String((a as { date: string }).date)),
      )
      .slice(0, size),
  );
}

/**
 * The saved copy with `reports` in its report slice (and the page meta it had), written as
 * the client writes it: the slice's entry and its parts.
 */
export function withReports(entries: Record<string, string>, reports: Record<string, unknown>) {
  const next = Object.fromEntries(
    Object.entries(entries).filter(([key]) => !key.startsWith(`${sliceKey('reports')}.`)),
  );
  const slice = JSON.parse(entries[sliceKey('reports')] ?? '{}') as Record<string, unknown>;
  const { writes } = sliceWrites('reports', undefined, { ...slice, all: reports }, new Map());
  for (const write of writes) if ('text' in write) next[write.key] = write.text;
  return next;
}

/**
 * Signs in once in a fresh context and answers the IndexedDB entries it left (sign-in token,
 * saved store), so later runs can start as this signed-in subscriber.
 */
export async function signedInEntries(
  browser: Browser,
  url: string,
): Promise<Record<string, string>> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.locator('[data-testid^="report-row-"]').first().waitFor({ timeout: 60_000 });
  // The saved copy is written after a short throttle; wait until it holds the sign-in.
  let entries: Record<string, string> = {};
  for (let i = 0; i < 100; i += 1) {
    entries = await readKeyValues(page);
    if (entries.token && entries[sliceKey('internal')]?.includes('is_logged_in')) break;
    await page.waitForTimeout(100);
  }
  await context.close();
  return entries;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
