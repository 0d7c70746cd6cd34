import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { reportTimeText, splitTitle } from '@/reports/reportText';

describe('splitTitle', () => {
  it.each([
    ['Fire: Warehouse burns', 'Fire', 'Warehouse burns', true],
    ['No colon at all', 'No colon at all', '', false],
    ['Protest: Crowd: 2,000 march', 'Protest', 'Crowd: 2,000 march', true],
    ['Strike:    ', 'Strike', '', false],
    ['Strike:', 'Strike', '', false],
    [':only summary', '', 'only summary', true],
    ['', '', '', false],
    [undefined, '', '', false],
    [42, '', '', false],
  ])('%p', (title, headline, summary, hasSummary) => {
    expect(splitTitle(title)).toEqual({ headline, summary, hasSummary });
  });
});

describe('reportTimeText with unreadable dates', () => {
  it.each(['', '   ', 'not a date', undefined, null, 17])('%p gives an empty text', (date) => {
    expect(reportTimeText(date)).toBe('');
  });
});

/**
 * Runs the time text and the day split in a fresh Node process whose device zone is `zone`
 * (the test runner's sandbox cannot change the zone of its own process). "Now" is local noon of
 * Mar 5, 2024 in that zone.
 */
function inZone(zone: string, dates: string[]): { text: string; section: string }[] {
  const dir = __dirname;
  const script = `
    const load = async (file) => { const m = await import(file); return m.default ?? m; };
    const { reportTimeText, localDayKey } = await load(${JSON.stringify(path.join(dir, 'reportText.ts'))});
    const { buildSections } = await load(${JSON.stringify(path.join(dir, 'sections.ts'))});
    const now = new Date(2024, 2, 5, 12, 0);
    const dates = JSON.parse(process.env.DATES);
    const out = dates.map((date, id) => {
      const [section] = buildSections([{ id, date }], localDayKey(now));
      return { text: reportTimeText(date, now), section: section.title };
    });
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { env: { ...process.env, TZ: zone, DATES: JSON.stringify(dates) }, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

// The device's zone decides the day (and so the pattern and the section); the digits are
// always UTC, with one blank before "UTC".
describe.each<{ zone: string; cases: [string, string, string][] }>([
  {
    zone: 'Europe/Berlin', // UTC+1 in March
    cases: [
      ['2024-03-05T09:05:00', '08:05 UTC', 'Today'],
      ['2024-03-05T00:30:00', '23:30 UTC', 'Today'], // yesterday in UTC, today here
      ['2024-03-04T23:30:00', 'Mar 4, 22:30 UTC', 'Previous'],
      ['2024-03-05T09:05:00Z', '09:05 UTC', 'Today'],
      ['2024-03-05T23:30:00Z', 'Mar 5, 23:30 UTC', 'Previous'], // Mar 6 here
      ['2024-03-05 23:59:00', '22:59 UTC', 'Today'],
      ['2023-12-25T10:00:00+05:00', 'Dec 25, 05:00 UTC', 'Previous'],
    ],
  },
  {
    zone: 'America/Los_Angeles', // UTC-8 in March
    cases: [
      ['2024-03-05T09:05:00', '17:05 UTC', 'Today'],
      ['2024-03-05T20:00:00', '04:00 UTC', 'Today'], // tomorrow in UTC, today here
      ['2024-03-05T07:30:00Z', 'Mar 5, 07:30 UTC', 'Previous'], // Mar 4 here
      ['2024-03-06T00:00:00', 'Mar 6, 08:00 UTC', 'Previous'],
    ],
  },
  {
    zone: 'UTC',
    cases: [
      ['2024-03-05T00:00:00', '00:00 UTC', 'Today'],
      ['2024-03-04T23:59:59', 'Mar 4, 23:59 UTC', 'Previous'],
    ],
  },
])('time text and day in $zone', ({ zone, cases }) => {
  const results = inZone(
    zone,
    cases.map(([date]) => date),
  );
  it.each(cases.map(([date, text, section], i) => ({ date, text, section, i })))(
    '$date -> $text, $section',
    ({ text, section, i }) => {
      expect(results[i]).toEqual({ text, section });
    },
  );
});
