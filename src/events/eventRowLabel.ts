import { badgeDay } from '@/events/EventBadge';
import { eventTimeText } from '@/events/EventTime';
import { regionLabel } from '@/events/regionLabel';
import type { EventRecord } from '@/state/types';

/** What an event row's accessible name may add to what the row itself shows. */
export type EventRowLabelOptions = {
  /** Further words read after the row's own, in the order given (empty ones are left out). */
  extra?: readonly string[];
};

/**
 * The one accessible name of an event row, reading what the row shows in its order: month
 * and day of its calendar leaf, the region, the start time and the title.
 */
export function eventRowLabel(event: EventRecord, options: EventRowLabelOptions = {}): string {
  const day = badgeDay(event.from);
  const parts = [
    day ? `${day.month} ${day.day}` : '',
    regionLabel(event.event_countries).text,
    eventTimeText(event),
    typeof event.title === 'string' ? event.title.trim() : '',
    ...(options.extra ?? []),
  ];
  return parts.filter((part) => part !== '').join(', ') || 'Event';
}
