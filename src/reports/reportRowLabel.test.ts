/*
 * Runs reportRowLabel over a table of reports and matches each label against a pattern anchored at
 * both ends, so a missing, extra or misplaced part fails its case. The hour is left open because
 * dates without a zone are read as local time but shown in UTC.
 */
import { reportRowLabel } from '@/reports/reportRowLabel';
import type { ReportRecord } from '@/state/types';

/**
 * Local noon: the first case's date falls on this same local day, so its time text has no month
 * and day.
 */
const now = new Date(2024, 2, 5, 12, 0);

describe('reportRowLabel', () => {
  it.each<[string, ReportRecord, string[] | undefined, RegExp]>([
    [
      'reads type, time, headline and summary, in the order shown',
      {
        id: 1,
        reportTitle: 'Warehouse: east side',
        incidentType: 227,
        date: '2024-03-05T09:05:00',
      },
      undefined,
      /^Fire, \d\d:05 UTC, Warehouse, east side$/,
    ],
    [
      'says "favourite" when starred and leaves out what the row does not show',
      { id: 2, reportTitle: 'Strike:  ', isFavorite: true, date: 'bad' },
      undefined,
      /^Strike, favourite$/,
    ],
    [
      "adds the caller's words at the end, skipping empty ones",
      { id: 3, reportTitle: 'Curfew', date: '2024-01-02T10:00:00' },
      ['', 'Unread', '2 km away'],
      /^Jan 2, \d\d:00 UTC, Curfew, Unread, 2 km away$/,
    ],
    ['falls back to "Report" when nothing is shown', { id: 4 }, undefined, /^Report$/],
  ])('%s', (_name, report, extra, label) => {
    expect(reportRowLabel(report, { now, extra })).toMatch(label);
  });
});
