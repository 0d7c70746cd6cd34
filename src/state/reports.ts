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

/**
 * Marks or unmarks report `id` as a favourite. The favourites entry is taken from the custom
 * list, else the home list, as it was before this change; then the list copy that holds the
 * report (custom first) takes the new `isFavorite`.
 */
function setFavorite(
  state: ReportsState,
  data: ActionOf<typeof SET_REPORT_FAVORITE>['data'],
): ReportsState {
  const key = String(data.id);
  const { value } = data;
  const inCustom = Object.hasOwn(state.custom, key);
  const inAll = Object.hasOwn(state.all, key);
  const source: ReportRecord | undefined = inCustom
    ? state.custom[key]
    : inAll
      ? state.all[key]
      : undefined;

  let { favourites } = state;
  if (value && source) {
    favourites = { ...favourites, [key]: source };
  } else if (!value && Object.hasOwn(favourites, key)) {
    favourites = { ...favourites };
    delete favourites[key];
  }

  let { custom, all } = state;
  if (inCustom) custom = { ...custom, [key]: { ...custom[key]!, isFavorite: value } };
  else if (inAll) all = { ...all, [key]: { ...all[key]!, isFavorite: value } };

  if (favourites === state.favourites && custom === state.custom && all === state.all) {
    return state;
  }
  return { ...state, favourites, custom, all };
}

/** The reports slice's update function; it never alters the previous state. */
export function reportsReducer(state: ReportsState = initialReports, action: Action): ReportsState {
  switch (action.type) {
    case GET_REPORTS:
      return {
        ...state,
        all: mergeById(state.all, action.data.list),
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
      return { ...state, all: {}, meta: {} };
    case SET_REPORT_FAVORITE:
      return setFavorite(state, action.data);
    case SET_REPORTS:
      return { ...state, ...action.data };
    case LOGOUT:
      return initialReports;
    default:
      return state;
  }
}
