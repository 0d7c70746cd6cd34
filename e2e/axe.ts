// Accessibility checks of the web client with axe-core, injected into the page from
// node_modules: the WCAG 2.x A and AA rules, and that every text stands in a landmark, over
// whatever the page shows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { source as axeSource } from 'axe-core';
import type { Page } from 'playwright-core';

import { heldStill } from './harness';

/** The rule sets checked: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Also checked: every text of the page stands in a landmark (a screen is the main one, the side
 * menu the navigation one), as screen readers' landmark keys move between them.
 */
const MORE_RULES = { region: { enabled: true } };

type AxeResult = {
  violations: { id: string; help: string; nodes: { target: unknown[]; html: string }[] }[];
};

/**
 * Findings that WCAG itself exempts. The map's markers stand where their reports happened, so
 * they lie as close together as the places do: target spacing (2.5.8) exempts a target whose
 * position is essential to the information it carries.
 */
const EXEMPT: readonly { rule: string; target: RegExp }[] = [
  { rule: 'target-size', target: /\.leaflet-marker-icon/ },
];

/** One finding per offending element: rule, what it asks, and where. */
export type AxeFinding = { rule: string; help: string; target: string; html: string };

/**
 * Runs axe over the page as it stands and answers its violations, one per element. Only what
 * is visible counts: screens a stack keeps below the shown one are hidden from readers too.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the browser's debugging channel rather than added as a script element:
    // the client's content policy lets no script in that the service did not send.
    await page.evaluate(axeSource);
  }
  const result = await page.evaluate(
    ({ tags, rules }) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResult> };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules,
        // The report page is the service's own page in a sandboxed frame with an opaque
        // origin; the client is what is checked here.
        iframes: false,
        resultTypes: ['violations'],
      }),
    { tags: WCAG_TAGS, rules: MORE_RULES },
  );
  return result.violations
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        help: violation.help,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
      })),
    )
    .filter((f) => !EXEMPT.some((e) => e.rule === f.rule && e.target.test(f.target)));
}

/** A screen of the walk: its name, and how to reach it from the screen before. */
export type WalkStep = { screen: string; reach: (page: Page) => Promise<void> };

const menu = (entry: string, title: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
  // Let the menu finish closing, so its covering layer is gone.
  await page.getByRole('menuitem', { name: entry, exact: true }).waitFor({ state: 'hidden' });
};

const back = async (page: Page) => {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
};

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** A report list screen has drawn its rows or its empty view. */
const listShown = (page: Page) =>
  page
    .getByText('No Reports Available', { exact: true })
    .or(page.getByText('Today', { exact: true }))
    .or(page.getByText('Previous', { exact: true }))
    .filter({ visible: true })
    .first()
    .waitFor();

/**
 * The walk over every screen, from a signed-in home list. Each step leaves the page on the
 * named screen; the last returns home.
 */
export const SIGNED_IN_WALK: readonly WalkStep[] = [
  { screen: 'home list', reach: (page) => visible(page, 'Today') },
  {
    screen: 'home map',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'MAP VIEW', exact: true }).click();
      await page.locator('.leaflet-container').first().waitFor();
      await heldStill(page.locator('.leaflet-map-pane').first());
    },
  },
  {
    screen: 'report',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'LIST VIEW', exact: true }).click();
      await page.locator('[data-testid^="report-row-"]').filter({ visible: true }).first().click();
      await page.getByTestId('share-menu').waitFor();
      await page.frameLocator('iframe').first().locator('h1').waitFor();
    },
  },
  {
    screen: 'report filter regions',
    reach: async (page) => {
      await back(page);
      await page.getByRole('button', { name: 'Filter reports' }).click();
      await visible(page, 'Choose a Region');
    },
  },
  {
    screen: 'report filter countries',
    reach: async (page) => {
      await page.getByRole('button', { name: 'EUROPE', exact: true }).click();
      await page.getByRole('checkbox').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'favourites',
    reach: async (page) => {
      await back(page);
      await back(page);
      await visible(page, 'Today');
      await menu('Favorites', 'FAVORITES')(page);
      await listShown(page);
    },
  },
  {
    screen: 'custom list',
    reach: async (page) => {
      await menu('Custom Reports', 'CUSTOM REPORTS')(page);
      await listShown(page);
    },
  },
  {
    screen: 'calendar',
    reach: async (page) => {
      await menu('Calendar', 'CALENDAR')(page);
      await page.locator('[data-testid^="event-row-"]').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'event page',
    reach: async (page) => {
      await page.locator('[data-testid^="event-row-"]').filter({ visible: true }).first().click();
      await page.getByText('Calendar', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByLabel('Loading event').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'event filter regions',
    reach: async (page) => {
      await back(page);
      await page.getByRole('button', { name: 'Event filter' }).click();
      await visible(page, 'Choose a Region');
    },
  },
  {
    screen: 'event filter countries',
    reach: async (page) => {
      await page.getByRole('button', { name: 'EUROPE', exact: true }).click();
      await page.getByRole('checkbox').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'notification regions',
    reach: async (page) => {
      await back(page);
      await back(page);
      await menu('Notification Settings', 'Choose a Region')(page);
    },
  },
  {
    screen: 'notification countries',
    reach: async (page) => {
      await page.getByRole('button', { name: 'EUROPE', exact: true }).click();
      await page.getByRole('switch').filter({ visible: true }).first().waitFor();
    },
  },
  {
    screen: 'profile',
    reach: async (page) => {
      await back(page);
      await menu('My Profile', 'MY PROFILE')(page);
    },
  },
  {
    screen: 'password form',
    reach: async (page) => {
      await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
      await visible(page, 'PASSWORD');
    },
  },
  {
    screen: 'contact',
    reach: async (page) => {
      await back(page);
      await menu('Contact Us', 'CONTACT US')(page);
    },
  },
  {
    screen: 'home again',
    reach: async (page) => {
      await menu('Home', 'Today')(page);
    },
  },
];

/**
 * Walks every screen from the sign-in screen: checks it, signs in with `signIn`, then follows
 * SIGNED_IN_WALK, checking each screen on the way. Answers the findings by screen (an empty
 * list for a clean screen), in the order visited.
 */
export async function axeWalk(
  page: Page,
  signIn: (page: Page) => Promise<void>,
  onScreen?: (screen: string, findings: AxeFinding[]) => Promise<void>,
): Promise<Record<string, AxeFinding[]>> {
  const findings: Record<string, AxeFinding[]> = {};
  await page.getByLabel('Username', { exact: true }).waitFor();
  findings['sign-in'] = await axeFindings(page);
  await onScreen?.('sign-in', findings['sign-in']);
  await signIn(page);
  for (const step of SIGNED_IN_WALK) {
    await step.reach(page);
    findings[step.screen] = await axeFindings(page);
    await onScreen?.(step.screen, findings[step.screen]!);
  }
  return findings;
}

/**
 * The walk as the browser tests run it: prints the findings by screen, and with VORNAL_SHOTS
 * set saves a screenshot of each screen there (named `<prefix>-<screen>.png`);
 * VORNAL_AXE_TRACE prints each screen's findings in full as it goes.
 */
export async function reportedAxeWalk(
  page: Page,
  signIn: (page: Page) => Promise<void>,
  shotPrefix: string,
): Promise<Record<string, AxeFinding[]>> {
  const shots = process.env.VORNAL_SHOTS;
  if (shots) mkdirSync(shots, { recursive: true });
  const findings = await axeWalk(page, signIn, async (screen, found) => {
    if (process.env.VORNAL_AXE_TRACE) console.log(screen, JSON.stringify(found, null, 1));
    if (shots)
      await page.screenshot({
        path: join(shots, `${shotPrefix}-${screen.replace(/ /g, '-')}.png`),
      });
  });
  console.log(
    Object.entries(findings)
      .map(
        ([screen, list]) =>
          `${screen}: ${list.length === 0 ? 'no violation' : list.map((f) => `${f.rule} ${f.target}`).join('; ')}`,
      )
      .join('\n'),
  );
  return findings;
}
