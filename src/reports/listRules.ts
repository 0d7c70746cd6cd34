import type { RegionMap } from '@/state/types';

function isEmptyRecord(value: unknown): boolean {
  return value === null || value === undefined || Object.keys(value as object).length === 0;
}

export type FirstPageState = 'not started' | 'loading' | 'done';

/**
 * The home screen's reload timer asks for the first page only when the collection is empty,
 * no page has been folded in since the last filter change (`meta` is empty), the filter is
 * known (`set_filters` not empty) and no first-page load is running.
 */
export function shouldLoadFirstPage(state: {
  count: number;
  meta: unknown;
  setFilters: RegionMap | undefined;
  firstPage: FirstPageState;
}): boolean {
  return (
    state.count === 0 &&
    isEmptyRecord(state.meta) &&
    !isEmptyRecord(state.setFilters) &&
    state.firstPage !== 'loading'
  );
}

/**
 * The offset of the further page to ask for when the list nears its end, or null when none
 * should be asked for: the list must report a real distance (0 is the very end, which the list
 * reports when its first screen already shows every row; it reports the end only once per
 * content size, so dropping it would end paging for good), hold records, and have no further
 * page on its way. The offset is the number of records shown.
 */
export function nextPageOffset(state: {
  distanceFromEnd: number;
  count: number;
  loadingMore: boolean;
}): number | null {
  if (!(state.distanceFromEnd >= 0) || state.count === 0 || state.loadingMore) return null;
  return state.count;
}
