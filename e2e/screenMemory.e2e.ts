// What a closed report screen leaves in the page's memory, read from a heap snapshot of the
// page (Chromium's DevTools protocol) after the screen was opened and closed a few times.
import type { CDPSession, Page } from 'playwright-core';

import { openSignedIn, type SignedInSession } from './harness';

let session: SignedInSession;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  session = await openSignedIn();
  page = session.page;
  cdp = await session.context.newCDPSession(page);
  await page.locator('[data-testid^="report-row-"]').first().waitFor();
});

afterAll(() => session?.close());

/**
 * Every text a heap snapshot of the page names (after the collection the snapshot makes):
 * the live strings, and the names of live objects' properties.
 */
async function liveTexts(): Promise<string[]> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return (JSON.parse(chunks.join('')) as { strings: string[] }).strings;
}

/** A route key as the navigator makes it: the route's name and a 21-character id. */
const reportRouteKey = /^reportScreen-[\w-]{21}$/;

test('report screens opened and closed leave no route of theirs behind', async () => {
  const rows = page.locator('[data-testid^="report-row-"]');
  for (let i = 0; i < 5; i++) {
    await rows.nth(i).click();
    await page.getByTestId('report-page').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('report-page').waitFor({ state: 'detached' });
    await rows.first().waitFor();
  }
  // The navigator keeps its screens' event listeners by route key: a closed screen's key must
  // go with its listeners, or every screen ever opened stays named in memory. The screen
  // closed last may still be named for a moment by work the navigator has not finished.
  const held = (await liveTexts()).filter((text) => reportRouteKey.test(text));
  expect(held.length).toBeLessThanOrEqual(1);
});
