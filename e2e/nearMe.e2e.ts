// "Near me" used as a subscriber would, with the browser's position set by the test: the home
// list nearest first with each report's distance, narrowed by a radius, the same radius as a
// ring on the map, and a phone without a position told so, with a way to try again.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  launchBrowser,
  PHONE_VIEWPORT,
  savedSlice,
  signIn,
  startService,
  type TestService,
} from './harness';

let service: TestService;
let browser: Browser;

type Report = { id: number; mapReportLatitude: number | null; mapReportLongitude: number | null };

async function firstPage(): Promise<Report[]> {
  const token = await service.token(DEMO_USERS[0]);
  const url = `${service.url}/wp-json/vorn-api-plugin/report-list?data%5Bpagination%5D%5Bcount%5D=20&data%5Bpagination%5D%5Boffset%5D=0`;
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { list: Report[] }).list;
}

const rows = (page: Page) => page.locator('[data-testid^="report-row-"]').filter({ visible: true });

/** The distances the shown rows name, in km, in row order ("<1 km" as 0). */
async function shownDistances(page: Page): Promise<number[]> {
  const texts = await page
    .getByTestId('report-distance')
    .filter({ visible: true })
    .allTextContents();
  return texts.map((text) => (text.startsWith('<1') ? 0 : Number(text.replace(/[^\d]/g, ''))));
}

async function home(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(service.url);
  await signIn(page, DEMO_USERS[0]);
  await rows(page).first().waitFor();
  return page;
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('nearest first with distances, a radius that narrows the list, and its ring on the map', async () => {
  const placed = (await firstPage()).find((r) => r.mapReportLatitude !== null)!;
  const here = { latitude: placed.mapReportLatitude!, longitude: placed.mapReportLongitude! };
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: 'UTC',
    geolocation: here,
    permissions: ['geolocation'],
  });
  const page = await home(context);

  await page.getByRole('switch', { name: 'Near me' }).click();
  await page.getByText('Nearest first', { exact: true }).waitFor();
  await page.getByTestId('report-distance').first().waitFor();
  const all = await shownDistances(page);
  expect(all[0]).toBe(0); // the report at the phone's own position
  expect(all).toEqual([...all].sort((a, b) => a - b));
  await expect(rows(page).first().getAttribute('aria-label')).resolves.toMatch(/ km away/);

  await page.getByRole('radio', { name: '50 km', exact: true }).click();
  const near = await eventually(
    () => shownDistances(page),
    (shown) => shown.length > 0 && shown.every((km) => km <= 50),
  );
  expect(near.length).toBeGreaterThan(0);
  for (const km of near) expect(km).toBeLessThanOrEqual(50);

  await page.getByText('MAP VIEW', { exact: true }).click();
  await page.locator('[data-circle-meters="50000"]').waitFor({ state: 'attached' });
  await page.getByText('LIST VIEW', { exact: true }).click();

  // The choice is kept: once saved, a reload comes back nearest first within 50 km.
  await eventually(
    () => savedSlice(page, 'nearMe'),
    (saved) => (saved as { radius?: unknown } | null)?.radius === 50,
  );
  await page.reload();
  await page.getByText('Nearest first', { exact: true }).waitFor();
  await expect(
    page.getByRole('radio', { name: '50 km', exact: true }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  await page.getByRole('switch', { name: 'Near me' }).click();
  await page.getByText('Nearest first', { exact: true }).waitFor({ state: 'detached' });
  await context.close();
});

test('without a position it says so in one line, and trying again once there is one works', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: 'UTC' });
  const page = await home(context);
  await page.getByRole('switch', { name: 'Near me' }).click();
  await page.getByText('Your position is not available.', { exact: true }).waitFor();
  // The list stays as it was, in its own order.
  await page.getByText('Today', { exact: true }).first().waitFor();

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await page.getByText('Nearest first', { exact: true }).waitFor();
  await page
    .getByText('Your position is not available.', { exact: true })
    .waitFor({ state: 'detached' });
  await context.close();
});
