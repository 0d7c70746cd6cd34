// The saved copy of the store, as a subscriber's browser keeps it: written in IndexedDB under
// the root key `db` and one key per slice (`db.internal`, ...) while the client runs, and read
// back by the next page load.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  launchBrowser,
  PHONE_VIEWPORT,
  signIn,
  startService,
  type TestService,
} from './harness';

type Slices = Record<string, Record<string, unknown>>;

let service: TestService;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: PHONE_VIEWPORT });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

// Scripts run in the page are plain text, so that the test's compiler leaves them alone.
const OPEN_STORE = `(mode) => new Promise((resolve, reject) => {
  const open = indexedDB.open('vornal');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('keyval')) return resolve(null);
    resolve(db.transaction('keyval', mode).objectStore('keyval'));
  };
})`;

const request = `(req) => new Promise((resolve, reject) => {
  req.onsuccess = () => resolve(req.result);
  req.onerror = () => reject(req.error);
})`;

/** The saved copy: each slice's own key parsed, the root under `_root`; null while none. */
function readCopy(page: Page): Promise<Slices | null> {
  return page.evaluate(`(async () => {
    const store = await (${OPEN_STORE})('readonly');
    if (!store) return null;
    const root = await (${request})(store.get('db'));
    if (typeof root !== 'string') return null;
    const slices = { _root: JSON.parse(root) };
    for (const key of await (${request})(store.getAllKeys())) {
      if (/^db\.[^.]+$/.test(key)) {
        slices[key.slice(3)] = JSON.parse(await (${request})(store.get(key)));
      }
    }
    return slices;
  })()`);
}

/** Changes the remembered user name inside the saved copy, as another run would have left it. */
function rememberInCopy(page: Page, username: string): Promise<void> {
  return page.evaluate(`(async () => {
    const store = await (${OPEN_STORE})('readwrite');
    const internal = JSON.parse(await (${request})(store.get('db.internal')));
    internal.save = { username: ${JSON.stringify(username)} };
    await (${request})(store.put(JSON.stringify(internal), 'db.internal'));
  })()`);
}

async function waitForCopy(page: Page, done: (copy: Slices) => boolean): Promise<Slices> {
  const copy = await eventually(
    () => readCopy(page),
    (read) => !!read && done(read),
    { timeout: 15_000, interval: 200 },
  );
  return copy!;
}

test('the saved copy follows sign-in, connection changes and sign-out, and the next load reads it', async () => {
  const user = DEMO_USERS[0];
  const page = await context.newPage();
  await page.goto(service.url);
  // The launch route draws first, then hands over to sign-in (no token yet).
  await page.getByLabel('Vornal is starting').first().waitFor({ state: 'attached' });
  await signIn(page, user);

  const signedIn = await waitForCopy(
    page,
    (copy) => (copy.internal!.save as { username?: string })?.username === user.username,
  );
  expect(signedIn._root).toEqual({ version: 4 });
  expect(JSON.stringify(signedIn)).not.toMatch(/eyJ[\w-]+\.[\w-]+/); // no token in the copy

  await context.setOffline(true);
  await waitForCopy(page, (copy) => copy.internal!.isOffline === true);
  await context.setOffline(false);
  await waitForCopy(page, (copy) => copy.internal!.isOffline === false);

  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  const signedOut = await waitForCopy(
    page,
    (copy) => Object.keys(copy.user!.info as object).length === 0,
  );
  expect(signedOut.internal?.save).toEqual({ username: user.username });
  expect(signedOut.reports?.all).toEqual({});
  await page.close();

  // Edit the copy from a page of the same origin that does not run the client, then load the
  // client: the sign-in screen offers the name that only the saved copy holds.
  const next = await context.newPage();
  await next.goto(`${service.url}/wp-json/vorn-api-plugin/nothing-here`);
  await rememberInCopy(next, 'restored-from-copy');
  await next.goto(service.url);
  const field = next.getByLabel('Username', { exact: true });
  await field.waitFor();
  expect(await field.inputValue()).toBe('restored-from-copy');
  await next.close();
});

test('a reload right after sign-in keeps the remembered user name', async () => {
  const user = DEMO_USERS[1];
  const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await fresh.newPage();
  await page.goto(service.url);
  await signIn(page, user);
  // No wait for the throttled write: leaving the page writes what is waiting.
  await page.reload();
  await page.getByLabel('Vornal is starting').first().waitFor({ state: 'attached' });
  const copy = await readCopy(page);
  expect(copy?.internal?.save).toEqual({ username: user.username });
  await fresh.close();
});
