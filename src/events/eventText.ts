import type { EventRecord } from '@/state/types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The map callout's lines: the title split at every ":", the first piece the headline and the
 * second the note (empty when there is none); further pieces are dropped, nothing is trimmed.
 */
export function splitTitle(title: unknown): { headline: string; note: string } {
  const [headline = '', note = ''] = text(title).split(':');
  return { headline, note };
}

/**
 * The "Dates/Time" line: first and last day with " All Day" for an all-day event, otherwise
 * first day, start time, last day and end time; set off by a blank at both ends.
 */
export function datesLine(event: EventRecord): string {
  const { from, to, start, end } = event;
  if (event.allDay === true) return ` ${text(from)} - ${text(to)} All Day `;
  return ` ${text(from)} ${text(start)} - ${text(to)} ${text(end)} `;
}

/** The description as one HTML fragment: every line break removed, wrapped in one div. */
export function descriptionHtml(description: unknown): string {
  return `<div>${text(description).replace(/[\r\n]/g, '')}</div>`;
}

/** A coordinate as a number: a missing or empty value counts as 0, other text as read. */
function coordinate(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The event's place, or null when it has none: both coordinates must differ from 0. A value
 * that is not a number or lies outside the globe counts as no place, so no map is drawn for it.
 */
export function eventPlace(event: EventRecord): { latitude: number; longitude: number } | null {
  const latitude = coordinate(event.mapEventLatitude);
  const longitude = coordinate(event.mapEventLongitude);
  if (latitude === 0 || longitude === 0) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The degrees of latitude the event map spans around its marker. */
export const EVENT_MAP_SPAN = 1.844;

/** The view the event map moves to: centred on the place, the span scaled to the window. */
export function eventMapRegion(
  place: { latitude: number; longitude: number },
  window: { width: number; height: number },
) {
  const ratio = window.height > 0 ? window.width / window.height : 1;
  return {
    ...place,
    latitudeDelta: EVENT_MAP_SPAN,
    longitudeDelta: EVENT_MAP_SPAN * ratio,
  };
}

/** An id usable in an address: a positive whole number, given as a number or digits. */
export function validEventId(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
}

/** Whether a single-event reply body holds an event: a record with a non-empty `from`. */
export function isLoadedEvent(body: unknown): body is EventRecord {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const from = (body as EventRecord).from;
  return typeof from === 'string' && from !== '';
}
