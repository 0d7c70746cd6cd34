import { buildIndex, foldText, type SearchIndex } from '@/reports/reportSearch';
import type { EventRecord } from '@/state/types';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What an event is found by: its title and its countries. */
function searchableText(event: EventRecord): string {
  return foldText([textOf(event.title), textOf(event.event_countries)].join('\n'));
}

const eventIndexes = new WeakMap<readonly EventRecord[], SearchIndex<EventRecord>>();

/** The search index of the held events, built the first time that list is searched. */
export function eventIndex(events: readonly EventRecord[]): SearchIndex<EventRecord> {
  let index = eventIndexes.get(events);
  if (!index) {
    index = buildIndex(events, searchableText);
    eventIndexes.set(events, index);
  }
  return index;
}
