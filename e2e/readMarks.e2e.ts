// Read marks used as a subscriber would: an opened report stops being unread, the menu counts
// today's unread reports, "Mark all as read" clears the list, the marks outlive a reload, and
// another subscriber signing in on the same phone starts with none.
import type { Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  openSignedIn,
  savedSlice,
  type SignedInSession,
  signIn,
} from './harness';

let session: SignedInSession | undefined;
let page: Page;

const menuButton = () => page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
const homeRows = () => page.locator('[data-testid^="report-row-"]').filter({ visible: true });
const unreadRows = () => page.getByRole('button', { name: /^Unread, / }).filter({ visible: true });

/** The count shown beside the Home entry of the side menu (0 when none shows). */
async function menuCount(): Promise<number> {
  await menuButton().click();
  const home = page.getByRole('menuitem', { name: 'Home', exact: true });
  await home.waitFor({ state: 'visible' });
  const badge = page.getByTestId('menu-unread-count');
  const name = (await badge.count()) > 0 ? await badge.getAttribute('aria-label') : '';
  await home.click();
  await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'hidden' });
  const count = /^(\d+) unread today$/.exec(name ?? '');
  return count ? Number(count[1]) : 0;
}

beforeAll(async () => {
  session = await openSignedIn({
    user: DEMO_USERS[1],
    context: { timezoneId: 'UTC' },
    beforeSignIn: (opened) => {
      opened.on('dialog', (dialog) => void dialog.accept());
    },
  });
  ({ page } = session);
  await homeRows().first().waitFor();
});

afterAll(async () => {
  await session?.close();
});

test('opening a report makes it read, in the list and in the menu count, across a reload', async () => {
  const before = await menuCount();
  expect(before).toBeGreaterThan(0);
  const first = homeRows().first();
  const id = (await first.getAttribute('data-testid'))!;
  await expect(first.getAttribute('aria-label')).resolves.toMatch(/^Unread, /);
  await expect(first.getByTestId('unread-dot').count()).resolves.toBe(1);

  await first.click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  const row = page.getByTestId(id).filter({ visible: true });
  await expect(row.getAttribute('aria-label')).resolves.not.toMatch(/^Unread/);
  await expect(row.getByTestId('unread-dot').count()).resolves.toBe(0);
  await expect(menuCount()).resolves.toBe(before - 1);

  // The saved copy is written a moment after a change.
  const readId = id.replace('report-row-', '');
  await eventually(
    () => savedSlice(page, 'reading'),
    (saved) => readId in ((saved as { read?: object } | null)?.read ?? {}),
  );
  await page.reload();
  await page.getByTestId(id).filter({ visible: true }).waitFor();
  await expect(
    page.getByTestId(id).filter({ visible: true }).getAttribute('aria-label'),
  ).resolves.not.toMatch(/^Unread/);
  await expect(menuCount()).resolves.toBe(before - 1);
});

test('"Mark all as read" leaves no unread row and no count', async () => {
  await expect(unreadRows().count()).resolves.toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(unreadRows().count()).resolves.toBe(0);
  await expect(menuCount()).resolves.toBe(0);
});

test('another subscriber signing in starts with every report unread, and so does the first on return', async () => {
  const signOut = async () => {
    await menuButton().click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByLabel('Username', { exact: true }).waitFor();
  };
  await signOut();
  await signIn(page, DEMO_USERS[0]);
  await homeRows().first().waitFor();
  await expect(homeRows().first().getAttribute('aria-label')).resolves.toMatch(/^Unread, /);
  await expect(menuCount()).resolves.toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Mark all as read' }).click();

  // The first subscriber's marks went with the switch; the second's go with the next one.
  await signOut();
  await signIn(page, DEMO_USERS[1]);
  await homeRows().first().waitFor();
  await expect(unreadRows().count()).resolves.toBeGreaterThan(0);
});
