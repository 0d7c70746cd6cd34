import type { Dispatch } from '@reduxjs/toolkit';

import {
  EVENT_FILTER_CHANGED,
  FILTER_CHANGED,
  FILTER_DATE_CHANGED,
  SET_ALL_COUNTRY_FILTER,
  SET_ALL_EVENT_COUNTRY_FILTER,
  SET_ALL_TYPE_FILTER,
  SET_COUNTRY_FILTER,
  SET_EVENT_COUNTRY_FILTER,
  SET_NOTIFICATION_ALL_COUNTRY_SETTING,
  SET_NOTIFICATION_ALL_TYPE_SETTING,
  SET_NOTIFICATION_COUNTRY_SETTING,
  SET_NOTIFICATION_TYPE_SETTING,
  SET_TYPE_FILTER,
} from '@/state/actionTypes';
import type { MappedCountry, TypeRecord } from '@/state/types';

/** One country or type of a region, as the screen shows it with `set` already flipped. */
export type CountryChange = { regionid: number | string; filter: MappedCountry };
export type TypeChange = { regionid: number | string; filter: TypeRecord };
/** The new `set` for every country or every type of a region. */
export type SectionChange = { regionid: number | string; prop: boolean };

/** A filter operation: dispatches its actions at once, without the server. */
export type FilterOperation = (dispatch: Dispatch) => void;

/** An operation that dispatches `type` with the argument, then `after` (if any) with `{}`. */
function operation<T>(type: string, after?: string) {
  return (data: T): FilterOperation =>
    (dispatch) => {
      dispatch({ type, data });
      if (after) dispatch({ type: after, data: {} });
    };
}

export const setCountryFilter = operation<CountryChange>(SET_COUNTRY_FILTER, FILTER_CHANGED);
export const setTypeFilter = operation<TypeChange>(SET_TYPE_FILTER, FILTER_CHANGED);
export const setAllCountriesFilter = operation<SectionChange>(
  SET_ALL_COUNTRY_FILTER,
  FILTER_CHANGED,
);
export const setAllTypeFilter = operation<SectionChange>(SET_ALL_TYPE_FILTER, FILTER_CHANGED);

export const setEventFilter = operation<CountryChange>(
  SET_EVENT_COUNTRY_FILTER,
  EVENT_FILTER_CHANGED,
);
export const setAllEventFilter = operation<SectionChange>(
  SET_ALL_EVENT_COUNTRY_FILTER,
  EVENT_FILTER_CHANGED,
);

/** Empties the loaded events after the calendar's start date changed; its argument is not read. */
export const setEventDateFilter =
  (_ignored?: unknown): FilterOperation =>
  (dispatch) => {
    dispatch({ type: FILTER_DATE_CHANGED, data: {} });
  };

export const setNotificationCountrySetting = operation<CountryChange>(
  SET_NOTIFICATION_COUNTRY_SETTING,
);
export const setNotificationTypeSetting = operation<TypeChange>(SET_NOTIFICATION_TYPE_SETTING);
export const setNotificationAllCountriesSetting = operation<SectionChange>(
  SET_NOTIFICATION_ALL_COUNTRY_SETTING,
);
export const setNotificationAllTypeSetting = operation<SectionChange>(
  SET_NOTIFICATION_ALL_TYPE_SETTING,
);
