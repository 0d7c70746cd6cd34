import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** A report's headline and summary, split at the first colon of its title. */
export type TitleParts = { headline: string; summary: string; hasSummary: boolean };

/**
 * Splits `reportTitle` at its first colon: the headline is the text before it (the whole title
 * when there is none), the summary everything after it, further colons included, trimmed.
 * `hasSummary` is false when nothing is left to show after the colon, so a title such as
 * "Strike:" draws no empty summary line.
 */
export function splitTitle(title: unknown): TitleParts {
  const text = typeof title === 'string' ? title : '';
  const colon = text.indexOf(':');
  if (colon < 0) return { headline: text, summary: '', hasSummary: false };
  const summary = text.slice(colon + 1).trim();
  return {
    headline: text.slice(0, colon),
    summary,
    hasSummary: summary !== '',
  };
}

/**
 * Reads a report's `date` in the device's time zone (a text without zone designator is local
 * time). Anything that is not a readable, non-empty text gives null.
 */
export function readReportDate(date: unknown): Dayjs | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const reading = dayjs(date.trim());
  return reading.isValid() ? reading : null;
}

/** The local calendar day of an instant, as text that compares equal for equal days. */
export function localDayKey(moment: Dayjs | Date | number = Date.now()): string {
  return dayjs(moment).format('YYYY-MM-DD');
}

/**
 * The time text of a report row and of its map callout: the report's time converted to UTC,
 * "HH:mm UTC" when the report falls on today's local date and "MMM D, HH:mm UTC" otherwise.
 * An unreadable date gives an empty text.
 */
export function reportTimeText(date: unknown, now: Dayjs | Date | number = Date.now()): string {
  const reading = readReportDate(date);
  if (reading === null) return '';
  const today = dayjs(now);
  const sameDay =
    reading.date() === today.date() &&
    reading.month() === today.month() &&
    reading.year() === today.year();
  // Put together by hand: dayjs's pattern formatting was most of a new row's time text, and
  // a list draws one for every row scrolled into view.
  const time = reading.utc();
  const clock = `${twoDigits(time.hour())}:${twoDigits(time.minute())}`;
  return sameDay ? `${clock} UTC` : `${MONTHS[time.month()]} ${time.date()}, ${clock} UTC`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));
