// Every screen of the web client against axe-core's WCAG 2.2 A/AA rules, walked as a
// subscriber would, against the live service. Set VORNAL_SHOTS to a folder to keep a
// screenshot of every screen checked.
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { axeFindings, reportedAxeWalk } from './axe';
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
  page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await page.context().grantPermissions(['notifications'], { origin: service.url });
  await page.goto(service.url);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('no screen breaks a WCAG 2.2 A or AA rule', async () => {
  const findings = await reportedAxeWalk(page, (p) => signIn(p), 'axe');
  expect(Object.keys(findings)).toHaveLength(18);
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((s) => [s, []])));
}, 180_000);

test("after a navigation the focus is on the new screen's title", async () => {
  for (const [entry, title] of [
    ['Favorites', 'FAVORITES'],
    ['My Profile', 'MY PROFILE'],
    ['Home', null],
  ] as const) {
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await page.getByRole('menuitem', { name: entry, exact: true }).waitFor({ state: 'hidden' });
    if (title === null) continue;
    await page.waitForFunction(
      `document.activeElement && document.activeElement.textContent === ${JSON.stringify(title)}`,
      undefined,
      { timeout: 3000 },
    );
    expect(await page.evaluate('document.activeElement.getAttribute("role")')).toBe('heading');
  }
});

/** Every colour, background colour and border colour drawn in the elements of `locator`. */
async function coloursIn(locator: Locator): Promise<string[]> {
  // A plain function: it runs in the page as written.
  const colours: string[] = await locator.evaluateAll(function (roots: Element[]) {
    const found: string[] = [];
    roots.forEach(function (root) {
      const all = Array.prototype.slice.call(root.querySelectorAll('*')).concat([root]);
      all.forEach(function (el: Element) {
        const style = getComputedStyle(el);
        found.push(style.color, style.backgroundColor, style.borderColor);
      });
    });
    return found;
  });
  return Array.from(new Set(colours));
}

const BRAND_BLUE = 'rgb(28, 111, 160)';
// MD3's own baseline colours: primary, its containers and the secondary container.
const MD3_PURPLES = /rgba?\((103, 80, 164|234, 221, 255|232, 222, 248|33, 0, 93|29, 25, 43)/;

test("the date picker and the reset dialog are drawn in the client's blue", async () => {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'Calendar', exact: true }).click();
  await page.getByRole('button', { name: 'Pick start date', exact: true }).click();
  await page.getByText('Pick start date', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: '5', exact: true }).click();
  // The chosen day and the "Save" button, once the day is drawn as chosen.
  const picker = await eventually(
    () =>
      coloursIn(
        page
          .getByRole('button', { name: 'Save', exact: true })
          .or(page.getByRole('button', { name: '5', exact: true })),
      ),
    (colours) => colours.includes(BRAND_BLUE),
  );
  expect(picker.filter((c) => MD3_PURPLES.test(c))).toEqual([]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // By keyboard: the dialog keeps the focus inside while it shows and hands it back on closing.
  const reset = page.getByRole('button', { name: 'Reset start date', exact: true });
  const focusInDialog = () =>
    page.evaluate(`!!document.activeElement.closest('[role="dialog"]')`) as Promise<boolean>;
  await reset.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Reset Date Filter?', { exact: true }).waitFor();
  await heldStill(page.getByText('Reset Date Filter?', { exact: true }));
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press(step % 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInDialog()).toBe(true);
  }
  await page.getByRole('button', { name: 'Cancel', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Reset Date Filter?', { exact: true }).waitFor({ state: 'detached' });
  await expect(reset.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

  await reset.click();
  await page.getByText('Reset Date Filter?', { exact: true }).waitFor();
  // Let the dialog finish fading in: half-faded text is checked as too faint.
  await heldStill(page.getByText('Reset Date Filter?', { exact: true }));
  const dialog = await coloursIn(
    page
      .getByRole('button', { name: 'Ok', exact: true })
      .or(page.getByRole('button', { name: 'Cancel', exact: true })),
  );
  expect(dialog).toContain(BRAND_BLUE);
  expect(dialog.filter((c) => MD3_PURPLES.test(c))).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
  if (process.env.VORNAL_SHOTS) {
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, 'axe-reset-dialog.png') });
  }
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
});
