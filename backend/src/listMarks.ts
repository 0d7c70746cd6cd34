// Where the pages of a report list begin. For each filter a connection remembers, at the
// positions it has served, the (date, id) of the report just before that position, so a later
// page starts from the nearest such mark by key instead of walking past every report in front
// of it. Marks hold only while the reports stay as they were: every change to the reports
// table bumps one version number (triggers, any process), and a changed version drops them all.
import { type DB, statement } from './db';

/** The sort key of a report in a list: newest date first, then the highest id. */
export type ListKey = { readonly date: string; readonly id: number };

/** Where a read starts: a position in the filter's list, after `key` (none at the top). */
export type ListStart = { readonly at: number; readonly key?: ListKey };

/** Marks of one filter: list position → the key of the report just before it. */
type Marks = Map<number, ListKey>;

const kept = new WeakMap<DB, { version: number; filters: Map<string, Marks> }>();

/**
 * A subscriber paging 20 at a time reaches 10,000 reports deep before a filter's marks restart;
 * at most 100,000 small keys per process, however many filters are in use.
 */
const MAX_MARKS_PER_FILTER = 500;
const MAX_FILTERS = 200;

/**
 * The marks of one filter (`filter` names the set of reports the list holds) as of the
 * reports' current version. Read it in the same transaction as the list it serves, so the
 * version and the list are of one moment.
 */
export function listMarks(db: DB, filter: string): Marks {
  const version = statement(db, 'SELECT version FROM reports_version WHERE id = 1')
    .pluck()
    .get() as number;
  let cache = kept.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, filters: new Map() };
    kept.set(db, cache);
  }
  let marks = cache.filters.get(filter);
  if (!marks) {
    if (cache.filters.size >= MAX_FILTERS) cache.filters.clear();
    cache.filters.set(filter, (marks = new Map()));
  }
  return marks;
}

/** The mark nearest before `offset` (or at it), else the top of the list. */
export function nearestStart(marks: Marks, offset: number): ListStart {
  let best: ListStart = { at: 0 };
  for (const [at, key] of marks) if (at <= offset && at > best.at) best = { at, key };
  return best;
}

/** Remembers that the report at position `at - 1` of the list has the sort key `key`. */
export function addMark(marks: Marks, at: number, key: ListKey): void {
  if (at <= 0) return;
  if (marks.size >= MAX_MARKS_PER_FILTER && !marks.has(at)) marks.clear();
  // Only the key is kept, never the row it came from.
  marks.set(at, { date: key.date, id: key.id });
}
