import { isRecord } from '@/lib/records';
import type { Action, ActionOf } from '@/state/actions';
import {
  FILTER_CHANGED,
  GET_CUSTOM_REPORTS,
  GET_FAV_REPORTS,
  GET_REPORTS,
  LOGOUT,
  SET_REPORT_FAVORITE,
  SET_REPORTS,
} from '@/state/actionTypes';
import { initialReports, type ReportsState } from '@/state/initialState';
import { mergeById } from '@/state/records';
import type { ListMeta, ReportRecord } from '@/state/types';

const NO_REPORTS = { message: 'No Reports' };

/** Sets (or, when `meta` is absent, removes) one of the list markers, copy-on-write. */
function withMarker(
  state: ReportsState,
  field: 'custom_meta' | 'favourites_meta',
  meta: ListMeta | undefined,
): ReportsState {
  if (meta !== undefined) return { ...state, [field]: meta };
  const next = { ...state };
  delete next[field];
  return next;
}

// One marked copy per record and mark, so a record keeps its marked copy while its mark stays.
const markedCopies = new WeakMap<ReportRecord, Map<boolean, ReportRecord>>();

/** The record with `isFavorite` set to the mark: the record itself when it already says so. */
export function withFavouriteMark(record: ReportRecord, mark: boolean | undefined): ReportRecord {
  if (mark === undefined || record.isFavorite === mark) return record;
  let copies = markedCopies.get(record);
  if (!copies) markedCopies.set(record, (copies = new Map()));
  let copy = copies.get(mark);
  if (!copy) copies.set(mark, (copy = { ...record, isFavorite: mark }));
  return copy;
}

type Marks = ReportsState['favourite_marks'];
const NO_MARKS: Marks = {};

/** The favourite marks of `state`; a slice restored from an older copy may have none. */
const favouriteMarks = (state: { favourite_marks?: Marks }): Marks =>
  state.favourite_marks ?? NO_MARKS;

/** The home list's report under this id as the lists show it (its favourite mark laid over). */
export function homeRecord(
  state: { all: Record<string, ReportRecord>; favourite_marks?: Marks },
  key: string,
): ReportRecord | undefined {
  if (!Object.hasOwn(state.all, key)) return undefined;
  const marks = favouriteMarks(state);
  return withFavouriteMark(state.all[key]!, Object.hasOwn(marks, key) ? marks[key] : undefined);
}

/**
 * Whether a view shows the record as a favourite. A record that is the home list's own (the very
 * object held in `all`) shows its mark from `favourite_marks` when one is set; any other (a
 * custom or favourites list entry, a copy with its mark laid over) shows its own `isFavorite`.
 * A favourite toggle then changes what this answers for one record, and no list at all.
 */
export function shownFavourite(
  state: { all: Record<string, ReportRecord>; favourite_marks?: Marks },
  record: ReportRecord,
): boolean {
  const key = String(record.id);
  const marks = favouriteMarks(state);
  if (Object.hasOwn(marks, key) && Object.hasOwn(state.all, key) && state.all[key] === record) {
    return marks[key] === true;
  }
  return record.isFavorite === true;
}

/** The marks less those of the records of `list` (a fresh record brings its own mark). */
function marksWithout(marks: Marks, list: unknown[]): Marks {
  if (Object.keys(marks).length === 0) return marks;
  let next: Marks | undefined;
  for (const record of list) {
    const key = isRecord(record) ? String(record.id) : undefined;
    if (key === undefined || !Object.hasOwn(next ?? marks, key)) continue;
    next ??= { ...marks };
    delete next[key];
  }
  return next ?? marks;
}

/**
 * Marks or unmarks report `id` as a favourite. The favourites entry is taken from the custom
 * list, else the home list, as it was before this change; then the list copy that holds the
 * report (custom first) takes the new `isFavorite`. The home list's records stay as they
 * came: their marks are kept in `favourite_marks`.
 */
function setFavorite(
  state: ReportsState,
  data: ActionOf<typeof SET_REPORT_FAVORITE>['data'],
): ReportsState {
  const key = String(data.id);
  const { value } = data;
  const inCustom = Object.hasOwn(state.custom, key);
  const source = inCustom ? state.custom[key] : homeRecord(state, key);

  let { favourites } = state;
  if (value && source) {
    if (favourites[key] !== source) favourites = { ...favourites, [key]: source };
  } else if (!value && Object.hasOwn(favourites, key)) {
    favourites = { ...favourites };
    delete favourites[key];
  }

  let { custom } = state;
  let marks = favouriteMarks(state);
  if (inCustom) custom = { ...custom, [key]: { ...custom[key]!, isFavorite: value } };
  else if (source && source.isFavorite !== value) {
    marks = { ...marks };
    // A mark the record itself carries needs no entry.
    if (state.all[key]!.isFavorite === value) delete marks[key];
    else marks[key] = value;
  }

  if (
    favourites === state.favourites &&
    custom === state.custom &&
    marks === favouriteMarks(state)
  ) {
    return state;
  }
  return { ...state, favourites, custom, favourite_marks: marks };
}

/** The reports slice's update function; it never alters the previous state. */
export function reportsReducer(state: ReportsState = initialReports, action: Action): ReportsState {
  switch (action.type) {
    case GET_REPORTS:
      return {
        ...state,
        all: mergeById(state.all, action.data.list),
        favourite_marks: marksWithout(favouriteMarks(state), action.data.list),
        meta: action.meta ?? NO_REPORTS,
      };
    case GET_CUSTOM_REPORTS:
      return withMarker(
        { ...state, custom: mergeById(state.custom, action.data.list) },
        'custom_meta',
        action.meta,
      );
    case GET_FAV_REPORTS:
      return withMarker(
        { ...state, favourites: mergeById(state.favourites, action.data.list) },
        'favourites_meta',
        action.meta,
      );
    case FILTER_CHANGED:
      return { ...state, all: {}, favourite_marks: {}, meta: {} };
    case SET_REPORT_FAVORITE:
      return setFavorite(state, action.data);
    case SET_REPORTS: {
      // Marks belong to the records they were set on.
      const marks = 'all' in action.data ? {} : state.favourite_marks;
      return { ...state, favourite_marks: marks, ...action.data };
    }
    case LOGOUT:
      return initialReports;
    default:
      return state;
  }
}
