// Event queries: events from a start day in the countries a user may see, and event records.
import { regionById } from './catalog';
import { type DB, statement } from './db';
import { eventGrants } from './grants';

/**
 * Days are kept as "YYYY-MM-DD" text, which compares in date order; `listEvents` relies on this
 * for `from_day >= ?`. In `all_day`, 1 means yes.
 */
type EventRow = {
  id: number;
  title: string;
  from_day: string;
  to_day: string;
  start_time: string;
  end_time: string;
  all_day: number;
  description: string;
  region_id: number;
  latitude: number;
  longitude: number;
};

/** Reads the client's start date "D/M/YYYY" (leading zeros allowed) as "YYYY-MM-DD", or null. */
export function readStartDate(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls an impossible day over instead of failing: "31/2/2024" becomes 2 March 2024.
  // Reading the parts back shows the difference, so such a day gives null.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  // The date was built in UTC and is written in UTC, so the machine's time zone can't shift the
  // day.
  return date.toISOString().slice(0, 10);
}

/** "YYYY-MM-DD" as "DD/MM/YYYY". */
const dayText = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

function granted(db: DB, userId: number): number[] {
  return [...eventGrants(db, userId).values()].flat();
}

function records(db: DB, rows: EventRow[]) {
  if (rows.length === 0) return [];
  // One query fetches the names for all rows, ordered by `position` so that each event's countries
  // keep their order when picked out below.
  const places = statement(
    db,
    `SELECT ec.event_id AS event, c.name AS name FROM event_countries ec JOIN countries c ON c.id = ec.country_id
       WHERE ec.event_id IN (${rows.map(() => '?').join(',')}) ORDER BY ec.event_id, ec.position`,
  ).all(...rows.map((row) => row.id)) as { event: number; name: string }[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    from: dayText(row.from_day),
    to: dayText(row.to_day),
    start: row.start_time,
    end: row.end_time,
    allDay: row.all_day === 1,
    description: row.description,
    // The region's name first, then the event's countries.
    event_countries: [
      regionById.get(row.region_id)?.regionName ?? '',
      ...places.filter((place) => place.event === row.id).map((place) => place.name),
    ].join(', '),
    mapEventLatitude: row.latitude,
    mapEventLongitude: row.longitude,
  }));
}

/** One page of events from `fromDay` on, in the granted countries (narrowed by `countries`). */
export function listEvents(
  db: DB,
  userId: number,
  options: { fromDay: string; countries?: number[]; count: number; offset: number },
) {
  let allowed = granted(db, userId);
  // Asking can only narrow the grants: with [1, 2, 3] granted, asking for [2, 9] leaves [2]. An
  // empty `countries` leaves nothing, while an absent one keeps every grant.
  if (options.countries) allowed = allowed.filter((id) => options.countries!.includes(id));
  if (allowed.length === 0) return [];
  // EXISTS returns an event once even when several of its countries are granted, so LIMIT and
  // OFFSET count events. The id settles ties in day and time, which keeps the order the same from
  // page to page.
  const rows = statement(
    db,
    `SELECT e.* FROM events e
       WHERE e.from_day >= ? AND EXISTS (SELECT 1 FROM event_countries ec
         WHERE ec.event_id = e.id AND ec.country_id IN (${allowed.map(() => '?').join(',')}))
       ORDER BY e.from_day, e.start_time, e.id LIMIT ? OFFSET ?`,
  ).all(options.fromDay, ...allowed, options.count, options.offset) as EventRow[];
  return records(db, rows);
}

/** One event in a granted country, or undefined. */
export function visibleEvent(db: DB, userId: number, id: number) {
  const allowed = granted(db, userId);
  if (allowed.length === 0) return undefined;
  // The grant check sits in the query, so an event outside the grants and an id that doesn't exist
  // both give undefined.
  const row = statement(
    db,
    `SELECT e.* FROM events e WHERE e.id = ? AND EXISTS (SELECT 1 FROM event_countries ec
         WHERE ec.event_id = e.id AND ec.country_id IN (${allowed.map(() => '?').join(',')}))`,
  ).get(id, ...allowed) as EventRow | undefined;
  return row ? records(db, [row])[0] : undefined;
}
