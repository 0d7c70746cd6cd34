// Through the fault proxy: the settings call failing at start-up, a refused token in the middle
// of paging, and an event answered past the timeout (see `faults.e2e.ts`).
import { HTML_500, TOKEN_REFUSED } from './faultProxy';
import { expectHeader, faultSession, rows, signedInHome, until } from './faultSession';
import { DEMO_USERS, signIn } from './harness';

const session = faultSession();

test('the settings call failing at start-up says so once, and the home screen still loads', async () => {
  const { page, proxy, dialogs } = session;
  proxy.arm({ path: '/settings-info', fault: HTML_500 });
  await page.goto(proxy.url);
  await signIn(page, DEMO_USERS[0]);
  await expectHeader(page);
  await rows(page).first().waitFor();
  // Start-up has finished once the profile is asked for (it comes last); the settings call was
  // its only one, so no second alert can follow.
  await until(() => proxy.seen().some((path) => path.endsWith('/profile')) && dialogs.length > 0);
  expect(proxy.seen().filter((path) => path.includes('/settings-info'))).toHaveLength(1);
  expect(dialogs).toEqual(['Could not connect to server']);
});

test('a refused token in the middle of paging signs out once and keeps the remembered name', async () => {
  const { page, proxy, dialogs } = session;
  await signedInHome(session);
  // Start-up has finished (the profile comes last); from now on the token is refused, as
  // after it was revoked: the first call to find out is the next page of the list.
  await until(() => proxy.seen().some((path) => path.endsWith('/profile')));
  for (const path of ['/report-list', '/settings-info', '/profile', '/event-list'])
    proxy.arm({ path, fault: TOKEN_REFUSED });
  await page.mouse.move(200, 400);
  for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 2500);
  await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 15_000 });
  // Calls still on their way are refused too and must not bring a second alert: a short
  // window to show that none comes.
  await page.waitForTimeout(1000);
  expect(dialogs).toEqual(['Logged out, please login again']);
  // The refusal came in the middle of paging: the next page was asked for.
  expect(proxy.seen().some((path) => /offset%5D=20\b/.test(path))).toBe(true);
  await expect(page.getByLabel('Username', { exact: true }).inputValue()).resolves.toBe(
    DEMO_USERS[0].username,
  );
});

test('the event page of an event answered past the timeout ends its spinner with its failure text', async () => {
  const { page, proxy } = session;
  await signedInHome(session);
  proxy.arm({ path: '/get-event', fault: { kind: 'delay', ms: 45_000 } });
  const eventId = 1;
  await page.goto(`${proxy.url}/?link=${encodeURIComponent(`vornal://event/${eventId}`)}`);
  await page.getByLabel('Loading event').waitFor();
  const asked = Date.now();
  await page.getByText('Failed to load Event', { exact: true }).waitFor({ timeout: 40_000 });
  // It gave up at the request timeout, not before.
  expect(Date.now() - asked).toBeGreaterThan(25_000);
  expect(await page.getByLabel('Loading event').count()).toBe(0);
}, 90_000);
