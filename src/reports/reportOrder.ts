import { createSelector } from '@reduxjs/toolkit';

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

function records(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  if (map === null || typeof map !== 'object') return [];
  return Object.values(map).filter(
    (record): record is ReportRecord => record !== null && typeof record === 'object',
  );
}

/** Newest first by `date` compared as text; equal dates by descending id. */
export function sortByDateDesc(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  return records(map).sort((a, b) => {
    const left = dateText(a);
    const right = dateText(b);
    if (left !== right) return left < right ? 1 : -1;
    return idNumber(b) - idNumber(a);
  });
}

/** Descending id: the reverse of the map's ascending key order. */
export function sortByIdDesc(map: Record<string, ReportRecord> | undefined): ReportRecord[] {
  return records(map).sort((a, b) => idNumber(b) - idNumber(a));
}

// Each selector re-sorts only when its map changes, not on every render.
export const selectHomeReports = createSelector(
  [(state: WithReports) => state.reports.all],
  sortByDateDesc,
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
