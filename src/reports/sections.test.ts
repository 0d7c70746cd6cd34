/*
 * Checks how buildSections splits reports into Today and Previous for a given day key, and when it
 * may hand back parts of an earlier split. A section without reports is left out, and order within
 * a section follows the input. The result of one call can depend on the call before it, so the
 * tests of repeated splits first make one to start from. Expected days come from fixed local dates
 * or from readReportDate, which keeps the cases independent of the device's zone.
 */
import { localDayKey, readReportDate } from '@/reports/reportText';
import { buildSections } from '@/reports/sections';
import type { ReportRecord } from '@/state/types';

// Day splits across zones are in reportText.test.ts; these cases hold in any zone.
const report = (id: number, date?: unknown): ReportRecord => ({ id, date }) as ReportRecord;
/**
 * Reduces the sections to titles and ids, so a failure shows which report landed where.
 */
const titledIds = (items: ReportRecord[]) =>
  buildSections(items, '2024-03-05').map((s) => [s.title, s.data.map((r) => r.id)]);

describe('buildSections', () => {
  it.each([
    ['empty', [], []],
    ['only old reports', [report(1, '2024-03-01T10:00:00')], [['Previous', [1]]]],
    ['only today', [report(2, '2024-03-05T10:00:00')], [['Today', [2]]]],
    [
      'keeps the given order inside each section',
      [
        report(5, '2024-03-01T10:00:00'),
        report(4, '2024-03-05T08:00:00'),
        report(3, '2024-03-02T10:00:00'),
        report(2, '2024-03-05T23:00:00'),
      ],
      [
        ['Today', [4, 2]],
        ['Previous', [5, 3]],
      ],
    ],
    [
      'unreadable or missing dates go to Previous',
      [report(1, ''), report(2, 'soon'), report(3), report(4, 2024)],
      [['Previous', [1, 2, 3, 4]]],
    ],
    [
      'the day starts at local midnight',
      [report(1, '2024-03-04T23:59:59'), report(2, '2024-03-05T00:00:00')],
      [
        ['Today', [2]],
        ['Previous', [1]],
      ],
    ],
  ])('%s', (_name, items, expected) => {
    expect(titledIds(items as ReportRecord[])).toEqual(expected);
  });

  // The day key is built by hand: months and days below ten are written with a leading zero,
  // and the months on either side of ten are where a wrong bound shows.
  it.each([
    ['2024-09-05', '2024-09-05T10:00:00', '2024-09-04T10:00:00'],
    ['2024-10-01', '2024-10-01 08:30', '2024-09-30 23:59'],
    ['2024-12-09', '2024-12-09T12:00:00', '2024-11-09T12:00:00'],
    ['2024-01-31', '2024-01-31T12:00:00', '2024-01-03T12:00:00'],
  ])('on %s a report of that day is under Today', (today, sameDay, otherDay) => {
    // Each pair differs in little more than one part of the date, such as 2024-12-09 against
    // 2024-11-09, so a key with a wrong month or day puts both reports in one section.
    const split = buildSections([report(1, sameDay), report(2, otherDay)], today);
    expect(split.map((s) => [s.title, s.data.map((r) => r.id)])).toEqual([
      ['Today', [1]],
      ['Previous', [2]],
    ]);
  });
});

describe('a split made again after a few records changed', () => {
  const today = '2024-03-05';
  // Reports 4 and 2 are today's, 3 and 1 are earlier, so items[3] is the second entry of the
  // Previous section.
  const items = [
    report(4, '2024-03-05T08:00:00'),
    report(3, '2024-03-01T10:00:00'),
    report(2, '2024-03-05T07:00:00'),
    report(1, '2024-02-01T10:00:00'),
  ];
  // The date is kept beside the id: a record that changed only its date would otherwise look the
  // same as the old one.
  const ids = (sections: { title: string; data: ReportRecord[] }[]) =>
    sections.map((s) => [s.title, s.data.map((r) => [r.id, r.date])]);

  it('copies only the section of a record replaced within its day', () => {
    const first = buildSections(items, today);
    // A new array holding the very same records gives back the same result object, so identity
    // checks on it see no change.
    expect(buildSections([...items], today)).toBe(first);
    const starred = { ...items[3]!, isFavorite: true };
    const next = buildSections([items[0]!, items[1]!, items[2]!, starred], today);
    // Today holds no replaced record and must stay the same object.
    expect(next[0]).toBe(first[0]);
    expect(next[1]!.data).toEqual([items[1], starred]);
    // The earlier result still holds the old record: the changed section is a copy, never an edit
    // of what a caller may already hold.
    expect(first[1]!.data[1]).toBe(items[3]);
  });

  it.each([
    ['a record moving to another day', 3, report(1, '2024-03-05T09:00:00')],
    ['another record in its place', 1, report(9, '2024-03-05T09:00:00')],
  ])('splits anew for %s', (_name, at, record) => {
    // Made only to leave an earlier split behind; the next call must not reuse it, as a record now
    // belongs to the other section.
    buildSections(items, today);
    const changed = items.map((item, index) => (index === at ? record : item));
    expect(ids(buildSections(changed, today))).toEqual(
      ids([
        { title: 'Today', data: changed.filter((r) => String(r.date).startsWith(today)) },
        { title: 'Previous', data: changed.filter((r) => !String(r.date).startsWith(today)) },
      ]),
    );
  });

  it('splits anew on another day', () => {
    buildSections(items, today);
    // With the same records but another day, only report 3 is today's. Reports 4 and 2, dated
    // after that day, go to Previous too: it takes whatever is not today.
    expect(ids(buildSections([...items], '2024-03-01'))).toEqual([
      ['Today', [[3, '2024-03-01T10:00:00']]],
      ['Previous', [4, 2, 1].map((id) => [id, items.find((r) => r.id === id)!.date])],
    ]);
  });
});

describe('the day of a date text in the common forms', () => {
  // The split reads this form itself; it must land on the day the date library reads.
  it.each([
    '2024-03-05 10:00:00',
    '2024-09-05 10:00:00',
    '2024-10-09 10:00:00',
    '2024-09-05T09:05:00Z',
    '2024-03-05T00:00',
    ' 2024-03-05 23:59:59 ',
    '2024-02-29 12:00:00',
    '2023-02-29 12:00:00',
    '2024-02-30 10:00',
    '2024-13-01 10:00',
    '2024-00-10 10:00',
    '2024-03-00 10:00',
    '2024-03-05 24:00:00',
    '2024-03-31 23:59:60',
    '0050-03-05 10:00',
    '2024-03-05T09:05:00Z',
    '2024-03-05T00:30:00Z',
    '2024-03-05T23:30:00.250z',
    ' 2024-03-05T23:30Z ',
    '2024-02-30T10:00:00Z',
    '2024-02-32T10:00:00Z',
    '2024-03-05T24:00:00Z',
  ])('%s', (date) => {
    // The expected day is taken from the reading, not from the text, since the two can differ:
    // 2024-03-05T23:30Z is already March 6 at UTC+1. A text that cannot be read gives null and has
    // only the Previous check.
    const reading = readReportDate(date);
    const split = (today: string) => buildSections([report(1, date)], today)[0]!.title;
    if (reading) expect(split(localDayKey(reading))).toBe('Today');
    // A day that none of these texts falls on, so a split that put everything under Today would
    // fail here.
    expect(split('2000-01-01')).toBe('Previous');
  });
});
