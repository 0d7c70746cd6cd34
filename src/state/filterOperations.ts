/*
 * Builds functions that turn a filter or notification change into synchronous dispatches. Calling
 * one with the change's data only returns a second function; nothing is sent until that one
 * receives the store's `dispatch`. Report and event filters send a follow-up action with empty
 * data after the change itself, while notification settings send the change alone.
 */
import type { Dispatch } from '@reduxjs/toolkit';

import type { Action } from '@/state/actions';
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
import type { CountryChange, SectionChange, TypeChange } from '@/state/types';

/** A filter operation: dispatches its actions at once, without the server. */
export type FilterOperation = (dispatch: Dispatch<Action>) => void;

/**
 * Limits `after` to the two follow-up types, so `operation` can build that action with `data: {}`
 * and no cast.
 */
type Emptying = typeof FILTER_CHANGED | typeof EVENT_FILTER_CHANGED;

/** An operation that dispatches the action made from its argument, then `after` (if any) with `{}`. */
function operation<T>(make: (data: T) => Action, after?: Emptying) {
  return (data: T): FilterOperation =>
    (dispatch) => {
      // The change goes first, so code reacting to the follow-up runs when the reducers have
      // already handled the new choice.
      dispatch(make(data));
      if (after) dispatch({ type: after, data: {} });
    };
}

export const setCountryFilter = operation(
  (data: CountryChange) => ({ type: SET_COUNTRY_FILTER, data }),
  FILTER_CHANGED,
);
export const setTypeFilter = operation(
  (data: TypeChange) => ({ type: SET_TYPE_FILTER, data }),
  FILTER_CHANGED,
);
export const setAllCountriesFilter = operation(
  (data: SectionChange) => ({ type: SET_ALL_COUNTRY_FILTER, data }),
  FILTER_CHANGED,
);
export const setAllTypeFilter = operation(
  (data: SectionChange) => ({ type: SET_ALL_TYPE_FILTER, data }),
  FILTER_CHANGED,
);

/**
 * The event follow-up makes `eventsReducer` reset `all` and `meta`; it does not handle
 * `FILTER_CHANGED`, so the report filters above leave that slice alone.
 */
export const setEventFilter = operation(
  (data: CountryChange) => ({ type: SET_EVENT_COUNTRY_FILTER, data }),
  EVENT_FILTER_CHANGED,
);
export const setAllEventFilter = operation(
  (data: SectionChange) => ({ type: SET_ALL_EVENT_COUNTRY_FILTER, data }),
  EVENT_FILTER_CHANGED,
);

/** Empties the loaded events after the calendar's start date changed; its argument is not read. */
export const setEventDateFilter =
  (_ignored?: unknown): FilterOperation =>
  (dispatch) => {
    // No date travels with the action; `eventsReducer` treats it exactly like
    // `EVENT_FILTER_CHANGED`.
    dispatch({ type: FILTER_DATE_CHANGED, data: {} });
  };

/**
 * Without `after`, this and the following settings dispatch one action each.
 */
export const setNotificationCountrySetting = operation((data: CountryChange) => ({
  type: SET_NOTIFICATION_COUNTRY_SETTING,
  data,
}));
export const setNotificationTypeSetting = operation((data: TypeChange) => ({
  type: SET_NOTIFICATION_TYPE_SETTING,
  data,
}));
export const setNotificationAllCountriesSetting = operation((data: SectionChange) => ({
  type: SET_NOTIFICATION_ALL_COUNTRY_SETTING,
  data,
}));
export const setNotificationAllTypeSetting = operation((data: SectionChange) => ({
  type: SET_NOTIFICATION_ALL_TYPE_SETTING,
  data,
}));
