// The sign-in token in the web build: after signing in, reading the home list, a report page
// (in its frame), its PDF and the calendar, the token is in no address asked for, no console
// line, no page or frame markup, no cookie or web storage, and not in the saved store: only
// under its own key in the key-value store, and in the Authorization headers it exists for.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

let service: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: PHONE_VIEWPORT });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Every value of the key-value store (IndexedDB "vornal"), by key. */
function keyValueItems(target: Page): Promise<Record<string, unknown>> {
  return target.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('vornal');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('keyval')) return resolve({});
      const store = db.transaction('keyval', 'readonly').objectStore('keyval');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const items = {};
        keys.result.forEach((key, at) => (items[String(key)] = values.result[at]));
        resolve(items);
      };
      values.onerror = () => reject(values.error);
    };
  })`);
}

test('the token appears in no address, log, markup, cookie, web storage or saved store', async () => {
  page = await context.newPage();
  const addresses: string[] = [];
  const consoleLines: string[] = [];
  const bearerHeaders: string[] = [];
  let token = '';
  context.on('request', (request) => {
    addresses.push(request.url());
    const authorization = request.headers().authorization;
    if (authorization) bearerHeaders.push(authorization);
  });
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/wp-json/vorn-api-plugin/login')) return;
    token = ((await response.json()) as { token?: string }).token ?? '';
  });

  await page.goto(service.url);
  await signIn(page, DEMO_USERS[0]);
  const row = page.locator('[data-testid^="report-row-"]').first();
  await row.waitFor();
  expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

  // A report page in its frame, then its PDF (opened as a blob in a new tab).
  await row.click();
  await page.frameLocator('iframe[title="Report page"]').last().locator('h1').waitFor();
  await page.getByTestId('share-menu').click();
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();

  // The calendar, through the side menu.
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  const events = page.waitForResponse((answer) => answer.url().includes('/event-list'));
  await page.getByRole('menuitem', { name: 'Calendar' }).click();
  await page.getByText("Today's events", { exact: true }).waitFor();
  await events;

  // The token did its work: the calls and the report page carried it as a header.
  expect(bearerHeaders).toContain(`Bearer ${token}`);

  const parts = [token, ...token.split('.').filter((part) => part.length > 16)];
  const holding = (texts: string[]) => texts.filter((text) => parts.some((p) => text.includes(p)));
  expect(holding(addresses)).toEqual([]);
  expect(holding(consoleLines)).toEqual([]);
  const markup = await Promise.all(page.frames().map((frame) => frame.content()));
  expect(holding(markup)).toEqual([]);
  expect(holding((await context.cookies()).map((cookie) => cookie.value))).toEqual([]);
  const webStorage = (await page.evaluate(
    `JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)])`,
  )) as string;
  expect(holding([webStorage])).toEqual([]);

  const items = await keyValueItems(page);
  expect(items.token).toBe(token);
  const others = Object.entries(items).filter(([key]) => key !== 'token');
  expect(others.map(([key]) => key)).toContain('db');
  expect(holding(others.map(([, value]) => JSON.stringify(value)))).toEqual([]);

  // Signing out removes it from the key-value store too.
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  const after = await eventually(
    () => keyValueItems(page),
    (items) =>
      holding(Object.values(items).map((value) => JSON.stringify(value ?? ''))).length === 0,
  );
  expect(holding(Object.values(after).map((value) => JSON.stringify(value ?? '')))).toEqual([]);
});
