// The report viewer in a browser against the live service: the report page in its frame, links
// inside it, sharing, the PDF copy, the offline view, and a page that tries to misuse the app.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { openDatabase } from '../backend/src/db';
import { openSignedIn, type SignedInSession, type TestService } from './harness';

/**
 * The tests share one page and one service and run in order, so what one test stores, such as a
 * report body or a PDF copy, is still there for the next.
 */
let service: TestService;
let context: BrowserContext;
let page: Page;
let firstId: number;
let linkedId: number;
let eventId: number;
/** What Chromium reported blocked by a Content-Security-Policy, in the app or its frames. */
const blocked: string[] = [];

/**
 * A function, because page is only set in beforeAll. With reports stacked, several frames may
 * match, and last() takes the latest in document order, which is the one on top.
 */
const reportFrame = (): FrameLocator => page.frameLocator('iframe[title="Report page"]').last();

/** Rewrites a report's body in the service's store (the service reads it on every request). */
function setBody(id: number, body: string) {
  const db = openDatabase(service.dataDir);
  try {
    db.prepare('UPDATE reports SET body = ? WHERE id = ?').run(body, id);
  } finally {
    db.close();
  }
}

/**
 * Takes the lowest event id. With no events get() returns undefined, the read of id throws, and
 * beforeAll fails before any link is built.
 */
function firstEventId(): number {
  const db = openDatabase(service.dataDir);
  try {
    return (db.prepare('SELECT id FROM events ORDER BY id LIMIT 1').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

async function openFirstReport() {
  // Needs the home screen in view. The heading is awaited inside the frame, so callers can read
  // the report page at once.
  await page.getByTestId(`report-row-${firstId}`).click();
  await reportFrame().locator('h1').waitFor();
}

/** Goes back with the header of the screen on top. */
async function goBack() {
  // Screens lower in the stack may keep their own Back button in the DOM. Playwright refuses to
  // click when several elements match, so only the visible one is taken.
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
}

/**
 * Stays undefined if the sign-in fails, which is why afterAll closes it with an optional call.
 */
let session: SignedInSession | undefined;

beforeAll(async () => {
  session = await openSignedIn({
    beforeSignIn: (opened) => {
      // Attached through the hook so that violations during the first load are caught too. The
      // dots in the pattern accept both "Content Security Policy" and "Content-Security-Policy".
      opened.on('console', (message) => {
        if (/Content.Security.Policy/i.test(message.text())) blocked.push(message.text());
      });
    },
  });
  ({ service, context, page } = session);
  // Ids come from the rows themselves: a test id of report-row-12 gives 12. The list must show at
  // least two reports, or the wait for the second one times out.
  const row = page.locator('[data-testid^="report-row-"]').first();
  await row.waitFor();
  firstId = Number((await row.getAttribute('data-testid'))!.replace('report-row-', ''));
  const second = page.locator('[data-testid^="report-row-"]').nth(1);
  linkedId = Number((await second.getAttribute('data-testid'))!.replace('report-row-', ''));
  eventId = firstEventId();
  // Written only now because the links carry the ids just read. The two vornal links are for the
  // app to handle, while the last is an ordinary web address.
  setBody(
    firstId,
    `<p>Fixture body.</p><ul>
<li><a id="to-report" href="vornal://report/${linkedId}">linked report</a></li>
<li><a id="to-event" href="vornal://event/${eventId}">linked event</a></li>
<li><a id="to-web" href="${service.url}/reports/${linkedId}">web source</a></li>
</ul>`,
  );
});

afterAll(() => session?.close());

afterEach(async () => {
  // Every test starts on the home screen, online.
  await context.setOffline(false);
  const home = page.getByTestId(`report-row-${firstId}`);
  // Goes back one screen per round, so an event opened over a report takes two. Failures are
  // swallowed because a round may find no Back button or need another step, and the loop condition
  // decides when to stop.
  for (let i = 0; i < 4 && !(await home.isVisible()); i++) {
    await goBack().catch(() => undefined);
    await home.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
});

test('a report opens signed in, and its report link stacks another report that back leaves', async () => {
  await openFirstReport();
  expect(await reportFrame().locator('article').innerText()).toContain('Fixture body.');
  const firstTitle = await reportFrame().locator('h1').innerText();

  await reportFrame().locator('#to-report').click();
  // The article's id tells the two reports apart; waiting for a heading alone could be satisfied
  // by the first report.
  const second = reportFrame().locator(`article[data-report-id="${linkedId}"]`);
  await second.waitFor();

  await goBack();
  await reportFrame().locator(`article[data-report-id="${firstId}"]`).waitFor();
  expect(await reportFrame().locator('h1').innerText()).toBe(firstTitle);
  // The home row must still be hidden: back left one report, not the whole stack.
  expect(await page.getByTestId(`report-row-${firstId}`).isVisible()).toBe(false);
});

test('an event link opens the event; a web link opens a new tab and the report stays', async () => {
  await openFirstReport();
  // The wait for the new tab is set up before the click, otherwise the tab could open before
  // anyone listens.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    reportFrame().locator('#to-web').click(),
  ]);
  expect(tab.url()).toBe(`${service.url}/reports/${linkedId}`);
  await tab.close();
  expect(await reportFrame().locator('#to-event').isVisible()).toBe(true);

  await reportFrame().locator('#to-event').click();
  // This label stands for the event screen; the hostile page test later relies on its absence.
  await page.getByText('Dates/Time', { exact: true }).waitFor();
});

test('sharing asks for the link once and hands it to the Web Share API', async () => {
  // Records what is shared in place of the browser's share sheet.
  await page.evaluate(`(() => {
    window.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { window.shared.push(data); return Promise.resolve(); },
    });
  })()`);
  const shareCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/share-report')) shareCalls.push(request.url());
  });
  await openFirstReport();
  // Shares twice in the same open report. Each round waits until the stub has recorded i + 1
  // entries, so the second share starts only after the first has arrived.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('share-menu').click();
    await page.getByRole('button', { name: 'Share link' }).click();
    await waitUntil(async () => (await page.evaluate('window.shared.length')) === i + 1);
  }
  const shared = await page.evaluate('window.shared');
  expect(shared).toEqual([
    { url: `${service.url}/reports/${firstId}` },
    { url: `${service.url}/reports/${firstId}` },
  ]);
  // Two shares but one request: the second reuses the link that the first one obtained.
  expect(shareCalls).toHaveLength(1);
});

test('the PDF is downloaded into the copy and opened from it; offline the copy is offered', async () => {
  await openFirstReport();
  await page.getByTestId('share-menu').click();
  // A trial click waits until the option has stopped moving (the menu opens with an animation).
  await page.getByRole('button', { name: 'Download PDF' }).click({ trial: true });
  await screenshot('report-menu.png');
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  expect(tab.url()).toMatch(/^blob:/);
  // The blob is fetched from the app's page, whose origin can read the blob URLs it made. A PDF
  // starts with the five characters compared here.
  const opened = await page.evaluate(
    `fetch(${JSON.stringify(tab.url())}).then((r) => r.text()).then((t) => t.slice(0, 5))`,
  );
  expect(opened).toBe('%PDF-');
  // Looks in the browser's Cache storage for a key by its ending only, so for report 7 any address
  // ending in VornReport_7.pdf matches.
  const stored = await page.evaluate(`caches.open('vornal-files')
    .then((bucket) => bucket.keys().then((keys) => bucket.match(
      keys.map((k) => k.url).find((url) => url.endsWith('VornReport_${firstId}.pdf')))))
    .then((copy) => copy.text()).then((t) => t.slice(0, 5))`);
  expect(stored).toBe('%PDF-');
  await tab.close();

  // The connection drops while the report is open, so the view has to change by itself, without
  // being opened again.
  await context.setOffline(true);
  await page.getByText(' Report is not available offline ', { exact: true }).waitFor();
  await page.getByText(' You have local downloaded copy of report ', { exact: true }).waitFor();
  await screenshot('report-offline.png');
  // Still offline here, so the tab can only be filled from the stored copy.
  const [copyTab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'OPEN', exact: true }).click(),
  ]);
  expect(copyTab.url()).toMatch(/^blob:/);
  await copyTab.close();

  await context.setOffline(false);
  // Back online, the report returns without a tap and the notice goes away.
  await reportFrame().locator('h1').waitFor();
  await page
    .getByText(' Report is not available offline ', { exact: true })
    .waitFor({ state: 'hidden' });
});

test('offline without a copy only says the report is not available offline', async () => {
  // Uses the other report because the test before left a stored PDF for the first one.
  await page.getByTestId(`report-row-${linkedId}`).click();
  await reportFrame().locator('h1').waitFor();
  await context.setOffline(true);
  await page.getByText(' Report is not available offline ', { exact: true }).waitFor();
  // Nothing to wait for: the copy is looked for a moment after the view opens, and must not show.
  await page.waitForTimeout(300);
  expect(await page.getByText(' You have local downloaded copy of report ').count()).toBe(0);
});

test('a page that cannot be loaded shows the error with a retry that loads it', async () => {
  const pageRequests = '**/mobile-app-single-report/**';
  await page.route(pageRequests, (request) => request.abort('connectionrefused'));
  await page.getByTestId(`report-row-${firstId}`).click();
  await page.getByText('The report could not be loaded.', { exact: true }).waitFor();
  // The block is lifted before the tap on Retry, or the new request would be aborted as well.
  await page.unroute(pageRequests);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await reportFrame().locator('h1').waitFor();
});

test('a page request refused for want of a connection is made again, and the page shows', async () => {
  // As just after the connection returns: the browser still refuses the first request.
  const pageRequests = '**/mobile-app-single-report/**';
  let asked = 0;
  await page.route(pageRequests, (request) =>
    asked++ === 0 ? request.abort('internetdisconnected') : request.continue(),
  );
  await page.getByTestId(`report-row-${firstId}`).click();
  await reportFrame().locator('h1').waitFor();
  await page.unroute(pageRequests);
  // Exactly two: one refused and one repeated, with no further requests.
  expect(asked).toBe(2);
});

// Must stay ahead of the tests below, which provoke violations on purpose and empty the list
// afterwards.
test('the pages so far ran under the policies without anything blocked', () => {
  expect(blocked).toEqual([]);
});

test('a hostile page cannot run script through the app or speak from another origin', async () => {
  setBody(
    firstId,
    `<p id="hostile">Hostile body.</p>
<script>
  var wait = setInterval(function () {
    if (!window.ReactNativeWebView) return;
    clearInterval(wait);
    window.ReactNativeWebView.postMessage(JSON.stringify({ url: 'javascript:top.__owned=1//https://x' }));
    parent.postMessage(JSON.stringify({ url: 'javascript:top.__owned=2//http://x' }), '*');
    var f = document.createElement('iframe');
    f.src = 'data:text/html,<script>parent.parent.postMessage(JSON.stringify({url:"vornal://event/${eventId}"}),"*")<\\/script>';
    document.body.appendChild(f);
    window.__done = true;
  }, 50);
</script>`,
  );
  const tabs: Page[] = [];
  // Listening starts before the report opens, so a tab opened at any point is counted.
  context.on('page', (tab) => tabs.push(tab));
  await openFirstReport();
  await reportFrame().locator('#hostile').waitFor();
  // The app's own window is not the report page either.
  await page.evaluate(
    `window.postMessage(JSON.stringify({ url: 'vornal://event/${eventId}' }), '*')`,
  );
  // The page's own script is refused by the frame's policy, which the browser reports; a round
  // trip through the app's own task queue then comes after the message posted above.
  await waitUntil(async () => blocked.some((text) => /inline script/i.test(text)));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await page.evaluate('window.__owned')).toBeUndefined();
  // The page's script never ran: the frame runs only the page's own scripts.
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  expect(await frame?.evaluate('window.__done')).toBeUndefined();
  expect(blocked.some((text) => /inline script/i.test(text))).toBe(true);
  // Emptied so that later tests look only at violations from their own pages.
  blocked.length = 0;
  expect(tabs).toHaveLength(0);
  expect(await page.getByText('Dates/Time', { exact: true }).count()).toBe(0);
  expect(await reportFrame().locator('#hostile').isVisible()).toBe(true);
});

test('a script in the report frame runs in an opaque origin, away from the app storage and page', async () => {
  await openFirstReport();
  // The app does keep the sign-in token in its key-value store, which the frame must not reach.
  const appToken = await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('vornal');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keyval').objectStore('keyval').get('token');
      get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.length > 0);
      get.onerror = () => reject(get.error);
    };
  })`);
  expect(appToken).toBe(true);

  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  // Turns each outcome into text, so a readable title Home would give "read: Home" and a refusal
  // gives the error's name.
  const reach = await frame!.evaluate(`(async () => {
    const attempt = async (read) => {
      try { return 'read: ' + String(await read()); } catch (error) { return 'refused: ' + error.name; }
    };
    return {
      origin: self.origin,
      parentDocument: await attempt(() => parent.document.title),
      topState: await attempt(() => Object.keys(top).length),
      indexedDB: await attempt(() => new Promise((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(Array.from(open.result.objectStoreNames).join(','));
      })),
      localStorage: await attempt(() => localStorage.length),
      cookie: await attempt(() => document.cookie),
    };
  })()`);
  // An opaque origin reads as the string null. For the top window either a refusal or a single
  // digit passes, since a cross-origin window may still list its child frames: "read: 1" is
  // accepted, "read: 12" is not.
  expect(reach).toEqual({
    origin: 'null',
    parentDocument: 'refused: SecurityError',
    topState: expect.stringMatching(/^(refused|read: [0-9]$)/),
    indexedDB: 'refused: SecurityError',
    localStorage: 'refused: SecurityError',
    cookie: 'refused: SecurityError',
  });
  // The page's own script still ran inside the frame (jQuery from the service, the link script).
  expect(await frame!.evaluate('typeof window.$ + " " + typeof window.ReactNativeWebView')).toBe(
    'function object',
  );
});

test("the frame holds the page's own policy: no calls out, and a window it opens stays sandboxed", async () => {
  await openFirstReport();
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc')!;
  const call = await frame.evaluate(
    `fetch('/wp-json/vorn-api-plugin/settings-info').then(() => 'answered', (error) => 'refused: ' + error.name)`,
  );
  // A blocked fetch and a failed connection both reject with TypeError, so the policy message
  // checked next shows which it was.
  expect(call).toBe('refused: TypeError');
  // Refused by the page's own policy (calls to nowhere), before any cross-origin rule.
  expect(blocked.some((text) => text.includes("connect-src 'none'"))).toBe(true);
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    frame.evaluate(`void window.open('${service.url}/reports/${linkedId}')`),
  ]);
  // Waits for the load so that the origin is read from the report page and not from the blank page
  // a new tab may start with.
  await tab.waitForLoadState();
  expect(await tab.evaluate('self.origin')).toBe('null');
  await tab.close();
  blocked.length = 0;
});

/**
 * Checks first, then sleeps 50 ms between attempts, and throws once a check fails after the
 * deadline. A slow check is not interrupted, and an error thrown by it ends the wait.
 */
async function waitUntil(check: () => Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Keeps a picture of the screen when VORNAL_SHOTS names a folder for them. */
async function screenshot(name: string) {
  const folder = process.env.VORNAL_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}` });
}
