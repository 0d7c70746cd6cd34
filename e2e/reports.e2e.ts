// The report lists used as a subscriber would, against the live service: "Today" and
// "Previous", further pages, the favourite star and the favourites list, the filter and what
// follows from it, and the custom list. Screenshots of the home list go to .e2e/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_USERS,
  eventually,
  openSignedIn,
  PHONE_VIEWPORT,
  type SignedInSession,
  signIn,
  type TestService,
} from './harness';

const limited = DEMO_USERS[1];
const shots = join(__dirname, '..', '.e2e');

let service: TestService;
let browser: Browser;
let page: Page;

type Report = { id: number; reportTitle: string; date: string };

/** A page of a list straight from the service, as the limited user sees it unfiltered. */
async function listed(path: string, query = ''): Promise<Report[]> {
  const token = await service.token(limited);
  const url = `${service.url}/wp-json/vorn-api-plugin/${path}?data%5Bpagination%5D%5Bcount%5D=20&data%5Bpagination%5D%5Boffset%5D=0${query}`;
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { list: Report[] }).list;
}

const headline = (report: Report) => report.reportTitle.split(':')[0] ?? '';
const rows = () => page.locator('[data-testid^="report-row-"]');
/** The one shown copy of a row (a screen below in the stack keeps its own). */
const shownRow = (id: number) => page.getByTestId(`report-row-${id}`).filter({ visible: true });

async function openMenuEntry(name: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText(name, { exact: true }).click();
}

/** Opens the filter, applies `change` in the region's country list, and returns home. */
async function changeFilter(region: string, change: () => Promise<void>) {
  await page.getByRole('button', { name: 'Filter reports' }).click();
  await page.getByRole('button', { name: region, exact: true }).click();
  await change();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

let session: SignedInSession | undefined;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  session = await openSignedIn({
    user: limited,
    context: { timezoneId: 'UTC' },
    beforeSignIn: (opened) => {
      opened.on('dialog', (dialog) => void dialog.accept());
    },
  });
  ({ service, browser, page } = session);
});

afterAll(() => session?.close());

test('the home list shows today\'s reports under "Today" and older ones under "Previous"', async () => {
  const first = await listed('report-list');
  const today = new Date().toISOString().slice(0, 10);
  const todays = first.filter((r) => r.date.startsWith(today));
  expect(todays.length).toBeGreaterThan(0);

  await page.getByText('Today', { exact: true }).waitFor();
  for (const report of todays) {
    await shownRow(report.id).getByText(headline(report)).waitFor();
  }
  await page.screenshot({ path: join(shots, 'home-list.png') });

  const older = first.find((r) => !r.date.startsWith(today))!;
  await page.getByTestId(`report-row-${older.id}`).scrollIntoViewIfNeeded();
  await page.getByText('Previous', { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, 'home-list-previous.png') });
});

test('scrolling brings rows beyond the first page', async () => {
  const list = page.getByTestId('report-list');
  // Each turn waits for the rows to grow before the next (at most 15 turns).
  for (let i = 0; i < 15 && (await rows().count()) <= 20; i++) {
    const before = await rows().count();
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await eventually(
      () => rows().count(),
      (count) => count > before,
      { timeout: 2000 },
    ).catch(() => undefined);
  }
  expect(await rows().count()).toBeGreaterThan(20);
  await list.evaluate((node) => node.scrollTo(0, 0));
});

test('a row turns grey while held and opens on release, by Enter or by Space', async () => {
  const [report] = await listed('report-list');
  if (!report) throw new Error('the home list shows no report');
  const row = shownRow(report.id);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  const colour = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
  const idle = await colour();
  const box = (await row.boundingBox())!;

  // Held, then dragged off and let go: grey while held, and no report opened.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await eventually(colour, (c) => c === 'rgb(230, 230, 230)');
  await page.mouse.move(box.x + 40, box.y + box.height + 300);
  await page.mouse.up();
  await eventually(colour, (c) => c === idle);
  await expect(back.count()).resolves.toBe(0);

  for (const press of [
    () => row.click(),
    () => page.keyboard.press('Enter'),
    () => page.keyboard.press('Space'),
  ]) {
    await row.focus();
    await press();
    await back.click();
    await row.waitFor();
  }
  await expect(colour()).resolves.toBe(idle);
});

test('at the end of the list, a further page is asked for only when the end is reached again', async () => {
  // The demo user sees every report: a list of several hundred, read to its end.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const reader = await context.newPage();
  const asked: string[] = [];
  reader.on('request', (request) => {
    if (request.url().includes('/report-list?')) asked.push(request.url());
  });
  try {
    // At a mid-range phone's speed (CPU 4x slower), where the list lays out its footer between
    // the pages.
    const cdp = await context.newCDPSession(reader);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await reader.goto(service.url);
    await signIn(reader, DEMO_USERS[0]);
    const list = reader.getByTestId('report-list');
    await reader.locator('[data-testid^="report-row-"]').first().waitFor();
    // Scroll down in steps, as a reader flicking through would, until the end stays in view.
    const step = () =>
      list.evaluate((node) => {
        const box =
          [node, ...Array.from(node.querySelectorAll('div'))].find(
            (n) => n.scrollHeight > n.clientHeight + 1,
          ) ?? node;
        box.scrollTop += 2 * box.clientHeight;
        return box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      });
    // The reader's pace is part of what is tested: a short pause between flicks, and a longer
    // one at the end for the next page to come.
    for (let i = 0, ends = 0; i < 500 && ends < 2; i++) {
      ends = (await step()) ? ends + 1 : 0;
      await reader.waitForTimeout(ends ? 1500 : 30);
    }
    expect(asked.length).toBeGreaterThan(10);
    asked.length = 0;
    // A window in which no request may come; no event marks its end.
    await reader.waitForTimeout(3000);
    // Sitting still at the end asks for nothing more (the list once asked for the empty page
    // after the last one many times a second, set off by its own footer spinner).
    expect(asked).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a starred report shows on "Favorites"', async () => {
  const [report] = await listed('report-list');
  if (!report) throw new Error('the home list shows no report');
  // The row's button and its star, side by side.
  const row = page.getByTestId(`report-item-${report.id}`).filter({ visible: true });
  const confirmed = page.waitForResponse((r) => r.url().includes('add-to-favorites'));
  await row.getByRole('button', { name: 'Add to favorites' }).click();
  expect((await confirmed).status()).toBe(200);
  await row.getByRole('button', { name: 'Remove from favorites' }).waitFor();

  await openMenuEntry('Favorites');
  await page.getByText('FAVORITES', { exact: true }).waitFor();
  await shownRow(report.id).getByText(headline(report)).waitFor();
  await openMenuEntry('Home');
});

test('a star takes one press from Enter, from Space and from the mouse, and opens no report', async () => {
  const [, report] = await listed('report-list');
  if (!report) throw new Error('the home list shows fewer than two reports');
  const row = page.getByTestId(`report-item-${report.id}`).filter({ visible: true });
  const asked: string[] = [];
  const note = (request: { url(): string }) => {
    const url = request.url();
    if (url.includes('to-favorites')) asked.push('add');
    if (url.includes('from-favorites')) asked.push('remove');
  };
  page.on('request', note);
  try {
    await row.getByTestId('favorite-star').focus();
    await page.keyboard.press('Enter');
    await row.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    await page.keyboard.press(' ');
    await row.getByRole('button', { name: 'Add to favorites' }).waitFor();
    await row.getByRole('button', { name: 'Add to favorites' }).click();
    await row.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    await row.getByRole('button', { name: 'Remove from favorites' }).click();
    await row.getByRole('button', { name: 'Add to favorites' }).waitFor();
    // Each press asked once, and the rows stayed on the home list.
    await eventually(
      () => asked.length,
      (count) => count >= 4,
    );
    expect(asked).toEqual(['add', 'remove', 'add', 'remove']);
    await page.getByText('Today', { exact: true }).waitFor();
    await expect(shownRow(report.id).isVisible()).resolves.toBe(true);
  } finally {
    page.off('request', note);
  }
});

test('switching a country off reloads the list without its reports', async () => {
  // A row's headline ends in an invisible word break in the page (see WORD_END).
  await page
    .getByText(/ in France\u200b?$/)
    .first()
    .waitFor();
  const reloaded = page.waitForResponse(
    (r) =>
      r.url().includes('report-list?') && r.url().includes('europe_countries%5D=13%2C15%2C20%2C23'),
  );
  await changeFilter('EUROPE', () => page.getByRole('checkbox', { name: 'France' }).click());
  await reloaded;
  await page.getByText('Today', { exact: true }).waitFor();
  await page
    .getByText(/ in Ireland\u200b?$/)
    .first()
    .waitFor();
  expect(await page.getByText(/ in France\u200b?$/).count()).toBe(0);
});

test('a filter that matches nothing shows "No Reports Available"', async () => {
  await changeFilter('EUROPE', () =>
    page.getByRole('button', { name: 'Clear all countries' }).click(),
  );
  await changeFilter('MENA', () =>
    page.getByRole('button', { name: 'Clear all countries' }).click(),
  );
  await page.getByText('No Reports Available', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'RELOAD' }).waitFor();
  await page.screenshot({ path: join(shots, 'home-nothing-found.png') });
});

test('"Custom Reports" lists the custom reports', async () => {
  const custom = await listed('report-list-tm');
  await openMenuEntry('Custom Reports');
  await page.getByText('CUSTOM REPORTS', { exact: true }).waitFor();
  if (custom.length === 0) {
    await page.getByText('No Reports Available', { exact: true }).waitFor();
    return;
  }
  const newest = [...custom].sort((a, b) => b.id - a.id)[0]!; // custom is not empty here
  await shownRow(newest.id).getByText(headline(newest)).waitFor();
});
