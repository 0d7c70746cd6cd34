// The calendar and the event page, used as a subscriber would, against the live service with
// its seeded events (a few today, the rest over the next months). Set VORNAL_SHOTS to a folder
// to keep screenshots of the screens on the way.
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { heldStill, openSignedIn, type SignedInSession } from './harness';

let page: Page;
/**
 * Holds every request whose URL contains `/event-list`, in the order sent. It is shared by all the
 * tests and not cleared between them, so only its last entry describes the current list.
 */
const listRequests: URL[] = [];

let session: SignedInSession | undefined;

beforeAll(async () => {
  session = await openSignedIn({
    // The listener goes on the page handed to this callback because `page` is not assigned until
    // `openSignedIn` has resolved, too late for requests sent before then.
    beforeSignIn: (opened) => {
      opened.on('request', (request: Request) => {
        if (request.url().includes('/event-list')) listRequests.push(new URL(request.url()));
      });
    },
  });
  ({ page } = session);
});

// `session` stays undefined when `openSignedIn` fails, and then there is nothing to close.
afterAll(() => session?.close());

async function shot(name: string) {
  if (process.env.VORNAL_SHOTS) {
    // Let the side menu finish closing first.
    await heldStill(page.getByRole('menuitem', { name: 'Home', exact: true, includeHidden: true }));
    await page.screenshot({ path: join(process.env.VORNAL_SHOTS, `${name}.png`) });
  }
}

/**
 * Day, month and year in local time without leading zeros; `getMonth()` counts from 0, so 5 March
 * 2025 gives `5/3/2025`.
 */
function startDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Reads until `done` holds or ten seconds pass; answers the last value read. */
async function poll<T>(read: () => T | Promise<T>, done: (value: T) => boolean): Promise<T> {
  // The deadline is looked at only after a read, so there is at least one read, and one that hangs
  // is not cut short. Running out of time does not throw: callers must check the value they get
  // back.
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Undefined before any list request, null when the latest one lacks the key. `searchParams`
 * decodes the query, so keys are written with plain brackets.
 */
const lastQuery = (key: string) => listRequests.at(-1)?.searchParams.get(key);
const rows = () => page.locator('[data-testid^="event-row-"]');
const resetIcon = () => page.getByRole('button', { name: 'Reset start date', exact: true });

/**
 * `steps` runs between the opening of the picker and Save, so it must leave the picker open with
 * the wanted day chosen.
 */
async function pickDay(steps: () => Promise<void>) {
  await page.getByRole('button', { name: 'Pick start date', exact: true }).click();
  await page.getByText('Pick start date', { exact: true }).waitFor();
  await steps();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * Needs the reset icon on screen, so a start date must have been picked first. Waiting for the
 * icon to go keeps the caller from reading the screen before the reset has taken hold.
 */
async function resetToToday() {
  await resetIcon().click();
  await page.getByText('Reset Date Filter?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await resetIcon().waitFor({ state: 'detached' });
}

test('"Calendar" lists the seeded events from today under "Today\'s events"', async () => {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Calendar', { exact: true }).click();
  await page.getByText('CALENDAR', { exact: true }).waitFor();
  await page.getByText("Today's events", { exact: true }).waitFor();
  expect(await rows().count()).toBeGreaterThanOrEqual(2);
  expect(lastQuery('data[startDate]')).toBe(startDateText(new Date()));
  expect(lastQuery('data[pagination][count]')).toBe('10');
  expect(await resetIcon().count()).toBe(0);
  await shot('calendar');
});

// Starts from the calendar that the preceding test left open, and the tests below carry on from
// the same page in turn.
test('scrolling to the end loads the next page at the offset of the held count', async () => {
  // The list draws the rows of its window in slices, so the first page's rows may still be
  // coming in.
  const held = await poll(
    () => rows().count(),
    (n) => n >= 10,
  );
  // Polling stops at 10 or more, so this exact check also catches a first page that is too long.
  // The 10 held rows are what makes the next offset 10.
  expect(held).toBe(10);
  // The wait is set up before the scroll; set up afterwards, it could miss a request that had
  // already gone out.
  const next = page.waitForRequest(
    (r) => new URL(r.url()).searchParams.get('data[pagination][offset]') === '10',
  );
  // The wheel acts where the pointer is, so the pointer has to be over the list first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 6000);
  await next;
  expect(
    await poll(
      () => rows().count(),
      (n) => n > 10,
    ),
  ).toBeGreaterThan(10);
});

// The list's cells are stacked as blocks in the browser (a cell changed then no longer lays
// every drawn cell out again); they must still fill the list's width, edge to edge.
test('the day headings and rows stack edge to edge across the whole list', async () => {
  const cells = await page.evaluate(() => {
    const box = document.querySelector('[data-testid="event-list"]')!;
    box.scrollTop = 0;
    const column = box.firstElementChild!;
    const list = box.getBoundingClientRect();
    // Cells without text are left out, so the checks below compare neighbouring cells that show
    // something.
    const drawn = Array.from(column.children).filter((cell) => cell.textContent!.length > 0);
    return {
      display: getComputedStyle(column).display,
      width: list.width,
      boxes: drawn.map((cell) => {
        // `left` is taken relative to the list's own edge, so 0 means flush whatever the list's
        // place on the page.
        const r = cell.getBoundingClientRect();
        return { left: r.left - list.left, width: r.width, top: r.top, bottom: r.bottom };
      }),
    };
  });
  expect(cells.display).toBe('block');
  expect(cells.boxes.length).toBeGreaterThan(10);
  for (const [i, cell] of cells.boxes.entries()) {
    expect(cell.left).toBe(0);
    expect(cell.width).toBe(cells.width);
    // Each cell must begin where the one before it ended; the tolerance of under a pixel absorbs
    // fractional layout positions.
    if (i > 0) expect(Math.abs(cell.top - cells.boxes[i - 1]!.bottom)).toBeLessThan(1);
  }
});

test('an event page shows its map, place chips, dates and description', async () => {
  const first = rows().first();
  // The row's name reads the whole row; its title is the text the event page heads with.
  const title = (await first.getByTestId('event-title').textContent()) ?? '';
  await first.click();
  await page.getByText('Dates/Time', { exact: true }).waitFor();
  await page.getByText('Description', { exact: true }).waitFor();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  // The seeded description: bold headline, line break, and a list.
  await page.getByText('Allow extra time for travel.', { exact: true }).waitFor();
  // Takes the first place from the title: "March in Lyon and Paris: route" is cut to "March in
  // Lyon and Paris", then "Lyon and Paris", and the next line keeps "Lyon".
  const [place] = title.split(':')[0]!.split(' in ').slice(-1);
  await page
    .getByText(` ${place!.split(' and ')[0]} `, { exact: true })
    .first()
    .waitFor();
  await page.getByText(/^ \d{2}\/\d{2}\/\d{4} /).waitFor();
  await shot('event');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('CALENDAR', { exact: true }).waitFor();
});

test('a later start date shows the refresh icon, and "Ok" in the reset dialog removes it', async () => {
  await pickDay(async () => {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // `exact` keeps 15 and 25 from matching.
    await page.getByRole('button', { name: '5', exact: true }).click();
  });
  await resetIcon().waitFor();
  const today = new Date();
  // A month past December rolls over: in December 2025 this is month 12 of 2025, which gives 5
  // January 2026.
  const picked = startDateText(new Date(today.getFullYear(), today.getMonth() + 1, 5));
  expect(
    await poll(
      () => lastQuery('data[startDate]'),
      (q) => q === picked,
    ),
  ).toBe(picked);
  // The old heading may stay until the new answer is drawn, hence the poll.
  const todayHeadings = () => page.getByText("Today's events", { exact: true }).count();
  expect(await poll(todayHeadings, (n) => n === 0)).toBe(0);
  await rows().first().waitFor();
  await resetToToday();
  await page.getByText("Today's events", { exact: true }).waitFor();
  expect(lastQuery('data[startDate]')).toBe(startDateText(today));
});

test('a start date after every seeded event shows "No Events Available" with the date', async () => {
  const year = new Date().getFullYear() + 2;
  await pickDay(async () => {
    // The button is found by its month and year text, such as "March 2025", since that changes
    // with the date.
    await page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
    await page.getByRole('button', { name: String(year), exact: true }).click();
    await page.getByRole('button', { name: '1', exact: true }).click();
  });
  await page.getByText('No Events Available', { exact: true }).waitFor();
  const shown = await page.getByText(/^After Date /).innerText();
  // Only the year and day were picked, so any month of one or two digits is accepted.
  expect(shown).toMatch(new RegExp(`^After Date 1/\\d{1,2}/${year}$`));
  await page.getByText('Please try after refining filters', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'RELOAD', exact: true }).waitFor();
  await shot('calendar-empty');
  await resetToToday();
  await page.getByText("Today's events", { exact: true }).waitFor();
});

test('switching a region off in the event filter takes its events off the calendar', async () => {
  const mena = () => page.getByText('MENA', { exact: true });
  // The region must be on show beforehand, or its absence at the end would prove nothing.
  expect(
    await poll(
      () => mena().count(),
      (n) => n > 0,
    ),
  ).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Event filter', exact: true }).click();
  await page.getByRole('button', { name: 'MENA', exact: true }).click();
  await page.getByRole('button', { name: 'Clear all countries', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Choose a Region', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('CALENDAR', { exact: true }).waitFor();
  // A row has to be drawn before the count, since a list still empty would also hold no MENA.
  await rows().first().waitFor();
  expect(await mena().count()).toBe(0);
  // Egypt (25) and the rest of MENA are no longer asked for; Europe's France (12) still is.
  const countries = lastQuery('data[countries]')?.split(',') ?? [];
  // Splitting first compares whole ids, so 112 would not pass for 12.
  expect(countries).toContain('12');
  expect(countries).not.toContain('25');
});
