import { readReportDate } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

/** "YYYY-MM-DD" of a local reading, built without the formatter (this runs per report). */
function dayKeyOf(reading: { year(): number; month(): number; date(): number }): string {
  const month = reading.month() + 1;
  const day = reading.date();
  return `${reading.year()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

// Reading a date is the costly part of a split, and the same dates come back on every redraw:
// their local days are kept, keyed by the date text, for as long as the device's zone offset
// stays the same.
const MAX_REMEMBERED = 50_000;
const dayOfDate = new Map<string, string | null>();
let rememberedOffset: number | undefined;

function forgetDaysOnZoneChange(): void {
  const offset = new Date().getTimezoneOffset();
  if (offset !== rememberedOffset || dayOfDate.size > MAX_REMEMBERED) {
    dayOfDate.clear();
    rememberedOffset = offset;
  }
}

function localDayOf(date: unknown): string | null {
  if (typeof date !== 'string') return null;
  let day = dayOfDate.get(date);
  if (day === undefined) {
    const reading = readReportDate(date);
    day = reading === null ? null : dayKeyOf(reading);
    dayOfDate.set(date, day);
  }
  return day;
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
  forgetDaysOnZoneChange();
  for (const item of items) {
    if (localDayOf(item?.date) === todayKey) today.push(item);
    else previous.push(item);
  }
  const sections: ReportSection[] = [];
  if (today.length) sections.push({ title: 'Today', data: today });
  if (previous.length) sections.push({ title: 'Previous', data: previous });
  return sections;
}
