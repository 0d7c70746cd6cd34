// The reference service serves the client's web build on the same origin as its REST calls.
import type { Browser } from 'playwright-core';

import { launchBrowser, startService, type TestService } from './harness';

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

test('the web client loads at "/" and at any other page address, and REST stays JSON', async () => {
  const page = await browser.newPage();
  for (const path of ['/', '/some/client/route']) {
    const response = await page.goto(`${service.url}${path}`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/text\/html/);
    expect(await page.locator('script[src*="_expo"]').count()).toBeGreaterThan(0);
  }
  const api = await page.goto(`${service.url}/wp-json/vorn-api-plugin/nothing-here`);
  expect(api?.status()).toBe(404);
  expect(JSON.parse(await page.locator('body').innerText())).toMatchObject({
    code: 'rest_no_route',
  });
  await page.close();
});
