// Finding reports as a subscriber would: typing into "Search reports" narrows the held reports
// word by word, ignoring case and accents, marks what matched, and clearing the field gives
// the list back where it was scrolled to. The same field serves the custom list, and the
// calendar has its own over the held events.
import deburr from 'lodash/deburr';
import type { Locator, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  heldStill,
  openSignedIn,
  type SignedInSession,
  steadyList,
  type TestService,
} from './harness';

let service: TestService;
let session: SignedInSession | undefined;
let page: Page;

type Report = { id: number; reportTitle: string; countryName: string };

const fold = (text: string) => deburr(text).toLowerCase();
const rows = () => page.locator('[data-testid^="report-row-"]').filter({ visible: true });
const searchField = () =>
  page.getByLabel('Search reports', { exact: true }).filter({ visible: true });
const shownList = () => page.getByTestId('report-list').filter({ visible: true });

async function held(path: string): Promise<Report[]> {
  const token = await service.token(DEMO_USERS[0]);
  const url = `${service.url}/wp-json/vorn-api-plugin/${path}?data%5Bpagination%5D%5Bcount%5D=20&data%5Bpagination%5D%5Boffset%5D=0`;
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { list: Report[] }).list;
}

/** The scroll position of the list's scrolling element. */
const scrollTopOf = (list: Locator, to?: number) =>
  list.evaluate((node, y) => {
    const box =
      [node, ...Array.from(node.querySelectorAll('div'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1,
      ) ?? node;
    if (y !== undefined) box.scrollTop = y;
    return box.scrollTop;
  }, to);

async function rowLabels(): Promise<string[]> {
  return rows().evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
}

beforeAll(async () => {
  session = await openSignedIn({
    user: DEMO_USERS[0],
    context: { timezoneId: 'UTC' },
    beforeSignIn: (opened) => {
      opened.on('dialog', (dialog) => void dialog.accept());
    },
  });
  ({ service, page } = session);
  await rows().first().waitFor();
});

afterAll(async () => {
  await session?.close();
});

test('typing narrows the home list as it goes, marks the matches, and clearing restores it where it was', async () => {
  const first = await held('report-list');
  // A country some of the held reports are in, typed in lower case without its accents.
  const country = first[3]!.countryName;
  const word = fold(country.split(' ')[0]!);
  const expected = first.filter((report) => fold(report.countryName).includes(word));
  expect(expected.length).toBeLessThan(first.length);

  await steadyList(rowLabels);
  const scrolled = await scrollTopOf(shownList(), 700);
  expect(scrolled).toBeGreaterThan(100);
  // The list takes note of where it stands from its scroll events, drawn with the next frames.
  await heldStill(rows().first());

  await searchField().click();
  await page.keyboard.type(word, { delay: 60 });
  const narrowed = await eventually(
    rowLabels,
    (labels) => labels.length > 0 && labels.every((label) => fold(label).includes(word)),
  );
  for (const label of narrowed) expect(fold(label)).toContain(word);
  await expect(
    rows()
      .first()
      .getByTestId('search-match')
      .first()
      .textContent()
      .then((t) => fold(t ?? '')),
  ).resolves.toBe(word);
  // The held reports of the first page that match are all there.
  const shownIds = await rows().evaluateAll((found) =>
    found.map((row) => row.getAttribute('data-testid')),
  );
  for (const report of expected) expect(shownIds).toContain(`report-row-${report.id}`);

  // The full list waits under the result, still laid out where it was scrolled to, and out of
  // reach: the Tab key goes from the field to the result's rows, never into the unseen ones.
  await expect(scrollTopOf(page.getByTestId('report-list-hidden'))).resolves.toBeCloseTo(
    scrolled,
    0,
  );
  const tabbedInto: string[] = [];
  for (let i = 0; i < 8 && !tabbedInto.includes('report-list'); i += 1) {
    await page.keyboard.press('Tab');
    tabbedInto.push(
      await page.evaluate(
        () =>
          document.activeElement
            ?.closest('[data-testid="report-list"], [data-testid="report-list-hidden"]')
            ?.getAttribute('data-testid') ?? '',
      ),
    );
  }
  expect(tabbedInto).toContain('report-list');
  expect(tabbedInto).not.toContain('report-list-hidden');
  await searchField().focus();

  // A second word that no held report holds with the first empties the result.
  await page.keyboard.type(' zzqx');
  await expect(
    eventually(
      () => rows().count(),
      (n) => n === 0,
    ),
  ).resolves.toBe(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  const back = await eventually(
    () => scrollTopOf(shownList()),
    (y) => Math.abs(y - scrolled) < 2,
  );
  expect(back).toBeCloseTo(scrolled, 0);
  await expect(searchField().inputValue()).resolves.toBe('');
});

test('the custom list is searched the same way', async () => {
  const custom = await held('report-list-tm');
  expect(custom.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Custom Reports' }).click();
  await page.getByText('CUSTOM REPORTS', { exact: true }).waitFor();
  await rows().first().waitFor();
  const target = custom[custom.length - 1]!;
  const words = fold(target.reportTitle)
    .split(/[^a-z]+/)
    .filter((w) => w.length > 3)
    .slice(0, 2);
  await searchField().fill(words.join(' '));
  const narrowed = await eventually(
    rowLabels,
    (labels) =>
      labels.length > 0 && labels.every((label) => words.every((w) => fold(label).includes(w))),
  );
  for (const label of narrowed) for (const w of words) expect(fold(label)).toContain(w);
  await page.getByTestId(`report-row-${target.id}`).filter({ visible: true }).waitFor();
});

test('the calendar narrows the held events with "Search events"', async () => {
  const events = page.locator('[data-testid^="event-row-"]').filter({ visible: true });
  const labels = () =>
    events.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Calendar' }).click();
  await events.first().waitFor();
  // The calendar may still be drawing rows or loading its next page: take the list once it
  // holds still.
  const all = await steadyList(labels, { samples: 2, interval: 300 });
  // A word of the last event's name that not every listed event holds.
  const word = fold(all[all.length - 1]!)
    .split(/[^a-z]+/)
    .find((w) => w.length > 3 && all.some((label) => !fold(label).includes(w)))!;
  await page.getByLabel('Search events', { exact: true }).fill(word.toUpperCase());
  const found = await eventually(labels, (shown) => shown.length > 0 && shown.length < all.length);
  for (const label of found) expect(fold(label)).toContain(word);
  await page.getByRole('button', { name: 'Clear search' }).filter({ visible: true }).click();
  await expect(eventually(labels, (shown) => shown.length >= all.length)).resolves.toEqual(all);
});
