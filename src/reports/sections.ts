import { readReportDate } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

// The day texts made so far, by year, month and day: a split reads tens of thousands of dates
// that fall on a few hundred days, and each of them is given the one text of its day.
const dayTexts = new Map<number, string>();
const MAX_DAYS = 10_000;

/** "YYYY-MM-DD" of a local year, month (0-11) and day, without the formatter (run per report). */
function dayKey(year: number, monthIndex: number, day: number): string {
  const at = (year * 100 + monthIndex) * 100 + day;
  let text = dayTexts.get(at);
  if (text === undefined) {
    const month = monthIndex + 1;
    text = `${year}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
    if (dayTexts.size > MAX_DAYS) dayTexts.clear();
    dayTexts.set(at, text);
  }
  return text;
}

const dayKeyOf = (reading: { year(): number; month(): number; date(): number }): string =>
  dayKey(reading.year(), reading.month(), reading.date());

// Reading a date is the costly part of a split, and the same dates come back on every redraw:
// their local days are kept, keyed by the date text, for as long as the device's zone offset
// stays the same.
const MAX_REMEMBERED = 50_000;
const dayOfDate = new Map<string, string | null>();
let rememberedOffset: number | undefined;

/** Forgets the remembered days when the zone changed or too many are kept; says whether. */
function forgetDaysOnZoneChange(): boolean {
  const offset = new Date().getTimezoneOffset();
  if (offset === rememberedOffset && dayOfDate.size <= MAX_REMEMBERED) return false;
  dayOfDate.clear();
  rememberedOffset = offset;
  return true;
}

/** "YYYY-MM-DD HH:mm", optional seconds: local time, read field by field. */
const LOCAL_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?\s*$/;
/** The service's form, ISO 8601 in UTC ("2024-03-05T09:05:00Z"). */
const UTC_DATE = /^\s*\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z\s*$/i;

// One Date read for every date: a split would otherwise make one per report it reads.
const instant = new Date(0);

const dayOfTime = (time: number): string | null => {
  if (Number.isNaN(time)) return null;
  instant.setTime(time);
  return dayKey(instant.getFullYear(), instant.getMonth(), instant.getDate());
};

/**
 * The local day of a date text. The two common forms are read straight into a Date as the
 * date library reads them (a UTC text by the built-in parser, a local one field by field with
 * out-of-range fields rolling over), at a fraction of its cost: the first split after start
 * reads every saved report's date. Any other form goes through the library.
 */
function readDay(date: string): string | null {
  if (UTC_DATE.test(date)) return dayOfTime(Date.parse(date.trim()));
  const m = LOCAL_DATE.exec(date);
  if (m)
    return dayOfTime(new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)).getTime());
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

/**
 * A titled run of rows. Its key is its title, so that the rows of "Previous" keep their keys
 * when "Today" comes or goes above them (a search result narrowing, a new day's first report).
 */
export type ReportSection = { key: string; title: string; data: ReportRecord[] };

type Split = { items: readonly ReportRecord[]; todayKey: string; sections: ReportSection[] };

/** Replaced records a split is patched for at most; past it the split is made anew. */
const MAX_PATCHED = 16;
/** The last few splits made, newest first (the home list, its search result, the menu's count). */
const recentSplits: Split[] = [];
const MAX_SPLITS = 4;

/**
 * The split of `items` made from an earlier one of the same length whose records are the same
 * but for a few replaced by records of the same day (a favourite mark, say): its sections, with
 * only the sections holding a replaced record copied. A walk of references, where a split
 * anew reads every record's day. Null when the lists differ in any other way.
 */
function patchSplit(
  earlier: Split,
  items: readonly ReportRecord[],
  todayKey: string,
): ReportSection[] | null {
  if (earlier.todayKey !== todayKey || earlier.items.length !== items.length) return null;
  const today = earlier.sections.find((section) => section.title === 'Today')?.data ?? [];
  const replaced: { today: boolean; at: number; record: ReportRecord }[] = [];
  let t = 0;
  let p = 0;
  for (let i = 0; i < items.length; i += 1) {
    const before = earlier.items[i];
    const inToday = t < today.length && today[t] === before;
    const item = items[i]!;
    if (item !== before) {
      if (replaced.length === MAX_PATCHED) return null;
      if ((localDayOf(item?.date) === todayKey) !== inToday) return null;
      replaced.push({ today: inToday, at: inToday ? t : p, record: item });
    }
    if (inToday) t += 1;
    else p += 1;
  }
  if (replaced.length === 0) return earlier.sections;
  return earlier.sections.map((section) => {
    const isToday = section.title === 'Today';
    const mine = replaced.filter((r) => r.today === isToday);
    if (mine.length === 0) return section;
    const data = section.data.slice();
    for (const r of mine) data[r.at] = r.record;
    return { ...section, data };
  });
}

function splitAnew(items: readonly ReportRecord[], todayKey: string): ReportSection[] {
  const today: ReportRecord[] = [];
  const previous: ReportRecord[] = [];
  // An index loop: the first split after a start runs once over every saved report, before
  // it is optimised, when each step of an iterator would be an object of its own.
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i]!;
    if (localDayOf(item?.date) === todayKey) today.push(item);
    else previous.push(item);
  }
  const sections: ReportSection[] = [];
  if (today.length) sections.push({ key: 'Today', title: 'Today', data: today });
  if (previous.length) sections.push({ key: 'Previous', title: 'Previous', data: previous });
  return sections;
}

/**
 * Splits reports, kept in the given order, into "Today" (the local calendar day of `todayKey`,
 * "YYYY-MM-DD") and "Previous" (every other day, and dates that cannot be read). Empty
 * sections are left out. A list that differs from a recent one only by a few records
 * replaced within their day keeps that split's other sections.
 */
export function buildSections(items: readonly ReportRecord[], todayKey: string): ReportSection[] {
  if (forgetDaysOnZoneChange()) recentSplits.length = 0;
  let sections: ReportSection[] | null = null;
  for (const earlier of recentSplits) {
    sections = patchSplit(earlier, items, todayKey);
    if (sections) {
      recentSplits.splice(recentSplits.indexOf(earlier), 1);
      break;
    }
  }
  sections ??= splitAnew(items, todayKey);
  recentSplits.unshift({ items, todayKey, sections });
  recentSplits.length = Math.min(recentSplits.length, MAX_SPLITS);
  return sections;
}
