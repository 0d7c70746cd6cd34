/*
 * Runs the reports reducer through sequences of actions and checks which of the home, custom and
 * favourites lists change and which keep their identity. States going through the reduce helper
 * are frozen first, so a reducer that wrote to its input would throw. Favourite marks made on the
 * home list are held beside it: the record in `all` stays as it arrived, and `homeRecord` gives it
 * with the mark applied.
 */
import type { Action } from '@/state/actions';
import {
  FILTER_CHANGED,
  GET_CUSTOM_REPORTS,
  GET_EVENT,
  GET_FAV_REPORTS,
  GET_REPORTS,
  LOGOUT,
  SET_REPORT_FAVORITE,
  SET_REPORTS,
} from '@/state/actionTypes';
import { initialReports, type ReportsState } from '@/state/initialState';
import { homeRecord, reportsReducer, shownFavourite } from '@/state/reports';
import { deepFreeze } from '@/state/testing';
import type { ReportRecord } from '@/state/types';

/**
 * Builds a new object on each call, so two reports with the same arguments are equal in content
 * but never identical. `extra` is spread last and can override the id or title.
 */
const report = (id: number, extra: object = {}) => ({ id, reportTitle: `R${id}`, ...extra });

function reduce(state: ReportsState, ...actions: Action[]): ReportsState {
  // Freezing happens before each step, not just at the start, so the result of one action is
  // protected while the next one runs.
  return actions.reduce((s, a) => reportsReducer(deepFreeze(s), a), state);
}

describe('reports pages', () => {
  it('merges pages by id, the later record winning, and marks the load', () => {
    const state = reduce(
      initialReports,
      { type: GET_REPORTS, data: { list: [report(1), report(2, { v: 'old' })] } },
      { type: GET_REPORTS, data: { list: [report(2, { v: 'new' }), report(3)] } },
    );
    expect(Object.keys(state.all)).toEqual(['1', '2', '3']);
    expect(state.all['2']).toEqual(report(2, { v: 'new' }));
    // An action without a meta of its own leaves this message, even though three reports are now
    // held.
    expect(state.meta).toEqual({ message: 'No Reports' });
  });

  it('keeps the held records that a page brings again unchanged', () => {
    const loaded = reduce(initialReports, {
      type: GET_REPORTS,
      data: { list: [report(1, { tags: ['a'] }), report(2)] },
    });
    // The same content in new objects, down to a new `tags` array. The map can keep its identity
    // only if records are compared by value.
    const same = reduce(loaded, {
      type: GET_REPORTS,
      data: { list: [report(1, { tags: ['a'] }), report(2)] },
    });
    expect(same.all).toBe(loaded.all);
    // Report 2 comes twice in this page, first as it is held and then with `v: 'last'`; the later
    // entry has to win over the unchanged one.
    const changed = reduce(loaded, {
      type: GET_REPORTS,
      data: { list: [report(1, { tags: ['b'] }), report(2), report(2, { v: 'last' })] },
    });
    expect(changed.all['1']).toEqual(report(1, { tags: ['b'] }));
    expect(changed.all['2']).toEqual(report(2, { v: 'last' }));
    // Report 2 is missing from this page, which does not remove it: a page adds or replaces
    // records only.
    const again = reduce(changed, {
      type: GET_REPORTS,
      data: { list: [report(1, { tags: ['b'] })] },
    });
    expect(again.all).toBe(changed.all);
  });

  it('takes the action meta when given, and an empty page keeps the reports', () => {
    const loaded = reduce(initialReports, { type: GET_REPORTS, data: { list: [report(1)] } });
    // Meta is replaced even when the page is empty, so the state is a new object while its map is
    // the old one.
    const next = reduce(loaded, { type: GET_REPORTS, data: { list: [] }, meta: { page: 2 } });
    expect(next.all).toBe(loaded.all);
    expect(next.meta).toEqual({ page: 2 });
  });

  it('skips list entries that carry no id', () => {
    const state = reduce(initialReports, {
      type: GET_REPORTS,
      data: { list: [null, 'x', { reportTitle: 'no id' }, report(4)] },
    });
    expect(Object.keys(state.all)).toEqual(['4']);
  });

  it('fills the custom and favourite lists, with their markers taken from the action', () => {
    const state = reduce(
      initialReports,
      { type: GET_CUSTOM_REPORTS, data: { list: [report(5)] } },
      { type: GET_FAV_REPORTS, data: { list: [report(6)] }, meta: { m: 1 } },
    );
    expect(state.custom).toEqual({ 5: report(5) });
    // `toEqual` treats an undefined field as absent, so `in` is used to show that the key was not
    // added at all.
    expect('custom_meta' in state).toBe(false);
    expect(state.favourites).toEqual({ 6: report(6) });
    expect(state.favourites_meta).toEqual({ m: 1 });
    expect(state.all).toBe(initialReports.all);
  });

  it('FILTER_CHANGED empties the home list only; LOGOUT resets all', () => {
    const loaded = reduce(
      initialReports,
      { type: GET_REPORTS, data: { list: [report(1)] } },
      { type: GET_CUSTOM_REPORTS, data: { list: [report(2)] } },
      { type: GET_FAV_REPORTS, data: { list: [report(3)] } },
    );
    const filtered = reduce(loaded, { type: FILTER_CHANGED, data: {} });
    expect(filtered).toMatchObject({ all: {}, meta: {} });
    // Identity rather than equality shows that these two lists were left alone and not rebuilt.
    expect(filtered.custom).toBe(loaded.custom);
    expect(filtered.favourites).toBe(loaded.favourites);
    expect(reduce(loaded, { type: LOGOUT })).toEqual(initialReports);
  });

  it('SET_REPORTS replaces the named fields', () => {
    const state = reduce(initialReports, {
      type: SET_REPORTS,
      data: { error: 'x', all: { 1: report(1) } },
    });
    // Fields that the action does not name keep their earlier values.
    expect(state).toEqual({ ...initialReports, error: 'x', all: { 1: report(1) } });
  });

  it('returns the same state for actions it does not handle', () => {
    const state = deepFreeze({ ...initialReports });
    expect(reportsReducer(state, { type: GET_EVENT, data: {} })).toBe(state);
  });
});

describe('SET_REPORT_FAVORITE', () => {
  const fav = (id: number, value: boolean): Action => ({
    type: SET_REPORT_FAVORITE,
    data: { id, value },
  });
  // Report 1 is held only in the home list, 9 only in favourites, and 2 in both home and custom,
  // where `from` tells the copies apart. A new state per call keeps the freezing in one test from
  // touching another.
  const base = (): ReportsState => ({
    ...initialReports,
    all: { 1: report(1, { isFavorite: false }), 2: report(2, { isFavorite: false }) },
    custom: { 2: report(2, { isFavorite: false, from: 'custom' }) },
    favourites: { 9: report(9, { isFavorite: true }) },
  });

  it('marks from the home list: favourites gets the earlier record, the list the new value', () => {
    const before = base();
    const once = reduce(before, fav(1, true));
    expect(once.favourites['1']).toEqual(report(1, { isFavorite: false }));
    // The mark shows only through `homeRecord`; `once.all['1']` itself still says false.
    expect(homeRecord(once, '1')).toEqual(report(1, { isFavorite: true }));
    // The home list's map is not copied for a mark: its records stay as they came.
    expect(once.all).toBe(before.all);
    // The server's confirmation copies the home list's record again, now marked.
    const confirmed = reduce(once, fav(1, true));
    expect(confirmed.favourites['1']?.isFavorite).toBe(true);
    // By now both the mark and the favourites copy say true, so a third identical action has
    // nothing to change and returns its input.
    expect(reduce(confirmed, fav(1, true))).toBe(confirmed);
    // Taking the mark back leaves no mark behind: the record says so itself.
    expect(reduce(confirmed, fav(1, false)).favourite_marks).toEqual({});
  });

  // The last column is what the home record says afterwards: true while the mark holds, false once
  // a newly loaded record speaks for itself. The two undefined rows differ in cause: after the
  // filter change no record is left, while the replacing record is there but has no `isFavorite`
  // field.
  it.each<[string, Action, boolean | undefined]>([
    [
      'a fresh record of the report drops its mark',
      { type: GET_REPORTS, data: { list: [report(1, { isFavorite: false })] } },
      false,
    ],
    ['a page of other reports keeps it', { type: GET_REPORTS, data: { list: [report(3)] } }, true],
    [
      'a filter change empties the list and its marks',
      { type: FILTER_CHANGED, data: {} },
      undefined,
    ],
    ['replaced records drop it', { type: SET_REPORTS, data: { all: { 1: report(1) } } }, undefined],
  ])('%s', (_name, action, shown) => {
    const marked = reduce(base(), fav(1, true));
    const next = reduce(marked, action);
    expect(homeRecord(next, '1')?.isFavorite).toBe(shown);
  });

  // What a row or callout shows for a record after report 1 was marked from the home list
  // and report 2 from the custom list.
  it.each<[string, (state: ReportsState) => ReportRecord, boolean]>([
    ['the home record marked here shows its mark', (s) => s.all['1']!, true],
    ['a home record without a mark shows its own', (s) => s.all['2']!, false],
    ['the marked copy shows what it says', (s) => homeRecord(s, '1')!, true],
    ['a custom entry shows its own mark, not the home one', (s) => s.custom['2']!, true],
    ['a record no longer held shows its own', () => report(1, { isFavorite: false }), false],
  ])('%s', (_name, pick, shown) => {
    // Rows pick their record from the finished state because the held object itself matters.
    // `s.all['1']` says false and is shown as true, yet the last row's look-alike, equal in id and
    // content, is shown as false because it is not the object the list holds.
    const state = reduce(base(), fav(1, true), fav(2, true));
    expect(shownFavourite(state, pick(state))).toBe(shown);
  });

  it('prefers the custom list and changes only that copy', () => {
    const state = reduce(base(), fav(2, true));
    // `from` shows which copy went to favourites. It was taken before the new value was set, so it
    // still says false while the custom entry says true.
    expect(state.favourites['2']).toMatchObject({ from: 'custom', isFavorite: false });
    expect(state.custom['2']?.isFavorite).toBe(true);
    expect(state.all['2']?.isFavorite).toBe(false);
  });

  it('unmarking a report held only in favourites removes it and changes nothing else', () => {
    const before = base();
    // Report 9 has no home or custom record to update, so both of those maps must come back as the
    // same objects.
    const state = reduce(before, fav(9, false));
    expect(state.favourites).toEqual({});
    expect(state.all).toBe(before.all);
    expect(state.custom).toBe(before.custom);
  });

  it('marking a report no list holds changes nothing', () => {
    // Frozen by hand, as this test calls the reducer directly. With 42 in none of the lists there
    // is no record to copy into favourites, and the state itself is returned.
    const before = deepFreeze(base());
    expect(reportsReducer(before, fav(42, true))).toBe(before);
  });
});
