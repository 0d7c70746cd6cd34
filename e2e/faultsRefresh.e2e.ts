// A refresh of the home list failing through the fault proxy keeps the reports already shown
// and saved (see `faults.e2e.ts`).
import {
  expectRowsReadable,
  faultSession,
  listFaults,
  openFromMenu,
  rows,
  signedInHome,
  until,
} from './faultSession';
import { eventually, steadyList } from './harness';

const session = faultSession();

test.each(listFaults)(
  'a refresh under %s keeps the reports already shown',
  async (_case, fault) => {
    const { page, proxy, dialogs } = session;
    await signedInHome(session);
    const shownIds = () =>
      rows(page).evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
    // The list goes on asking for further pages while fewer than 20 screens lie below; what
    // counts is what it shows once it has them.
    const shown = await steadyList(shownIds, { samples: 8 });
    proxy.arm({ path: '/report-list', fault });
    // Coming back to the home screen (from the calendar) refreshes its list.
    await openFromMenu(page, 'Calendar');
    await page.getByText("Today's events", { exact: true }).waitFor();
    await openFromMenu(page, 'Home');
    await until(() => proxy.stats().faulted > 0);
    // The failed answer must change nothing, which no event tells: give the client a moment
    // to handle it before looking.
    await page.waitForTimeout(500);
    expect(await shownIds()).toEqual(shown);
    await expectRowsReadable(page);
    // Nothing saved was lost: a reload, with the list still failing, shows them from the copy.
    await page.reload();
    await rows(page).first().waitFor();
    const restored = await eventually(shownIds, (ids) =>
      shown.slice(0, 5).every((id) => ids.includes(id)),
    );
    expect(restored).toEqual(expect.arrayContaining(shown.slice(0, 5)));
    expect(dialogs).toEqual([]);
  },
);
