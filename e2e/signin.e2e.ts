// Sign-in as a person does it, against the live reference service.
import type { Browser, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  launchBrowser,
  signIn,
  startService,
  type TestService,
} from './harness';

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
 * Several screens may offer this button at once, and Playwright refuses to click a locator with
 * more than one match. A count of 0 on this locator still means there is no such button at all.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' }).first();
const usernameField = (page: Page) => page.getByLabel('Username', { exact: true });

/**
 * Each name is stored under its own key with a prefix: "settings" is read from "db.settings". The
 * order matters, as the texts read are matched back to these names by position.
 */
const SLICES = ['internal', 'settings', 'reports', 'events', 'user'];

/** The client's saved store (IndexedDB "vornal"/"keyval", a key per slice), slices parsed. */
async function savedStore(page: Page): Promise<Record<string, any>> {
  // The function runs inside the page and cannot see this file's variables, so the keys go in as
  // an argument and only plain texts come back.
  const texts = await page.evaluate(
    (keys) =>
      new Promise<(string | null)[]>((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          // The reads are all requested at once in a single transaction, so it stays open for them
          // and no write can land between two slices.
          const reads = keys.map(
            (key) =>
              new Promise<string | null>((done, fail) => {
                const read = store.get(key);
                read.onsuccess = () => done((read.result as string | undefined) ?? null);
                read.onerror = () => fail(read.error);
              }),
          );
          Promise.all(reads).then(resolve, reject);
        };
      }),
    SLICES.map((name) => `db.${name}`),
  );
  // A slice that has no saved text is left out rather than set to null. If only "settings" is
  // stored as {"a":1}, the result is { settings: { a: 1 } }, so callers must expect missing
  // slices.
  return Object.fromEntries(
    SLICES.flatMap((name, at) => (texts[at] ? [[name, JSON.parse(texts[at]!)]] : [])),
  );
}

/** Waits until the saved copy (written a little after each change) satisfies `check`. */
async function savedWhen(page: Page, check: (saved: Record<string, any>) => boolean) {
  // A read that fails counts as an empty store, so polling goes on instead of ending the test. For
  // that reason `check` must cope with an object that has no slices.
  return eventually(() => savedStore(page).catch(() => ({})), check, { interval: 200 });
}

/** Puts a marker region into the saved report filter, as an earlier user's choice would be. */
async function markSavedSettings(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onsuccess = () => {
          // The read and the write share one transaction, with the put issued from the read's own
          // callback. The client therefore cannot save its settings in between and have them
          // overwritten by an older copy.
          const store = open.result.transaction('keyval', 'readwrite').objectStore('keyval');
          const read = store.get('db.settings');
          read.onsuccess = () => {
            // The settings slice must have been saved before, with its set_filters, because the
            // marker is added to what is there and the rest is kept.
            const settings = JSON.parse(read.result as string);
            settings.set_filters['999'] = {
              regionid: 999,
              regionName: 'Marker',
              available: true,
              regionCountries: {},
            };
            const write = store.put(JSON.stringify(settings), 'db.settings');
            write.onsuccess = () => resolve();
            write.onerror = () => reject(write.error);
          };
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/**
 * Returns once the sign-in screen is drawn. The saved copy follows a little later, so a caller
 * that depends on it has to wait for it separately.
 */
async function signOut(page: Page) {
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await usernameField(page).waitFor();
}

test('first start: the launch picture, then the sign-in screen with empty fields', async () => {
  // A page opened straight from the browser gets a context of its own, with empty storage, so this
  // really is a first start whatever the other tests did.
  const page = await browser.newPage();
  await page.goto(service.url);
  // The order of the two waits is the point: the launch picture has to be seen before the sign-in
  // field is looked for.
  await page.getByLabel('Vornal is starting').waitFor();
  await usernameField(page).waitFor();
  await expect(usernameField(page).inputValue()).resolves.toBe('');
  await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('');
  await expect(page.getByRole('link', { name: 'Forgot password?' }).isVisible()).resolves.toBe(
    true,
  );
  await page.close();
});

test("a wrong password shows the service's message and keeps the fields", async () => {
  const page = await browser.newPage();
  await page.goto(service.url);
  await usernameField(page).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const error = page.getByRole('alert');
  await error.waitFor();
  // The service's own wording, with a blank either side.
  const refusal = await fetch(`${service.url}/wp-json/vorn-api-plugin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { username: 'demo', password: 'not the password' } }),
  }).then((r) => r.json() as Promise<{ message: string }>);
  // textContent returns the text with its blanks untouched, so the space on either side is
  // compared as well. The expected wording comes from sending the same wrong credentials to the
  // service directly.
  await expect(error.textContent()).resolves.toBe(` ${refusal.message} `);
  await expect(usernameField(page).inputValue()).resolves.toBe('demo');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true }).isEnabled()).resolves.toBe(
    true,
  );
  await page.close();
});

test('"Forgot password?" opens the lost-password page of the service', async () => {
  const page = await browser.newPage();
  await page.goto(service.url);
  // Waiting for the new page starts before the click; begun afterwards, it could miss a tab that
  // opens at once.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: 'Forgot password?' }).click(),
  ]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${service.url}/wp-login.php?action=lostpassword`);
  await opened.close();
  await page.close();
});

test('demo sign-in lands home; a reload goes straight home; Logout stays signed out', async () => {
  // One context serves the whole test, since the saved store and token must outlive the reloads.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(service.url);
  await signIn(page);
  await menuButton(page).waitFor();
  // The store is written some time after the change, so a reload before this point could start
  // from a copy without the user name.
  await savedWhen(page, (saved) => saved.internal?.save?.username === 'demo');

  await page.reload();
  await menuButton(page).waitFor();
  // count() does not wait, so it is asked only after the menu button shows that the client has
  // settled on the home screen.
  await expect(usernameField(page).count()).resolves.toBe(0);

  await signOut(page);
  // The remembered user name is offered again.
  await expect(usernameField(page).inputValue()).resolves.toBe(DEMO_USERS[0].username);
  await page.reload();
  // The sign-in screen comes only once the launch screen has decided; it does not decide twice.
  await usernameField(page).waitFor();
  await expect(menuButton(page).count()).resolves.toBe(0);
  await context.close();
});

test("another user's sign-in clears the saved settings; the same user's keeps them", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(service.url);
  await signIn(page, DEMO_USERS[0]);
  await menuButton(page).waitFor();
  await signOut(page);

  const hasMarker = (saved: Record<string, any>) => !!saved.settings?.set_filters?.['999'];
  // Expects the sign-in screen right after a sign-out, and returns the saved copy once it has
  // stopped changing. The wait for more than one filter is there because the planted marker is
  // itself one entry: only a second one shows that the service's settings have arrived and been
  // saved.
  const signInAfterMark = async (user: (typeof DEMO_USERS)[number]) => {
    // Sign-out is saved, then an earlier choice is planted in the saved copy and restored.
    await savedWhen(page, (saved) => saved.user && Object.keys(saved.user.info ?? {}).length === 0);
    await markSavedSettings(page);
    // The running client still holds its settings in memory without the marker; only a fresh start
    // reads the planted copy.
    await page.reload();
    await signIn(page, user);
    await menuButton(page).waitFor();
    // The home screen's settings answer is saved after the sign-in; slices are written one
    // after another, so the copy is read again once every write has had its turn.
    await savedWhen(
      page,
      (saved) =>
        saved.internal?.save?.username === user.username &&
        Object.keys(saved.settings?.set_filters ?? {}).length > 1,
    );
    // Kept outside the callback so that each reading is compared with the one before. A write that
    // lands between two readings makes the texts differ, and polling continues.
    let previous = '';
    return eventually(
      () => savedStore(page),
      (saved) => {
        const text = JSON.stringify(saved);
        const same = text === previous;
        previous = text;
        return same;
      },
      { interval: 300 },
    );
  };

  // The first round signs the same user in again, so the marker must survive. That also leaves
  // this user as the previous one for the second round, where a different user signs in and the
  // marker must go.
  expect(hasMarker(await signInAfterMark(DEMO_USERS[0]))).toBe(true);
  await signOut(page);
  expect(hasMarker(await signInAfterMark(DEMO_USERS[1]))).toBe(false);
  await context.close();
});

test('a token refused by the service, left from an earlier run, ends at the sign-in screen', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(service.url);
  // The script below opens the database without an upgrade step, so it cannot create the object
  // store. The client has to have started and made it first.
  await usernameField(page).waitFor();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // put takes the value first and the key second: the refused token is stored under the
          // key "token".
          const write = open.result
            .transaction('keyval', 'readwrite')
            .objectStore('keyval')
            .put('not.a.token', 'token');
          write.onsuccess = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
  );
  // The token was planted behind the running client's back, so a new start is needed for it to be
  // picked up.
  await page.reload();
  // Signed in as far as the launch check can tell; the service's refusal signs the user out.
  await usernameField(page).waitFor({ timeout: 20_000 });
  // The sign-out, not a missing token, led here: it leaves the stored token empty.
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('vornal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyval').objectStore('keyval').get('token');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
  expect(stored).toBe('');
  await context.close();
});
