// Saved report pages in a browser against the live service: a page opened online is read
// offline from its saved copy, with its picture and its links, and goes when another
// subscriber signs in.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { openDatabase } from '../backend/src/db';
import {
  DEMO_USERS,
  openSignedIn,
  type SignedInSession,
  signIn,
  type TestService,
} from './harness';

let session: SignedInSession | undefined;
let service: TestService;
let context: BrowserContext;
let page: Page;
let firstId: number;
let linkedId: number;
/** What Chromium reported blocked by a Content-Security-Policy, in the app or its frames. */
const blocked: string[] = [];

/** The smallest PNG picture: one transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const reportFrame = (): FrameLocator => page.frameLocator('iframe[title="Report page"]').last();
const rowOf = (id: number) => page.getByTestId(`report-row-${id}`).filter({ visible: true });
const backButton = () =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');
const readSaved = () =>
  page.getByRole('button', { name: 'READ SAVED PAGE', exact: true }).locator('visible=true');
const offlineText = () =>
  page.getByText(' Report is not available offline ', { exact: true }).locator('visible=true');

function setBody(id: number, body: string) {
  const db = openDatabase(service.dataDir);
  try {
    db.prepare('UPDATE reports SET body = ? WHERE id = ?').run(body, id);
  } finally {
    db.close();
  }
}

async function toHome() {
  for (let i = 0; i < 5 && !(await rowOf(firstId).isVisible()); i++) {
    await backButton()
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await rowOf(firstId)
      .waitFor({ timeout: 1000 })
      .catch(() => undefined);
  }
}

async function screenshot(name: string) {
  const folder = process.env.VORNAL_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}` });
}

beforeAll(async () => {
  session = await openSignedIn({
    beforeSignIn: (opened) => {
      opened.on('console', (message) => {
        if (/Content.Security.Policy/i.test(message.text())) blocked.push(message.text());
      });
      opened.on('dialog', (dialog) => void dialog.accept());
    },
  });
  ({ service, context, page } = session);
  // The report's picture, from the service's own address.
  await context.route('**/pictures/pixel.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  const rows = page.locator('[data-testid^="report-row-"]');
  await rows.first().waitFor();
  const idOf = async (n: number) =>
    Number((await rows.nth(n).getAttribute('data-testid'))!.replace('report-row-', ''));
  firstId = await idOf(0);
  linkedId = await idOf(1);
  setBody(
    firstId,
    `<p>Saved fixture body.</p><img id="picture" alt="Checkpoint" src="${service.url}/pictures/pixel.png">
<p><a id="to-report" href="vornal://report/${linkedId}">linked report</a></p>`,
  );
});

afterAll(() => session?.close());

test('a report opened online is read offline from its saved page, picture and links included', async () => {
  await rowOf(firstId).click();
  const heading = await reportFrame().locator('h1').innerText();
  await reportFrame().locator('#to-report').click();
  await reportFrame().locator(`article[data-report-id="${linkedId}"]`).waitFor();
  const linkedHeading = await reportFrame().locator('h1').innerText();
  await toHome();

  await context.setOffline(true);
  await rowOf(firstId).click();
  await offlineText().waitFor();
  await readSaved().waitFor();
  await screenshot('report-offline-saved.png');
  await readSaved().click();
  expect(await reportFrame().locator('h1').innerText()).toBe(heading);
  expect(await reportFrame().locator('article').innerText()).toContain('Saved fixture body.');
  expect(await reportFrame().locator('#picture').getAttribute('src')).toMatch(
    /^data:image\/png;base64,/,
  );
  expect(
    await reportFrame()
      .locator('#picture')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
  ).toBe(1);
  await screenshot('report-saved-page.png');

  // The link inside the saved page opens the linked report, read from its own saved page.
  await reportFrame().locator('#to-report').click();
  await offlineText().waitFor();
  await readSaved().click();
  await reportFrame().locator(`article[data-report-id="${linkedId}"]`).waitFor();
  expect(await reportFrame().locator('h1').innerText()).toBe(linkedHeading);

  await context.setOffline(false);
  await toHome();
});

test('the saved pages ran under their own policy with nothing blocked', () => {
  expect(blocked).toEqual([]);
});

test('a report never opened offers no saved page offline', async () => {
  const neverOpened = page.locator('[data-testid^="report-row-"]').filter({ visible: true }).nth(2);
  await context.setOffline(true);
  await neverOpened.click();
  await offlineText().waitFor();
  // The saved page is looked for a moment after the view opens and must not be offered.
  await page.waitForTimeout(300);
  expect(await readSaved().count()).toBe(0);
  await context.setOffline(false);
  await toHome();
});

/** How many texts the browser keeps in the saved pages' database (the index included). */
const keptTexts = () =>
  page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('vornal-pages');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('pages')) return resolve(0);
      const count = db.transaction('pages').objectStore('pages').count();
      count.onsuccess = () => resolve(count.result);
    };
  })`);

test('another subscriber signing in sees no saved page', async () => {
  expect(await keptTexts()).toBeGreaterThan(2);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await signIn(page, DEMO_USERS[1]);
  const row = page.locator('[data-testid^="report-row-"]').filter({ visible: true }).first();
  await row.waitFor();
  expect(await keptTexts()).toBe(0);
  await context.setOffline(true);
  await row.click();
  await offlineText().waitFor();
  // As above: a short pause to show that no saved page is offered.
  await page.waitForTimeout(300);
  expect(await readSaved().count()).toBe(0);
  await context.setOffline(false);
});
