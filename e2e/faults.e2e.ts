// The web client through a fault proxy: answers late past the timeout, cut off mid-body, 500
// with an HTML page, 200 that is not JSON or JSON of the wrong shape, and a refused token in the
// middle of paging. The client never shows a blank or frozen screen, every busy state ends once
// the service answers again, nothing saved is lost, and a refused token signs out once.
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';

import {
  type Fault,
  type FaultProxy,
  HTML_500,
  jsonAnswer,
  startFaultProxy,
  TOKEN_REFUSED,
} from './faultProxy';
import {
  DEMO_USERS,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

let service: TestService;
let proxy: FaultProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let dialogs: string[];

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

/** Requests and injected faults over the whole file, for the record of the run. */
const figures = { requests: 0, faulted: 0 };

beforeEach(async () => {
  proxy.reset();
  context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  page = await context.newPage();
  dialogs = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});

afterEach(async () => {
  figures.requests += proxy.stats().requests;
  figures.faulted += proxy.stats().faulted;
  await context?.close();
});

const rows = () => page.locator('[data-testid^="report-row-"]');
const spinner = () => page.getByLabel('Loading reports');

async function signedInHome() {
  await page.goto(proxy.url);
  await signIn(page, DEMO_USERS[0]);
  await rows().first().waitFor();
}

/** Waits until `done` holds, checking every 100 ms, for at most 10 s. */
async function until(done: () => boolean) {
  for (const stop = Date.now() + 10_000; !done();) {
    if (Date.now() > stop) throw new Error('the awaited condition never held');
    await page.waitForTimeout(100);
  }
}

async function openFromMenu(entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The header bar is drawn: the screen is not blank. */
async function expectHeader() {
  await page.getByRole('button', { name: 'Filter reports' }).waitFor();
  await page.getByText('LIST VIEW', { exact: true }).waitFor();
}

/** Every report row has a headline text: no row drawn from a record without one. */
async function expectRowsReadable() {
  const count = await rows().count();
  expect(count).toBeGreaterThan(0);
  const texts = await rows().allInnerTexts();
  for (const text of texts) expect(text.trim().length).toBeGreaterThan(3);
}

const listFaults: [string, Fault][] = [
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

test.each(listFaults)(
  'the home list under %s: header and a busy or empty state, and the list once the service answers',
  async (_case, fault) => {
    proxy.arm({ path: '/report-list', fault });
    await page.goto(proxy.url);
    await signIn(page, DEMO_USERS[0]);
    await expectHeader();
    // A page that holds no usable record counts as an empty page; anything else as no answer.
    const empty = page.getByText('No Reports Available', { exact: true });
    await spinner().or(empty).first().waitFor();
    // Without an answer the reload timer asks again, and that faulted answer too draws no row;
    // an empty page is final until the RELOAD button is pressed.
    if (!(await empty.isVisible())) {
      const faulted = proxy.stats().faulted;
      await until(() => proxy.stats().faulted > faulted);
    }
    expect(await rows().count()).toBe(0);
    // Start-up has finished once the profile is asked for (it comes last).
    await until(() => proxy.seen().some((path) => path.endsWith('/profile')));
    // The screen still answers: the filter opens and closes.
    await page.getByRole('button', { name: 'Filter reports' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
    // It keeps asking at the reload timer's pace, not in a storm. Only calls to the service's
    // interface count: the page may still be fetching its pictures and lazily loaded screens.
    const before = proxy.seen().length;
    await page.waitForTimeout(2000);
    const calls = proxy
      .seen()
      .slice(before)
      .filter((path) => path.startsWith('/wp-json/'));
    expect(calls.length).toBeLessThanOrEqual(8);
    proxy.clear();
    if (await empty.isVisible()) await page.getByRole('button', { name: 'RELOAD' }).click();
    await rows().first().waitFor({ timeout: 10_000 });
    await spinner().waitFor({ state: 'detached' });
    await expectRowsReadable();
    expect(dialogs).toEqual([]);
  },
);

test.each(listFaults)(
  'a refresh under %s keeps the reports already shown',
  async (_case, fault) => {
    await signedInHome();
    const shownIds = () =>
      rows().evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
    // The list goes on asking for further pages while fewer than 20 screens lie below; what
    // counts is what it shows once it has them.
    let shown = await shownIds();
    for (let stable = 0; stable < 8;) {
      await page.waitForTimeout(200);
      const now = await shownIds();
      stable = now.length === shown.length ? stable + 1 : 0;
      shown = now;
    }
    proxy.arm({ path: '/report-list', fault });
    // Coming back to the home screen (from the calendar) refreshes its list.
    await openFromMenu('Calendar');
    await page.getByText("Today's events", { exact: true }).waitFor();
    await openFromMenu('Home');
    await until(() => proxy.stats().faulted > 0);
    await page.waitForTimeout(1000);
    expect(await shownIds()).toEqual(shown);
    await expectRowsReadable();
    // Nothing saved was lost: a reload, with the list still failing, shows them from the copy.
    await page.reload();
    await rows().first().waitFor();
    await page.waitForTimeout(800);
    expect(await shownIds()).toEqual(expect.arrayContaining(shown.slice(0, 5)));
    expect(dialogs).toEqual([]);
  },
);

test('the settings call failing at start-up says so once, and the home screen still loads', async () => {
  proxy.arm({ path: '/settings-info', fault: HTML_500 });
  await page.goto(proxy.url);
  await signIn(page, DEMO_USERS[0]);
  await expectHeader();
  await rows().first().waitFor();
  // Start-up has finished once the profile is asked for (it comes last); the settings call was
  // its only one, so no second alert can follow.
  await until(() => proxy.seen().some((path) => path.endsWith('/profile')) && dialogs.length > 0);
  expect(proxy.seen().filter((path) => path.includes('/settings-info'))).toHaveLength(1);
  expect(dialogs).toEqual(['Could not connect to server']);
});

test('a refused token in the middle of paging signs out once and keeps the remembered name', async () => {
  await signedInHome();
  // Start-up has finished (the profile comes last); from now on the token is refused, as
  // after it was revoked: the first call to find out is the next page of the list.
  await until(() => proxy.seen().some((path) => path.endsWith('/profile')));
  for (const path of ['/report-list', '/settings-info', '/profile', '/event-list'])
    proxy.arm({ path, fault: TOKEN_REFUSED });
  await page.mouse.move(200, 400);
  for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 2500);
  await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  expect(dialogs).toEqual(['Logged out, please login again']);
  // The refusal came in the middle of paging: the next page was asked for.
  expect(proxy.seen().some((path) => /offset%5D=20\b/.test(path))).toBe(true);
  await expect(page.getByLabel('Username', { exact: true }).inputValue()).resolves.toBe(
    DEMO_USERS[0].username,
  );
});

test('the event page of an event answered past the timeout ends its spinner with its failure text', async () => {
  await signedInHome();
  proxy.arm({ path: '/get-event', fault: { kind: 'delay', ms: 45_000 } });
  const eventId = 1;
  await page.goto(`${proxy.url}/?link=${encodeURIComponent(`vornal://event/${eventId}`)}`);
  await page.getByLabel('Loading event').waitFor();
  const asked = Date.now();
  await page.getByText('Failed to load Event', { exact: true }).waitFor({ timeout: 40_000 });
  // It gave up at the request timeout, not before.
  expect(Date.now() - asked).toBeGreaterThan(25_000);
  expect(await page.getByLabel('Loading event').count()).toBe(0);
}, 90_000);
