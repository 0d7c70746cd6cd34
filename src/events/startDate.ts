import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/**
 * The calendar's start-date text: the local calendar day as day "/" month "/" four-digit year,
 * day and month without leading zeros (the fifth of March 2026 is "5/3/2026").
 */
export function toStartDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * Reads a start-date text back as that day at local midnight, for the date picker. Text that
 * does not name a real day gives today's midnight, so the picker always opens on a day.
 */
export function fromStartDate(text: string, now: Date = new Date()): Date {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(text ?? '').trim());
  if (match) {
    const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return date;
    }
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Reads an event's day key ("DD/MM/YYYY", as the service writes `from`) strictly; anything
 * else, including days that do not exist, gives null.
 */
export function readDayKey(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string') return null;
  const day = dayjs(text, 'DD/MM/YYYY', true);
  return day.isValid() ? day : null;
}
