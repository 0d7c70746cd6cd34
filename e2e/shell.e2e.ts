// The app shell in a browser: side menu, notifications from the gateway, the offline strip and
// the browser's back button, against the live reference service.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const MENU_ENTRIES = [
  'Home',
  'Custom Reports',
  'Favorites',
  'Calendar',
  'My Profile',
  'Notification Settings',
  'Contact Us',
  'Logout',
];

// Screens further down a stack stay in the page, hidden: only the visible button counts.
const menuButton = (page: Page) =>
  page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });

type Device = { device_id: string; username: string; subscriptions: string[]; connected?: boolean };

/** A fresh browser profile signed in as the demo user, with the device it registered. */
async function signedInPage(): Promise<{ context: BrowserContext; page: Page; device: Device }> {
  const before = new Set((await service.devices()).map((d) => d.device_id));
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(service.url);
  await signIn(page);
  await menuButton(page).waitFor();
  return { context, page, device: await newDevice(before) };
}

async function openMenu(page: Page) {
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'visible' });
}

/** Waits until the gateway lists a new, connected device of the demo user with its tags. */
async function newDevice(before: Set<string>): Promise<Device> {
  const until = Date.now() + 15_000;
  for (;;) {
    const devices = (await service.devices()) as Device[];
    const ready = devices.find(
      (d) =>
        !before.has(d.device_id) &&
        d.username === 'demo' &&
        d.subscriptions.length > 0 &&
        d.connected,
    );
    if (ready) return ready;
    if (Date.now() > until) throw new Error(`no connected device: ${JSON.stringify(devices)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('the drawer holds the entries in order and leads to each main screen', async () => {
  const { context, page } = await signedInPage();
  // Navigation warns of nothing on the way (no deprecated call forms).
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/deprecated/i.test(message.text())) warnings.push(message.text());
  });
  await openMenu(page);
  const labels = await page.getByRole('menuitem').allTextContents();
  expect(labels).toEqual(MENU_ENTRIES);

  for (const [index, entry] of ['Favorites', 'Contact Us', 'Home'].entries()) {
    if (index > 0) await openMenu(page);
    await page.getByRole('menuitem', { name: entry }).click();
    // The drawer closes over the chosen screen, whose own header offers the menu again.
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'hidden' });
    await menuButton(page).waitFor();
  }
  expect(warnings).toEqual([]);
  await context.close();
});

test('the start picture shows before any script has run and goes once the client draws; the sign-in screen needs none of the home branch', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The start script is held back until the start picture has been seen on its own.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(service.url, { waitUntil: 'commit' });
  const picture = page.getByRole('progressbar', { name: 'Vornal is starting' });
  await picture.waitFor({ state: 'visible' });
  expect(await page.locator('#root').innerHTML()).toBe('');
  release();
  await page.getByLabel('Username', { exact: true }).waitFor({ state: 'visible' });
  expect(await page.locator('#start-picture').count()).toBe(0);
  expect(scripts.filter((path) => path.includes('HomeNavigator'))).toEqual([]);
  await signIn(page);
  await menuButton(page).waitFor();
  expect(scripts.filter((path) => path.includes('HomeNavigator'))).toHaveLength(1);
  await context.close();
});

test('the home list loads no other screen at first; the viewer follows when idle, the calendar once the menu opens', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const loaded = (name: string) => scripts.some((path) => path.includes(`/${name}-`));
  await page.goto(service.url);
  await signIn(page);
  await page.locator('[data-testid^="report-row-"]').first().waitFor();
  for (const name of ['ReportScreen', 'ReportMap', 'ProfileScreen', 'EventsScreen']) {
    expect([name, loaded(name)]).toEqual([name, false]);
  }
  // A while after the home list, the viewer and the screens of the header and menu.
  await eventually(() => loaded('ReportScreen'), Boolean, { timeout: 15_000 });
  await eventually(() => loaded('ContactScreen'), Boolean, { timeout: 15_000 });
  expect(loaded('EventsScreen')).toBe(false);
  await openMenu(page);
  await eventually(() => loaded('EventsScreen'), Boolean, { timeout: 15_000 });
  await eventually(() => loaded('EventScreen'), Boolean, { timeout: 15_000 });
  await context.close();
});

test("the page's icon is the client's own", async () => {
  const answer = await fetch(`${service.url}/favicon.ico`);
  expect(answer.status).toBe(200);
  const bytes = Buffer.from(await answer.arrayBuffer());
  // An icon file (reserved 0, type 1) holding a PNG picture.
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(bytes.subarray(23, 26).toString('latin1')).toBe('PNG');
});

test('a published report shows a notification, and opening it opens the report', async () => {
  const { context, page, device } = await signedInPage();
  expect(device.subscriptions).toContain('France Daily');

  const sent = await service.publish(1);
  expect(sent.delivered).toBeGreaterThanOrEqual(1);
  const notice = page.getByRole('button', { name: /^Notification: / });
  await notice.waitFor();
  await notice.click();

  // The report screen, opened on top of home: its header button goes back, not to the menu.
  const back = page.getByRole('button', { name: 'Back' }).last();
  await back.waitFor();
  await back.click();
  await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
  await menuButton(page).waitFor();

  // The same notification a second time opens nothing more.
  await service.publish(1);
  await notice.waitFor();
  await notice.click();
  // Nothing must open, which no event tells: a short pause before the look.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
  await context.close();
});

test('going offline shows the strip above every screen; coming back removes it', async () => {
  const { context, page } = await signedInPage();
  const strip = page.getByText(' Device is offline ', { exact: true });
  await context.setOffline(true);
  await strip.waitFor();
  await openMenu(page);
  await expect(strip.isVisible()).resolves.toBe(true);
  await context.setOffline(false);
  await strip.waitFor({ state: 'detached' });
  await context.close();
});

test("the browser's back button goes back within the client and keeps it working", async () => {
  const { context, page } = await signedInPage();
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Favorites' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'hidden' });

  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForLoadState('load');
  await menuButton(page).waitFor();
  // Still the client, on the home screen, and the menu still works.
  expect(page.url().startsWith(service.url)).toBe(true);
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Contact Us' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'hidden' });
  await context.close();
});

test('signing out from the menu returns to sign-in, and a reload stays signed out', async () => {
  const { context, page, device } = await signedInPage();
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  await page.reload();
  // The sign-in screen comes only once the launch screen has decided; it does not decide twice.
  await page.getByLabel('Username', { exact: true }).waitFor();
  await expect(menuButton(page).count()).resolves.toBe(0);
  // The device left the gateway.
  const left = (await service.devices()).map((d) => d.device_id);
  expect(left).not.toContain(device.device_id);
  await context.close();
});
