// The reference service serves the client's web build on the same origin as its REST calls.
import type { Browser } from 'playwright-core';

import { launchBrowser, startService, type TestService } from './harness';

/**
 * Both tests share one service and one browser, but each opens and closes its own page or context,
 * so no header or page state passes from one to the other.
 */
let service: TestService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the setup fails partway: a variable may then still be
  // undefined, and a second error here would only hide the first.
  await browser?.close();
  await service?.close();
});

test('the web client loads at "/" and at any other page address, and REST stays JSON', async () => {
  const page = await browser.newPage();
  // The second path names no real page, so it shows that an unknown address gets the same HTML,
  // with the client's script in it, and a 200.
  for (const path of ['/', '/some/client/route']) {
    const response = await page.goto(`${service.url}${path}`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/text\/html/);
    expect(await page.locator('script[src*="_expo"]').count()).toBeGreaterThan(0);
  }
  // A navigation answered with 404 still resolves to a response, so the status and the raw JSON
  // text in the body can both be read.
  const api = await page.goto(`${service.url}/wp-json/vorn-api-plugin/nothing-here`);
  expect(api?.status()).toBe(404);
  expect(JSON.parse(await page.locator('body').innerText())).toMatchObject({
    code: 'rest_no_route',
  });
  await page.close();
});

test('the report page offers "$" in a real browser, and its links carry the client scheme', async () => {
  const token = await service.token();
  // A page navigation cannot set an Authorization header itself, so the context adds it to each
  // request its pages make.
  const context = await browser.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${token}` },
  });
  const page = await context.newPage();
  const response = await page.goto(`${service.url}/mobile-app-single-report/?report_id=40`);
  expect(response?.status()).toBe(200);
  expect(await page.evaluate(() => typeof (window as unknown as { $?: unknown }).$)).toBe(
    'function',
  );
  // Attach a document-level handler the way the client's link script does, then click a link.
  const caught = await page.evaluate(() => {
    const $ = (window as unknown as { $: (target: unknown) => any }).$;
    const seen: string[] = [];
    // Delegated click handlers already on the document for this selector go first, so only the one
    // added below is left to answer there.
    $(document).off('click', '[href]');
    $(document).on('click', '[href]', function (this: HTMLAnchorElement, event: Event) {
      event.preventDefault();
      seen.push(this.href);
    });
    // The click runs its handlers synchronously, so the list is filled before it is returned;
    // preventDefault keeps the browser from following the link.
    (document.querySelector('a[href^="vornal://report/"]') as HTMLElement).click();
    return seen;
  });
  expect(caught[0]).toMatch(/^vornal:\/\/report\/\d+$/);
  await context.close();
});
