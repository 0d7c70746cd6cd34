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

/** "YYYY-MM-DD HH:mm", optional seconds: local time, read field by field. */
const LOCAL_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?\s*$/;
/** The service's form, ISO 8601 in UTC ("2024-03-05T09:05:00Z"). */
const UTC_DATE = /^\s*\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z\s*$/i;

const dayOfInstant = (at: Date): string | null =>
  Number.isNaN(at.getTime())
    ? null
    : dayKeyOf({
        year: () => at.getFullYear(),
        month: () => at.getMonth(),
        date: () => at.getDate(),
      });

/**
 * The local day of a date text. The two common forms are read straight into a Date as the
 * date library reads them (a UTC text by the built-in parser, a local one field by field with
 * out-of-range fields rolling over), at a fraction of its cost: the first split after start
 * reads every saved report's date. Any other form goes through the library.
 */
function readDay(date: string): string | null {
  if (UTC_DATE.test(date)) return dayOfInstant(new Date(date.trim()));
  const m = LOCAL_DATE.exec(date);
  if (m) return dayOfInstant(new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)));
  const reading = readReportDate(date);
  return reading === null ? null : dayKeyOf(reading);
}

function localDayOf(date: unknown): string | null {
  if (typeof date !== 'string') return null;
  let day = dayOfDate.get(date);
  if (day === undefined) {
    day = readDay(date);
    dayOfDate.set(date, day);
  }
  return day;
}

export type ReportSection = { title: string; data: ReportRecord[] };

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
