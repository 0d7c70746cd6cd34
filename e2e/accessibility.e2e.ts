// Every screen of the web client against axe-core's WCAG 2.2 A/AA rules, walked as a
// subscriber would, against the live service. Set VORNAL_SHOTS to a folder to keep a
// screenshot of every screen checked.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { axeWalk } from './axe';
import { launchBrowser, PHONE_VIEWPORT, signIn, startService, type TestService } from './harness';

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
  const shots = process.env.VORNAL_SHOTS;
  if (shots) mkdirSync(shots, { recursive: true });
  const findings = await axeWalk(
    page,
    (p) => signIn(p),
    async (screen, found) => {
      if (process.env.VORNAL_AXE_TRACE) console.log(screen, JSON.stringify(found, null, 1));
      if (shots)
        await page.screenshot({ path: join(shots, `axe-${screen.replace(/ /g, '-')}.png`) });
    },
  );
  console.log(
    Object.entries(findings)
      .map(
        ([screen, list]) =>
          `${screen}: ${list.length === 0 ? 'no violation' : list.map((f) => `${f.rule} ${f.target}`).join('; ')}`,
      )
      .join('\n'),
  );
  expect(Object.keys(findings)).toHaveLength(18);
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((s) => [s, []])));
}, 180_000);
