// The report map in the browser, used as a subscriber would, against the live service with its
// seeded reports: the map moves to the browser's position, markers open callouts that open
// the report, and a refused position leaves the map at its own view. Set VORNAL_SHOTS to a
// folder to keep screenshots of the map.
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  eventually,
  heldStill,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };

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

/**
 * A signed-in page. The browser's position answers after 400 ms (so the spinner can be seen)
 * and the page counts how often it was asked.
 */
async function openHome(options: { geolocation?: typeof PARIS }): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : { permissions: [] }),
  });
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const seen = window as unknown as { positionAsks: number };
    seen.positionAsks = 0;
    geolocation.getCurrentPosition = (ok, fail, opts) => {
      seen.positionAsks += 1;
      ask(
        (answer) => setTimeout(() => ok(answer), 400),
        (error) => setTimeout(() => fail?.(error), 400),
        opts,
      );
    };
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await signIn(page);
  await page.locator('[data-testid^="report-row-"]').first().waitFor();
  return { context, page };
}

async function shot(page: Page, name: string) {
  if (process.env.VORNAL_SHOTS)
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, `${name}.png`) });
}

const map = (page: Page) => page.locator('.vornal-map');
const markers = (page: Page) => page.locator('.vornal-marker[aria-label]');

/**
 * The first marker a pointer can reach: the one the page shows at its centre. Markers just
 * outside the map's visible area are in the page too; clicking one would make the browser
 * scroll the map's box, which the map undoes at once, so the click may land elsewhere.
 */
async function visibleMarker(page: Page) {
  const at = await markers(page).evaluateAll((all) =>
    all.findIndex((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit !== null && element.contains(hit);
    }),
  );
  if (at < 0) throw new Error('no marker can be reached on the map');
  return markers(page).nth(at);
}

const asks = (page: Page) =>
  page.evaluate(() => (window as never as { positionAsks: number }).positionAsks);

/** The map's centre as the page shows it, once it is within 0.01° of `where` (or after 8 s). */
async function centreNear(page: Page, where: typeof PARIS) {
  const read = async () => {
    const [latitude = NaN, longitude = NaN] = (
      (await map(page).getAttribute('data-centre')) ?? '0,0'
    )
      .split(',')
      .map(Number);
    return { latitude, longitude };
  };
  const near = ({ latitude, longitude }: typeof PARIS) =>
    Math.abs(latitude - where.latitude) < 0.01 && Math.abs(longitude - where.longitude) < 0.01;
  return eventually(read, near, { timeout: 8000 }).catch(read);
}

async function chooseMap(page: Page) {
  await page.getByRole('tab', { name: 'MAP VIEW' }).click();
  await page.getByLabel('Finding your position').waitFor();
  await map(page).waitFor();
  await markers(page).first().waitFor();
}

/** Back from the report screen to the home screen. */
async function leaveReport(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'MAP VIEW' }).waitFor();
}

describe('with the position granted', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openHome({ geolocation: PARIS }));
  });
  afterAll(() => context?.close());

  it('waits for the position, then moves the map there', async () => {
    await chooseMap(page);
    expect(await asks(page)).toBe(1);
    const centre = await centreNear(page, PARIS);
    expect(centre.latitude).toBeCloseTo(PARIS.latitude, 1);
    expect(centre.longitude).toBeCloseTo(PARIS.longitude, 1);
    await heldStill(page.locator('.leaflet-map-pane').first());
    await shot(page, 'map');
  });

  it("opens a marker's callout and from it the report", async () => {
    const marker = await visibleMarker(page);
    const title = (await marker.getAttribute('aria-label')) ?? '';
    const [headline = '', summary = ''] = title.split(':');
    await marker.click();
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    await callout.getByText(headline, { exact: true }).waitFor();
    await callout.getByText(summary, { exact: true }).waitFor();
    await callout.getByText(/^(\w{3} \d{1,2}, )?\d\d:\d\d UTC$/).waitFor();
    await heldStill(callout);
    await shot(page, 'map-callout');

    const opened = page.waitForRequest((r) => r.url().includes('/mobile-app-single-report/'));
    await callout.click();
    const request = await opened;
    expect(request.url()).toMatch(/report_id=\d+/);
    await leaveReport(page);
  });

  it('opens a callout and the report from the keyboard', async () => {
    // Home kept its map view under the report screen.
    await markers(page).first().waitFor();
    const marker = markers(page).nth(1);
    await marker.focus();
    await page.keyboard.press('Enter');
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    await expect(callout.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    const opened = page.waitForRequest((r) => r.url().includes('/mobile-app-single-report/'));
    await page.keyboard.press('Enter');
    await opened;
    await leaveReport(page);
  });

  it('brings the spinner and the position request back after LIST VIEW and MAP VIEW', async () => {
    await page.getByRole('tab', { name: 'LIST VIEW' }).click();
    await page.locator('[data-testid^="report-row-"]').first().waitFor();
    expect(await map(page).count()).toBe(0);
    const before = await asks(page);
    await chooseMap(page);
    expect(await asks(page)).toBe(before + 1);
  });
});

describe('with the position refused', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openHome({}));
  });
  afterAll(() => context?.close());

  it('shows the map at its own view with markers, and the my-location button alerts', async () => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await chooseMap(page);
    const initial = await map(page).getAttribute('data-centre');
    // The map must not move to a position on its own; no event tells that it will not.
    await page.waitForTimeout(800);
    expect(await map(page).getAttribute('data-centre')).toBe(initial);
    expect(await markers(page).count()).toBeGreaterThan(0);
    expect(dialogs).toEqual([]);

    await page.getByRole('button', { name: 'My location', exact: true }).click();
    await eventually(
      () => dialogs.length,
      (count) => count > 0,
      { timeout: 5000 },
    );
    expect(dialogs).toEqual(['Your location is not available']);
    expect(await map(page).getAttribute('data-centre')).toBe(initial);
  });
});
