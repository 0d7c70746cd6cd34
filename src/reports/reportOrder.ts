import { createSelector } from '@reduxjs/toolkit';

import { isRecord } from '@/lib/records';
import { withFavouriteMark } from '@/state/reports';
import type { ReportRecord } from '@/state/types';

/** The part of the store these selectors read: the report maps, keyed by id. */
export type ReportMaps = {
  all?: Record<string, ReportRecord>;
  favourite_marks?: Record<string, boolean>;
  custom?: Record<string, ReportRecord>;
  favourites?: Record<string, ReportRecord>;
};
type WithReports = { reports: ReportMaps };

function idNumber(record: ReportRecord): number {
  const value = Number(record.id);
  return Number.isFinite(value) ? value : 0;
}

function dateText(record: ReportRecord): string {
  return typeof record.date === 'string' ? record.date : '';
}

const isReport = (value: unknown): value is ReportRecord => isRecord(value);

function records(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  if (map === null || typeof map !== 'object') return [];
  return Object.values(map).filter(isReport);
}

/** Newest first by `date` compared as text; equal dates by descending id. */
export function sortByDateDesc(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  // Sort keys computed once per record, not once per comparison.
  const decorated = records(map).map((record) => ({
    record,
    date: dateText(record),
    id: idNumber(record),
  }));
  decorated.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    return b.id - a.id;
  });
  return decorated.map((entry) => entry.record);
}

/**
 * The home order of a map, reusing the previous order when only records' other members
 * changed (a favourite mark, say): same keys, same dates. That check is linear; a sort is not.
 */
function createHomeOrder() {
  let previous: { map: Record<string, ReportRecord>; keys: string[]; size: number } | undefined;
  return (map: Record<string, ReportRecord> | undefined): ReportRecord[] => {
    const current = map !== null && typeof map === 'object' ? map : {};
    const afterKeys = Object.keys(current);
    if (previous && sameDates(previous, current, afterKeys)) {
      const reused: ReportRecord[] = [];
      for (const key of previous.keys) {
        const report = current[key];
        if (report) reused.push(report);
      }
      previous = { map: current, keys: previous.keys, size: afterKeys.length };
      return reused;
    }
    const ordered = sortByDateDesc(current);
    const keyOf = new Map<ReportRecord, string>();
    for (const [key, record] of Object.entries(current)) keyOf.set(record, key);
    previous = {
      map: current,
      keys: ordered.map((record) => keyOf.get(record)!),
      size: afterKeys.length,
    };
    return ordered;
  };
}

/** One pass over the new map: the same keys (by count and presence), records with the same dates. */
function sameDates(
  previous: { map: Record<string, ReportRecord>; keys: string[]; size: number },
  after: Record<string, ReportRecord>,
  afterKeys: string[],
): boolean {
  const before = previous.map;
  if (afterKeys.length !== previous.size) return false;
  let records = 0;
  for (const key of afterKeys) {
    const old = before[key];
    const fresh = after[key];
    if (old === fresh) {
      if (isReport(fresh)) records += 1;
      else if (fresh === undefined && !Object.hasOwn(before, key)) return false;
      continue;
    }
    if (!isReport(old) || !isReport(fresh)) return false;
    if (dateText(old) !== dateText(fresh) || idNumber(old) !== idNumber(fresh)) return false;
    records += 1;
  }
  return records === previous.keys.length;
}

/** Descending id: the reverse of the map's ascending key order. */
export function sortByIdDesc(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  return records(map).sort((a, b) => idNumber(b) - idNumber(a));
}

/** Marks up to this many are found by a walk of the order; more, through a table of places. */
const FEW_MARKS = 32;

/**
 * The favourite marks laid over an ordered list: a copy of the list (a copy of references, not
 * a walk of the map) with each marked record replaced by its marked copy.
 */
function createMarkedOrder() {
  let placed: { order: ReportRecord[]; at: Map<string, number> } | undefined;
  const placeOf = (order: ReportRecord[], key: string): number => {
    if (placed?.order !== order) placed = { order, at: new Map() };
    if (placed.at.size === 0) order.forEach((r, index) => placed!.at.set(String(r.id), index));
    return placed.at.get(key) ?? -1;
  };
  return (
    order: ReportRecord[],
    all: Record<string, ReportRecord> | undefined,
    marks: Record<string, boolean> | undefined,
  ): ReportRecord[] => {
    const keys = marks && all ? Object.keys(marks).filter((key) => Object.hasOwn(all, key)) : [];
    if (keys.length === 0) return order;
    const marked = order.slice();
    for (const key of keys) {
      // The order holds the map's own records: found by reference.
      const index = keys.length <= FEW_MARKS ? order.indexOf(all![key]!) : placeOf(order, key);
      if (index >= 0) marked[index] = withFavouriteMark(order[index]!, marks![key]);
    }
    return marked;
  };
}

const selectHomeOrder = createSelector(
  [(state: WithReports) => state.reports.all],
  createHomeOrder(),
);

// Each selector re-sorts only when its map changes, not on every render; a favourite mark
// changes only the marked record of the home order.
export const selectHomeReports = createSelector(
  [
    selectHomeOrder,
    (state: WithReports) => state.reports.all,
    (state: WithReports) => state.reports.favourite_marks,
  ],
  createMarkedOrder(),
);

export const selectCustomReports = createSelector(
  [(state: WithReports) => state.reports.custom],
  sortByIdDesc,
);

/** Favourites the subscriber has marked: entries whose `isFavorite` is exactly true. */
export const selectFavouriteReports = createSelector(
  [(state: WithReports) => state.reports.favourites],
  (map) => sortByIdDesc(map).filter((record) => record.isFavorite === true),
);
