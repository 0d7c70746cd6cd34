// The browser tests of a failing network, shared by the files that each take a part of them
// (so they run side by side): a service, the fault proxy in front of it, and per test a fresh
// browser context that records every dialog.
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';

import { type Fault, type FaultProxy, HTML_500, jsonAnswer, startFaultProxy } from './faultProxy';
import {
  DEMO_USERS,
  eventually,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

export type FaultSession = {
  readonly page: Page;
  readonly proxy: FaultProxy;
  /** The messages of the dialogs the client opened in this test (each dismissed). */
  readonly dialogs: string[];
};

/**
 * Registers the file's hooks: the service and the proxy for the file, a context and page for
 * each test. The answer's fields are those of the running test.
 */
export function faultSession(): FaultSession {
  let service: TestService | undefined;
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let dialogs: string[] = [];
  /** Requests and injected faults over the whole file, for the record of the run. */
  const figures = { requests: 0, faulted: 0 };

  beforeAll(async () => {
    service = await startService();
    proxy = await startFaultProxy(service.url);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    if (process.env.VORNAL_FAULT_FIGURES)
      process.stderr.write(`fault proxy: ${JSON.stringify(figures)}\n`);
    await browser?.close();
    await proxy?.close();
    await service?.close();
  });

  beforeEach(async () => {
    proxy!.reset();
    context = await browser!.newContext({ viewport: PHONE_VIEWPORT });
    page = await context.newPage();
    const seen: string[] = [];
    dialogs = seen;
    page.on('dialog', (dialog: Dialog) => {
      seen.push(dialog.message());
      void dialog.dismiss();
    });
  });

  afterEach(async () => {
    figures.requests += proxy!.stats().requests;
    figures.faulted += proxy!.stats().faulted;
    await context?.close();
  });

  return {
    get page() {
      return page!;
    },
    get proxy() {
      return proxy!;
    },
    get dialogs() {
      return dialogs;
    },
  };
}

export const rows = (page: Page) => page.locator('[data-testid^="report-row-"]');
export const spinner = (page: Page) => page.getByLabel('Loading reports');

export async function signedInHome({ page, proxy }: FaultSession) {
  await page.goto(proxy.url);
  await signIn(page, DEMO_USERS[0]);
  await rows(page).first().waitFor();
}

/** Waits until `done` holds, checking every 100 ms, for at most 10 s. */
export async function until(done: () => boolean) {
  await eventually(done, (held) => held);
}

export async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The header bar is drawn: the screen is not blank. */
export async function expectHeader(page: Page) {
  await page.getByRole('button', { name: 'Filter reports' }).waitFor();
  await page.getByText('LIST VIEW', { exact: true }).waitFor();
}

/** Every report row has a headline text: no row drawn from a record without one. */
export async function expectRowsReadable(page: Page) {
  const count = await rows(page).count();
  expect(count).toBeGreaterThan(0);
  const texts = await rows(page).allInnerTexts();
  for (const text of texts) expect(text.trim().length).toBeGreaterThan(3);
}

/** The list answers that draw no row. */
export const listFaults: [string, Fault][] = [
  ['a 500 with an HTML body', HTML_500],
  [
    'a 200 that is not JSON',
    { kind: 'answer', status: 200, type: 'text/html', body: '<html>ok</html>' },
  ],
  ['a 200 with `list` as an object', jsonAnswer(200, { list: { 1: { id: 1 } } })],
  [
    'a 200 with records without `id`',
    jsonAnswer(200, { list: [{ reportTitle: 'Ghost: no id' }, null, 7] }),
  ],
  ['a 200 of JSON null', jsonAnswer(200, null)],
  ['an answer cut off mid-body', { kind: 'drop-mid-body' }],
];
