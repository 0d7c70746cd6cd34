// The web client in a browser set to a dark colour scheme: every screen against axe-core's
// WCAG 2.2 A/AA rules (contrast included), and the page following the scheme as it changes.
// Set VORNAL_SHOTS to a folder to keep a screenshot of every screen checked.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { reportedAxeWalk } from './axe';
import {
  eventually,
  heldStill,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

let service: TestService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: 'dark' });
  page = await context.newPage();
  await context.grantPermissions(['notifications'], { origin: service.url });
  await page.goto(service.url);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** The relative luminance (0 black to 1 white) of the home list's background. */
async function homeListLuminance(): Promise<number> {
  const colour = await page
    .getByTestId('report-list')
    .filter({ visible: true })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((c) => Number(c) / 255);
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

test('in the dark no screen breaks a WCAG 2.2 A or AA rule', async () => {
  const findings = await reportedAxeWalk(page, (p) => signIn(p), 'dark');
  expect(Object.keys(findings)).toHaveLength(18);
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((s) => [s, []])));
}, 180_000);

test('the home list is dark in a dark browser and turns light with the browser', async () => {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  const home = page.getByRole('menuitem', { name: 'Home', exact: true });
  await home.waitFor();
  if (process.env.VORNAL_SHOTS) {
    await heldStill(home);
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, 'dark-side-menu.png') });
  }
  await home.click();
  await home.waitFor({ state: 'hidden' });
  await page.getByText('Today', { exact: true }).filter({ visible: true }).first().waitFor();
  expect(await homeListLuminance()).toBeLessThan(0.02);

  await page.emulateMedia({ colorScheme: 'light' });
  await eventually(homeListLuminance, (luminance) => luminance === 1);

  await page.emulateMedia({ colorScheme: 'dark' });
  await eventually(homeListLuminance, (luminance) => luminance < 0.02);
});
