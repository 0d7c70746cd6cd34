/*
 * Checks how events are grouped into day sections, how the sections are ordered and headed, and
 * how a row key is formed. Grouping works on the raw text, while headings read it as a date
 * against a fixed `now`, so the results do not depend on the day the tests run.
 */
import { buildSections, rowKey, sectionHeading } from '@/events/sections';
import type { EventRecord } from '@/state/types';

const ev = (id: number, from?: unknown): EventRecord => ({ id, from }) as EventRecord;

describe('buildSections', () => {
  it('orders days by calendar, not by arrival, across months and years', () => {
    const items = [
      ev(1, '03/05/2026'),
      ev(2, '28/04/2026'),
      ev(3, '01/01/2027'),
      ev(4, '31/12/2026'),
      ev(5, '28/04/2026'),
    ];
    const sections = buildSections(items);
    expect(sections.map((s) => s.date)).toEqual([
      '28/04/2026',
      '03/05/2026',
      '31/12/2026',
      '01/01/2027',
    ]);
    expect(sections[0]).toEqual({
      order: '20260428',
      date: '28/04/2026',
      data: [items[1], items[4]],
    });
  });

  it('keys days by the text as received and keeps malformed ones apart', () => {
    const sections = buildSections([
      ev(1, '28/04/2026'),
      ev(2, ' 28/04/2026'),
      ev(3),
      ev(4, 'TBA'),
      ev(5, null),
    ]);
    // The sort compares text: the missing day gives "", the leading blank gives "202604 28", which
    // comes before "20260428", and "TBA" follows the digits.
    expect(sections.map((s) => [s.date, s.data.map((e) => e.id)])).toEqual([
      ['', [3, 5]],
      [' 28/04/2026', [2]],
      ['28/04/2026', [1]],
      ['TBA', [4]],
    ]);
  });

  it('draws no sections for an empty or broken list', () => {
    expect(buildSections([])).toEqual([]);
    expect(buildSections(null as unknown as EventRecord[])).toEqual([]);
    expect(buildSections([null, 7] as unknown as EventRecord[])).toEqual([]);
  });

  it('gives each row the id and its place in the section', () => {
    expect(rowKey(ev(42), 3)).toBe('42_3');
  });
});

describe('sectionHeading', () => {
  // Wednesday 15 July 2026, mid-afternoon.
  const now = new Date(2026, 6, 15, 15, 0);
  // A time after the first blank is ignored. Days beyond this week still get only a weekday name,
  // and 31 February fails the strict reading, so its text is shown unchanged.
  it.each([
    ['15/07/2026', "Today's events"],
    ['15/07/2026 09:00', "Today's events"],
    ['17/07/2026', "Friday's events"],
    ['24/07/2026', "Friday's events"],
    ['19/07/2026', "Sunday's events"],
    ['15/07/2027', "Thursday's events"],
    ['31/02/2026', '31/02/2026'],
    ['TBA', 'TBA'],
    ['', ''],
  ])('%p heads as %p', (date, heading) => {
    expect(sectionHeading(date, now)).toBe(heading);
  });
});
