/*
 * Pins two paging decisions as tables of states: whether the list may ask for its first page, and
 * which offset a further page gets, with null meaning no request.
 */
import { nextPageOffset, shouldLoadFirstPage } from '@/reports/listRules';
import type { RegionMap } from '@/state/types';

const filters = { 1: { regionName: 'Europe' } } as unknown as RegionMap;

describe('shouldLoadFirstPage', () => {
  // This base state passes every condition, and a row overrides at most one field, so a false
  // result comes from that field alone.
  const ready = { count: 0, meta: {}, setFilters: filters, firstPage: 'not started' as const };
  it.each([
    ['an empty collection after a filter change', {}, true],
    ['a first load that ended may be asked again', { firstPage: 'done' }, true],
    ['a collection that holds reports', { count: 3 }, false],
    ['a page has been folded in, even an empty one', { meta: { message: 'No Reports' } }, false],
    ['settings not yet received', { setFilters: {} }, false],
    ['settings absent', { setFilters: undefined }, false],
    ['a first load is running', { firstPage: 'loading' }, false],
  ])('%s', (_name, change, expected) => {
    expect(shouldLoadFirstPage({ ...ready, ...change } as typeof ready)).toBe(expected);
  });
});

describe('nextPageOffset', () => {
  // The offset is the count itself, not a multiple of a page size, hence 37. NaN fails the `>= 0`
  // comparison just as -4 does.
  it.each([
    [{ distanceFromEnd: 120, count: 20, loadingMore: false }, 20],
    [{ distanceFromEnd: 120, count: 37, loadingMore: false }, 37],
    [{ distanceFromEnd: 0, count: 20, loadingMore: false }, 20],
    [{ distanceFromEnd: -4, count: 20, loadingMore: false }, null],
    [{ distanceFromEnd: Number.NaN, count: 20, loadingMore: false }, null],
    [{ distanceFromEnd: 120, count: 0, loadingMore: false }, null],
    [{ distanceFromEnd: 120, count: 20, loadingMore: true }, null],
  ])('%o -> %p', (state, offset) => {
    expect(nextPageOffset(state)).toBe(offset);
  });
});
