import dayjs from 'dayjs';

import { readDayKey } from '@/events/startDate';
import type { EventRecord } from '@/state/types';

/** One day of the event list: its sort key, the shared `from` text and its events. */
export type EventSection = { order: string; date: string; data: EventRecord[] };

/** The day key of an event: its `from` text exactly as received, empty when it has none. */
function dayKeyOf(event: EventRecord): string {
  const from = event?.from;
  return typeof from === 'string' || typeof from === 'number' ? String(from) : '';
}

/**
 * Groups events by their `from` text into one section per day, the groups in order of their
 * first event and events in their given order, then sorts the sections by `order` (year,
 * month, day for "DD/MM/YYYY" keys), compared as text; equal keys keep their order.
 */
export function buildSections(items: readonly EventRecord[]): EventSection[] {
  const groups = new Map<string, EventRecord[]>();
  for (const event of Array.isArray(items) ? items : []) {
    if (!event || typeof event !== 'object') continue;
    const key = dayKeyOf(event);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  const sections = [...groups].map(([date, data]) => {
    const parts = date.split('/');
    const order = [parts[2], parts[1], parts[0]].filter((part) => part !== undefined).join('');
    return { order, date, data };
  });
  return sections.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0));
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The heading of a day section: "Today's events" for today, otherwise the weekday's name
 * followed by "'s events". A key that is not a "DD/MM/YYYY" day is shown as written.
 */
export function sectionHeading(date: string, now: Date = new Date()): string {
  const day = readDayKey(date.split(' ')[0]);
  if (!day) return date;
  if (day.isSame(dayjs(now), 'day')) return "Today's events";
  return `${WEEKDAYS[day.day()]}'s events`;
}

/** A row's identity: the event's `id`, "_" and its position within the section. */
export function rowKey(event: EventRecord, index: number): string {
  return `${String(event?.id)}_${index}`;
}
