/**
 * The action vocabulary of the store, in declaration order. Each type's text value is its name.
 */
export const LOGIN = 'LOGIN';
export const CLEARSETTING = 'CLEARSETTING';
export const LOGOUT = 'LOGOUT';
// Three types of the vocabulary that no part of the client dispatches yet; they stay named so
// that nobody takes their values for a new action.
/** @public */
export const CURRENT_USER = 'CURRENT_USER';
/** @public */
export const USER_AVAILIBILITY_CHANGED = 'USER_AVAILIBILITY_CHANGED';
/** @public */
export const CHANGE_PROFILE = 'CHANGE_PROFILE';
export const CURRENT_USER_SETTINGS_INFO = 'CURRENT_USER_SETTINGS_INFO';
export const GET_REPORTS = 'GET_REPORTS';
export const GET_EVENTS = 'GET_EVENTS';
export const GET_EVENT = 'GET_EVENT';
export const REMOVE_OLD_EVENTS = 'REMOVE_OLD_EVENTS';
export const SET_EVENT_COUNTRY_FILTER = 'SET_EVENT_COUNTRY_FILTER';
export const EVENT_FILTER_CHANGED = 'EVENT_FILTER_CHANGED';
export const SET_ALL_EVENT_COUNTRY_FILTER = 'SET_ALL_EVENT_COUNTRY_FILTER';
export const GET_FAV_REPORTS = 'GET_FAV_REPORTS';
export const GET_CUSTOM_REPORTS = 'GET_CUSTOM_REPORTS';
export const SET_REPORTS = 'SET_REPORTS';
export const FILTER_DATE_CHANGED = 'FILTER_DATE_CHANGED';
export const SET_SETTINGS = 'SET_SETTINGS';
export const INIT_FILTERS = 'INIT_FILTERS';
export const SET_COUNTRY_FILTER = 'SET_COUNTRY_FILTER';
export const SET_TYPE_FILTER = 'SET_TYPE_FILTER';
export const FILTER_CHANGED = 'FILTER_CHANGED';
export const SET_ALL_COUNTRY_FILTER = 'SET_ALL_COUNTRY_FILTER';
export const SET_ALL_TYPE_FILTER = 'SET_ALL_TYPE_FILTER';
export const SET_NOTIFICATION_COUNTRY_SETTING = 'SET_NOTIFICATION_COUNTRY_SETTING';
export const SET_NOTIFICATION_TYPE_SETTING = 'SET_NOTIFICATION_TYPE_SETTING';
export const SET_NOTIFICATION_ALL_COUNTRY_SETTING = 'SET_NOTIFICATION_ALL_COUNTRY_SETTING';
export const SET_NOTIFICATION_ALL_TYPE_SETTING = 'SET_NOTIFICATION_ALL_TYPE_SETTING';
export const CURRENT_USER_PROFILE_INFO = 'CURRENT_USER_PROFILE_INFO';
export const SET_REPORT_FAVORITE = 'SET_REPORT_FAVORITE';
export const NET_STATUS_CHANGED = 'NET_STATUS_CHANGED';
export const SAVE_LOGIN = 'SAVE_LOGIN';
/** A report was opened (`data`: {`id`}); it is read from then on. */
export const REPORT_OPENED = 'REPORT_OPENED';
/** Every report of `data.ids` is read. */
export const MARK_ALL_READ = 'MARK_ALL_READ';
/** The home list's "Near me" choice changed (`data`: {`active`?, `radius`?}). */
export const NEAR_ME_CHANGED = 'NEAR_ME_CHANGED';
