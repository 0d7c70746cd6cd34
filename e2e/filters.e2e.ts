// Notification settings and upgrade requests, used as a subscriber would, against the live
// service: switching a country off changes the device's tag at the push gateway, and an
// upgrade request for an uncovered region is received (or fails when the service fails).
import type { Page } from 'playwright-core';

import {
  DEMO_USERS,
  heldStill,
  openSignedIn,
  type SignedInSession,
  type TestService,
} from './harness';

const limited = DEMO_USERS[1];
const RECEIVED = 'We have received your request we will contact you soon';
const FAILED = 'Failed, Please try again later';

let service: TestService;
let page: Page;

let session: SignedInSession | undefined;

beforeAll(async () => {
  session = await openSignedIn({
    user: limited,
    // Push permission is asked of the browser; a test answers for it.
    beforeSignIn: (opened, started) =>
      opened.context().grantPermissions(['notifications'], { origin: started.url }),
  });
  ({ service, page } = session);
});

afterAll(() => session?.close());

/** The `subscriptions` tag of the limited user's device, once it is there. */
async function subscriptions(): Promise<string[]> {
  const device = (await service.devices()).find((d) => d.username === limited.username);
  return device?.subscriptions ?? [];
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function openNotificationSettings() {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Notification Settings', { exact: true }).click();
  await page.getByText('Choose a Region', { exact: true }).waitFor();
}

test('switching a country off removes exactly its pairs from the device tag', async () => {
  await openNotificationSettings();
  const before = await waitFor(subscriptions, (tags) => tags.includes('France Daily'));
  expect(before).toEqual(expect.arrayContaining(['France Daily', 'Ireland Alert']));

  await page.getByRole('button', { name: 'EUROPE', exact: true }).click();
  // What the subscription does not cover carries a lock and says so; covered ones do not.
  const austria = page.getByRole('switch', { name: 'Austria, Not in your subscription' });
  await austria.waitFor();
  expect(await page.locator('[data-testid^="locked-"]').count()).toBeGreaterThan(0);
  expect(await page.getByRole('switch', { name: 'France, Not in your subscription' }).count()).toBe(
    0,
  );
  await page.getByRole('switch', { name: 'France', exact: true }).click();

  const after = await waitFor(subscriptions, (tags) => !tags.includes('France Daily'));
  expect(after).toEqual(before.filter((tag) => !tag.startsWith('France ')));
  expect(after.length).toBeLessThan(before.length);

  // The header's back and the browser's back both close the selection and stay on the list.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Choose a Region', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'EUROPE', exact: true }).click();
  await page.getByRole('switch', { name: 'France', exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Choose a Region', { exact: true }).waitFor();
});

test('an upgrade request for an uncovered region is received', async () => {
  // By keyboard: the request keeps the focus inside while it shows and hands it back on closing.
  const region = page.getByRole('button', { name: 'ASIA PACIFIC', exact: true });
  await region.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Would you like to get reports of this region?').waitFor();
  await heldStill(page.getByText('Would you like to get reports of this region?'));
  const inRequest = () =>
    page.evaluate(
      `!!document.activeElement.closest('[aria-modal="true"]') && document.activeElement.textContent !== 'ASIA PACIFIC'`,
    );
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    expect(await inRequest()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await page
    .getByText('Would you like to get reports of this region?')
    .waitFor({ state: 'detached' });
  expect(await region.evaluate((el) => el === document.activeElement)).toBe(true);

  await region.click();
  await page.getByText('Would you like to get reports of this region?').waitFor();
  await page.getByRole('button', { name: 'UPGRADE', exact: true }).click();
  await page.getByText(RECEIVED).waitFor();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByText(RECEIVED).waitFor({ state: 'detached' });
});

test('an upgrade request the service fails shows the failure', async () => {
  await page.route('**/wp-json/vorn-api-plugin/upgrade-plan', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'internal_error', message: 'Database unavailable' }),
    }),
  );
  await page.getByRole('button', { name: 'AMERICAS', exact: true }).click();
  await page.getByRole('button', { name: 'UPGRADE', exact: true }).click();
  await page.getByText(FAILED).waitFor();
  expect(await page.getByText('Database unavailable').count()).toBe(0);
  await page.unroute('**/wp-json/vorn-api-plugin/upgrade-plan');
});
