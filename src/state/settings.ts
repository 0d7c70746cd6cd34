import { createNextState } from '@reduxjs/toolkit';

import { isRecord } from '@/lib/records';
import type { Action, SettingsAnswer } from '@/state/actions';
import {
  CLEARSETTING,
  CURRENT_USER_SETTINGS_INFO,
  SET_ALL_COUNTRY_FILTER,
  SET_ALL_EVENT_COUNTRY_FILTER,
  SET_ALL_TYPE_FILTER,
  SET_COUNTRY_FILTER,
  SET_EVENT_COUNTRY_FILTER,
  SET_NOTIFICATION_ALL_COUNTRY_SETTING,
  SET_NOTIFICATION_ALL_TYPE_SETTING,
  SET_NOTIFICATION_COUNTRY_SETTING,
  SET_NOTIFICATION_TYPE_SETTING,
  SET_SETTINGS,
  SET_TYPE_FILTER,
} from '@/state/actionTypes';
import {
  getMappedRegions,
  masterRegions,
  syncWithCurrentFilterssettings,
  syncWithCurrentNotificationsettings,
} from '@/state/regionMapping';
import type {
  CountryChange,
  MappedRegion,
  RegionMap,
  SectionChange,
  SettingsState,
  TypeChange,
} from '@/state/types';

export type { SettingsState } from '@/state/types';

export const initialSettings: SettingsState = {
  all_notifications_regions: masterRegions,
  available_regions: {},
  set_filters: {},
  event_filters: {},
};

type MapField = 'available_regions' | 'set_filters' | 'event_filters';

/** Each region of `fresh` replaces the stored region of the same key; others stay. */
function mergeRegions(stored: RegionMap, fresh: RegionMap): RegionMap {
  return { ...(isRecord(stored) ? stored : {}), ...fresh };
}

/** An answer whose `regions` is not a list grants nothing new: the slice stays as it is. */
function applySettingsAnswer(state: SettingsState, answer: SettingsAnswer): SettingsState {
  const { regions, events_regions } = answer;
  if (!Array.isArray(regions)) return state;
  const freshReports = getMappedRegions(regions, true);
  const freshEvents = getMappedRegions(Array.isArray(events_regions) ? events_regions : [], false);
  return {
    ...state,
    available_regions: mergeRegions(
      state.available_regions,
      syncWithCurrentNotificationsettings(freshReports, state.available_regions),
    ),
    set_filters: mergeRegions(
      state.set_filters,
      syncWithCurrentFilterssettings(freshReports, state.set_filters),
    ),
    event_filters: mergeRegions(
      state.event_filters,
      syncWithCurrentFilterssettings(freshEvents, state.event_filters),
    ),
  };
}

/**
 * Applies `change` to region `regionid` of one map, copy-on-write. An action naming a region
 * the map lacks returns the state itself.
 */
function updateRegion<P extends { regionid: number | string }>(
  state: SettingsState,
  field: MapField,
  data: P,
  change: (region: MappedRegion, payload: P) => void,
): SettingsState {
  const key = String(data.regionid);
  if (!Object.hasOwn(state[field], key)) return state;
  return createNextState(state, (draft) => {
    change(draft[field][key]!, data);
  });
}

/** The country keyed by the `id` of `filter` becomes a copy of it; unknown countries are ignored. */
function replaceCountry(region: MappedRegion, { filter }: CountryChange) {
  if (!region.regionCountries) return;
  const id = String(filter.id);
  if (!(id in region.regionCountries)) return;
  region.regionCountries[id] = { ...filter };
}

/** The type keyed by the `value` of `filter` becomes a copy of it; unknown types are ignored. */
function replaceType(region: MappedRegion, { filter }: TypeChange) {
  if (!region.filterTypes) return;
  const value = String(filter.value);
  if (!(value in region.filterTypes)) return;
  region.filterTypes[value] = { ...filter };
}

/** Every country of the region, granted or not, takes `set` = `prop`. */
function setAllCountries(region: MappedRegion, { prop }: SectionChange) {
  for (const country of Object.values(region.regionCountries ?? {})) country.set = prop;
}

/** Every type of the region, enabled or not, takes `set` = `prop`. */
function setAllTypes(region: MappedRegion, { prop }: SectionChange) {
  for (const type of Object.values(region.filterTypes ?? {})) type.set = prop;
}

/**
 * The settings slice's update function. It never alters the previous state; an action it does
 * not handle (LOGOUT among them) returns the state unchanged. The push tags that follow the
 * notification actions are sent by the settings effects, not from here.
 */
export function settingsReducer(
  state: SettingsState = initialSettings,
  action: Action,
): SettingsState {
  switch (action.type) {
    case CURRENT_USER_SETTINGS_INFO:
      return applySettingsAnswer(state, action.data);

    case SET_NOTIFICATION_COUNTRY_SETTING:
      return updateRegion(state, 'available_regions', action.data, replaceCountry);
    case SET_NOTIFICATION_TYPE_SETTING:
      return updateRegion(state, 'available_regions', action.data, replaceType);
    case SET_NOTIFICATION_ALL_COUNTRY_SETTING:
      return updateRegion(state, 'available_regions', action.data, setAllCountries);
    case SET_NOTIFICATION_ALL_TYPE_SETTING:
      return updateRegion(state, 'available_regions', action.data, setAllTypes);

    case SET_COUNTRY_FILTER:
      return updateRegion(state, 'set_filters', action.data, replaceCountry);
    case SET_TYPE_FILTER:
      return updateRegion(state, 'set_filters', action.data, replaceType);
    case SET_ALL_COUNTRY_FILTER:
      return updateRegion(state, 'set_filters', action.data, setAllCountries);
    case SET_ALL_TYPE_FILTER:
      return updateRegion(state, 'set_filters', action.data, setAllTypes);

    case SET_EVENT_COUNTRY_FILTER:
      return updateRegion(state, 'event_filters', action.data, replaceCountry);
    case SET_ALL_EVENT_COUNTRY_FILTER:
      return updateRegion(state, 'event_filters', action.data, setAllCountries);

    case SET_SETTINGS:
      return { ...state, ...action.data };
    case CLEARSETTING:
      return initialSettings;
    default:
      return state;
  }
}
