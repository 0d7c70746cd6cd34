import type { Dayjs } from 'dayjs';

import { getIncidentTypeName } from '@/reports/incidentIcons';
import { reportTimeText, splitTitle } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

/** What a report row's accessible name may add to what the row itself shows. */
export type ReportRowLabelOptions = {
  /** "Now", for the time text's pattern; the clock unless given. */
  now?: Dayjs | Date | number;
  /** The row's time text when the caller has it already; read from the date unless given. */
  time?: string;
  /** Further words read after the row's own, in the order given (empty ones are left out). */
  extra?: readonly string[];
};

/**
 * The one accessible name of a report row, reading what the row shows in the order it shows
 * it: incident type and time (the first line), headline, summary, and "favourite" when the
 * report is starred. A screen reader hears the whole row, and voice control can name it by the
 * words it sees, in their order.
 */
export function reportRowLabel(report: ReportRecord, options: ReportRowLabelOptions = {}): string {
  const { headline, summary } = splitTitle(report.reportTitle);
  const parts = [
    getIncidentTypeName(report.incidentType),
    options.time ?? reportTimeText(report.date, options.now),
    headline.trim(),
    summary,
    report.isFavorite === true ? 'favourite' : '',
    ...(options.extra ?? []),
  ];
  return parts.filter((part) => part !== '').join(', ') || 'Report';
}
