// Browser-test harness: a fresh reference service per test file (its own temporary data folder,
// a free port, the web build of this run), a headless Chromium, and the demo sign-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { DEMO_USERS, type DemoUser } from '../backend/src/demoUsers';
import type { ServiceOptions } from '../backend/src/server';
import { spawnService } from '../backend/src/testing';

export { DEMO_USERS, type DemoUser };

/** The window of a mid-range phone, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

export type TestService = {
  /** The service's address, e.g. "http://127.0.0.1:41234"; the web client is at "/". */
  url: string;
  dataDir: string;
  /** Secret of the gateway's admin routes. */
  adminSecret: string;
  /** Signs in over REST and answers the token. */
  token(user?: DemoUser): Promise<string>;
  /** Publishes a report through the push gateway; answers the gateway's summary. */
  publish(
    reportId: number,
  ): Promise<{ report_id: number; pairs: string[]; devices: number; delivered: number }>;
  /** The gateway's registered devices with their owner and `subscriptions` tag. */
  devices(): Promise<{ device_id: string; username: string; subscriptions: string[] }[]>;
  /** Stops the service and removes its data folder. */
  close(): Promise<void>;
};

/**
 * Starts the reference service (in its own process) on a free port with a fresh data folder
 * and the web build made by the global setup (VORNAL_E2E_WEB). Options go to the service.
 */
export async function startService(
  options: Omit<Partial<ServiceOptions>, 'port' | 'host'> = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vornal-data-'));
  const service = await spawnService({
    port: 0,
    host: '127.0.0.1',
    webDir: process.env.VORNAL_E2E_WEB,
    ...options,
    dataDir,
  });
  const adminSecret = service.adminSecret;
  const admin = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        'X-Admin-Secret': adminSecret,
        ...init.headers,
      },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    url: service.url,
    dataDir,
    adminSecret,
    async token(user = DEMO_USERS[0]) {
      const response = await fetch(`${service.url}/wp-json/vorn-api-plugin/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { username: user.username, password: user.password } }),
      });
      const body = (await response.json()) as { token?: string };
      if (!body.token) throw new Error(`sign-in of ${user.username} refused`);
      return body.token;
    },
    publish: (reportId) =>
      admin('/push/admin/publish', {
        method: 'POST',
        body: JSON.stringify({ report_id: reportId }),
      }),
    devices: async () => ((await admin('/push/admin/devices')) as { list: never[] }).list,
    async close() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Launches headless Chromium (CHROMIUM_PATH, else /usr/bin/chromium), with any extra flags. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
      // Playwright cannot click inside a sandboxed frame that Chromium moves to a process of
      // its own; keeping it in the page's process changes where it runs, not its opaque origin.
      '--disable-features=IsolateSandboxedIframes',
      ...extraArgs,
    ],
  });
}

/**
 * Signs in through the client's sign-in screen: fills the fields labelled "Username" and
 * "Password", presses "LOGIN" and waits until the sign-in screen has gone.
 */
export async function signIn(page: Page, user: DemoUser = DEMO_USERS[0]): Promise<void> {
  const username = page.getByLabel('Username', { exact: true });
  await username.waitFor({ state: 'visible' });
  await username.fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await username.waitFor({ state: 'detached' });
}

/**
 * Slows the page's CPU by the factor in VORNAL_E2E_CPU_THROTTLE (e.g. 4), to reproduce in a
 * single run what a loaded machine does to timing.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const rate = Number(process.env.VORNAL_E2E_CPU_THROTTLE ?? '');
  if (!(rate > 1)) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export type SignedInSession = {
  service: TestService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Closes the browser and stops the service. */
  close(): Promise<void>;
};

/**
 * The usual start of a browser test file: a fresh service, Chromium, one page in a phone-sized
 * window (`context` adds to or overrides its options), and the sign-in of `user` through the
 * client's own screen. `beforeSignIn` runs on the page before it first loads the client (to
 * listen for requests or grant a permission).
 */
export async function openSignedIn(
  options: {
    user?: DemoUser;
    context?: BrowserContextOptions;
    beforeSignIn?: (page: Page, service: TestService) => Promise<void> | void;
  } = {},
): Promise<SignedInSession> {
  const service = await startService();
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await service.close();
  };
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options.context });
    const page = await context.newPage();
    await slowDown(context, page);
    await options.beforeSignIn?.(page, service);
    await page.goto(service.url);
    await signIn(page, options.user);
    return { service, browser, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Reads `read` until its value passes `check` (every `interval` ms, for at most `timeout` ms)
 * and answers that value; fails with the last value read when it never passes.
 */
export async function eventually<T>(
  read: () => Promise<T> | T,
  check: (value: T) => boolean,
  { timeout = 10_000, interval = 100 } = {},
): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > until)
      throw new Error(`never held within ${timeout} ms; last read ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Waits until the element has held still, in place, size and opacity (its own and its
 * ancestors'), for a few animation frames in a row: a menu has finished sliding, a dialog
 * fading in.
 */
export async function heldStill(locator: Locator, frames = 4): Promise<void> {
  await locator.first().evaluate(
    (element, needed) =>
      new Promise<void>((resolve) => {
        const look = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          return `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
        };
        let last = look();
        let same = 0;
        const step = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/**
 * Reads `read` every `interval` ms until it has given a value of the same length `samples`
 * times in a row (a list that has stopped growing or shrinking), and answers that value.
 */
export async function steadyList<T>(
  read: () => Promise<T[]>,
  { samples = 4, interval = 200, timeout = 30_000 } = {},
): Promise<T[]> {
  let previous = -1;
  let same = 0;
  return eventually(
    read,
    (value) => {
      same = value.length === previous ? same + 1 : 0;
      previous = value.length;
      return same >= samples;
    },
    { timeout, interval },
  );
}

/** A slice of the client's saved store (IndexedDB "vornal"/"keyval", key "db.<name>"), parsed. */
export async function savedSlice(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyval').objectStore('keyval').get(key);
          read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
          read.onerror = () => reject(read.error);
        };
      }),
    `db.${name}`,
  );
  return text === null ? null : JSON.parse(text);
}
