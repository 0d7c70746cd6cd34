// The web client through a fault proxy: answers late past the timeout, cut off mid-body, 500
// with an HTML page, 200 that is not JSON or JSON of the wrong shape, and a refused token in the
// middle of paging. The client never shows a blank or frozen screen, every busy state ends once
// the service answers again, nothing saved is lost, and a refused token signs out once. This file
// takes the home list failing from the start; `faultsRefresh.e2e.ts` and `faultsSession.e2e.ts`
// the rest.
import {
  expectHeader,
  expectRowsReadable,
  faultSession,
  listFaults,
  rows,
  spinner,
  until,
} from './faultSession';
import { DEMO_USERS, signIn } from './harness';

const session = faultSession();

test.each(listFaults)(
  'the home list under %s: header and a busy or empty state, and the list once the service answers',
  async (_case, fault) => {
    const { page, proxy, dialogs } = session;
    proxy.arm({ path: '/report-list', fault });
    await page.goto(proxy.url);
    await signIn(page, DEMO_USERS[0]);
    await expectHeader(page);
    // A page that holds no usable record counts as an empty page; anything else as no answer.
    const empty = page.getByText('No Reports Available', { exact: true });
    await spinner(page).or(empty).first().waitFor();
    // Without an answer the reload timer asks again, and that faulted answer too draws no row;
    // an empty page is final until the RELOAD button is pressed.
    if (!(await empty.isVisible())) {
      const faulted = proxy.stats().faulted;
      await until(() => proxy.stats().faulted > faulted);
    }
    expect(await rows(page).count()).toBe(0);
    // Start-up has finished once the profile is asked for (it comes last).
    await until(() => proxy.seen().some((path) => path.endsWith('/profile')));
    // The screen still answers: the filter opens and closes.
    await page.getByRole('button', { name: 'Filter reports' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
    // It keeps asking at the reload timer's pace, not in a storm. Only calls to the service's
    // interface count: the page may still be fetching its pictures and lazily loaded screens.
    // The pace is what is measured, so this wait is a fixed window.
    const before = proxy.seen().length;
    await page.waitForTimeout(2000);
    const calls = proxy
      .seen()
      .slice(before)
      .filter((path) => path.startsWith('/wp-json/'));
    expect(calls.length).toBeLessThanOrEqual(8);
    proxy.clear();
    if (await empty.isVisible()) await page.getByRole('button', { name: 'RELOAD' }).click();
    await rows(page).first().waitFor({ timeout: 10_000 });
    await spinner(page).waitFor({ state: 'detached' });
    await expectRowsReadable(page);
    expect(dialogs).toEqual([]);
  },
);
