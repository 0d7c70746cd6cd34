import { createSelector } from '@reduxjs/toolkit';

import { isRecord } from '@/lib/records';
import type { ReportRecord } from '@/state/types';

/** The part of the store these selectors read: the report maps, keyed by id. */
export type ReportMaps = {
  all?: Record<string, ReportRecord>;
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

type Keyed = { key: string; record: ReportRecord; date: string; id: number };

const newestFirst = (a: Keyed, b: Keyed) => {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.id - a.id;
};

/**
 * The records of `map` newest first, each with its key. Sort keys are computed once per record,
 * not once per comparison, in one pass over the keys: with tens of thousands of saved reports
 * the start sorts them all, and copies of the map's values or entries would only be garbage.
 */
function orderWithKeys(
  map: Record<string, ReportRecord>,
  keys: readonly string[],
): { ordered: ReportRecord[]; keys: string[] } {
  const decorated: Keyed[] = [];
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    const record = map[key];
    if (isReport(record)) {
      decorated.push({ key, record, date: dateText(record), id: idNumber(record) });
    }
  }
  decorated.sort(newestFirst);
  const ordered = new Array<ReportRecord>(decorated.length);
  const orderedKeys = new Array<string>(decorated.length);
  for (let i = 0; i < decorated.length; i += 1) {
    ordered[i] = decorated[i]!.record;
    orderedKeys[i] = decorated[i]!.key;
  }
  return { ordered, keys: orderedKeys };
}

/** Newest first by `date` compared as text; equal dates by descending id. */
export function sortByDateDesc(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  if (map === null || typeof map !== 'object') return [];
  return orderWithKeys(map, Object.keys(map)).ordered;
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
      const keys = previous.keys;
      for (let i = 0; i < keys.length; i += 1) {
        const report = current[keys[i]!];
        if (report) reused.push(report);
      }
      previous = { map: current, keys, size: afterKeys.length };
      return reused;
    }
    const { ordered, keys } = orderWithKeys(current, afterKeys);
    previous = { map: current, keys, size: afterKeys.length };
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

// Sorts again only when the map changes, not on every render. A favourite mark leaves the map,
// and so this list, as it was: the views of a report read its mark (useFavouriteMark).
export const selectHomeReports = createSelector(
  [(state: WithReports) => state.reports.all],
  createHomeOrder(),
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
