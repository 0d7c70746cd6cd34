/*
 * Runs the cache over a stub render, so a test can tell a cached PDF from a fresh one by buffer
 * identity and by the list of rendered ids. Each test builds its own cache, and the row builder
 * supplies a complete report of which a test changes only the fields it is about.
 */
import { PdfCache } from './pdfCache';
import type { ReportRow } from './reports';

const report = (changes: Partial<ReportRow> = {}): ReportRow => ({
  id: 7,
  title: 'Port strike: dockers stop work in Antwerp',
  body: '<p>Dockers stopped work at dawn.</p><ul><li>Terminals closed</li></ul>',
  date: '2026-03-05T09:05:00Z',
  icon_image: 'Labor_action_red',
  incident_type: 3,
  report_type: 1,
  region_id: 1,
  country_id: 12,
  country_name: 'Belgium',
  latitude: 51.2,
  longitude: 4.4,
  favourite: 0,
  ...changes,
});

/** A cache over a render that counts its calls and tags each PDF with its call number. */
function countingCache(maxBytes?: number) {
  const renders: number[] = [];
  const cache = new PdfCache(async (r) => {
    renders.push(r.id);
    return Buffer.from(`pdf of ${r.id} #${renders.length} ${'.'.repeat(100)}`);
  }, maxBytes);
  return { cache, renders };
}

describe('the PDF cache', () => {
  test('serves an unchanged report from the cache and renders a changed one anew', async () => {
    const { cache, renders } = countingCache();
    const first = await cache.pdfOf(report());
    expect(await cache.pdfOf(report({ favourite: 1, latitude: 0 }))).toBe(first); // not shown
    for (const change of [
      { title: 'Port strike: ended' },
      { body: '<p>Work resumed.</p>' },
      { date: '2026-03-06T09:05:00Z' },
      { country_name: 'Netherlands' },
    ]) {
      // Every change starts from the original row and differs from the one version held, so all
      // four miss: 1 + 4 = 5 renders.
      const changed = await cache.pdfOf(report(change));
      expect(changed).not.toBe(first);
    }
    expect(renders).toHaveLength(5);
    expect(cache.size).toBe(1); // one entry per report, its newest version
  });

  test('keeps within its bound, dropping the least recently used first', async () => {
    // Each PDF is 112 bytes, a 12-character tag and 100 dots: three take 336, a fourth makes 448.
    const { cache, renders } = countingCache(400); // room for three of these PDFs
    for (const id of [1, 2, 3]) await cache.pdfOf(report({ id }));
    await cache.pdfOf(report({ id: 1 })); // 1 is now the most recently used
    await cache.pdfOf(report({ id: 4 })); // drops 2
    expect(cache.size).toBe(3);
    // Emptied in place, because the render closure pushes to this same array.
    renders.length = 0;
    await cache.pdfOf(report({ id: 1 }));
    await cache.pdfOf(report({ id: 2 }));
    expect(renders).toEqual([2]);
  });
});
