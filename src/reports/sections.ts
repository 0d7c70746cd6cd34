import { readReportDate } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

/** "YYYY-MM-DD" of a local reading, built without the formatter (this runs per report). */
function dayKeyOf(reading: { year(): number; month(): number; date(): number }): string {
  const month = reading.month() + 1;
  const day = reading.date();
  return `${reading.year()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

export type ReportSection = { title: 'Today' | 'Previous'; data: ReportRecord[] };

/**
 * Splits reports, kept in the given order, into "Today" (the local calendar day of `todayKey`,
 * "YYYY-MM-DD") and "Previous" (every other day, and dates that cannot be read). Empty
 * sections are left out.
 */
export function buildSections(items: readonly ReportRecord[], todayKey: string): ReportSection[] {
  const today: ReportRecord[] = [];
  const previous: ReportRecord[] = [];
  for (const item of items) {
    const reading = readReportDate(item?.date);
    if (reading !== null && dayKeyOf(reading) === todayKey) today.push(item);
    else previous.push(item);
  }
  const sections: ReportSection[] = [];
  if (today.length) sections.push({ title: 'Today', data: today });
  if (previous.length) sections.push({ title: 'Previous', data: previous });
  return sections;
}
