/**
 * Every plain action of the store, one member per action type with the `data` it carries.
 * The operations check what the service sends before they dispatch it, so the update
 * functions read `data` as typed here and need not check it again.
 */
import type * as types from '@/state/actionTypes';
import type {
  CountryChange,
  ListMeta,
  NearMeRadius,
  ReportsState,
  SectionChange,
  SettingsState,
  TypeChange,
  UserInfo,
} from '@/state/types';

/** An empty record: the `data` of the actions that only say something changed. */
type Nothing = Record<string, never>;

/** A list page as the service sends it, with its `list` array (entries not yet checked). */
export type ListPage = { list: unknown[]; [member: string]: unknown };

/** The settings-info answer, with a `regions` value (not yet checked to be a list). */
export type SettingsAnswer = {
  regions: unknown;
  events_regions?: unknown;
  [member: string]: unknown;
};

/** The connection report: the platform's fields plus `isOffline`. */
export type ConnectionStatus = { isOffline: boolean; [field: string]: unknown };

type Plain<T extends string> = { type: T };
type With<T extends string, D> = { type: T; data: D };
/** A list page; `meta` is read by its update function, though no operation sets it. */
type Page<T extends string> = { type: T; data: ListPage; meta?: ListMeta };

export type Action =
  | With<typeof types.LOGIN, UserInfo>
  | With<typeof types.CLEARSETTING, Nothing>
  | Plain<typeof types.LOGOUT>
  | Plain<typeof types.CURRENT_USER>
  | Plain<typeof types.USER_AVAILIBILITY_CHANGED>
  | Plain<typeof types.CHANGE_PROFILE>
  | With<typeof types.CURRENT_USER_SETTINGS_INFO, SettingsAnswer>
  | Page<typeof types.GET_REPORTS>
  | Page<typeof types.GET_EVENTS>
  | With<typeof types.GET_EVENT, unknown>
  | With<typeof types.REMOVE_OLD_EVENTS, ''>
  | With<typeof types.SET_EVENT_COUNTRY_FILTER, CountryChange>
  | With<typeof types.EVENT_FILTER_CHANGED, Nothing>
  | With<typeof types.SET_ALL_EVENT_COUNTRY_FILTER, SectionChange>
  | Page<typeof types.GET_FAV_REPORTS>
  | Page<typeof types.GET_CUSTOM_REPORTS>
  | With<typeof types.SET_REPORTS, Partial<ReportsState>>
  | With<typeof types.FILTER_DATE_CHANGED, Nothing>
  | With<typeof types.SET_SETTINGS, Partial<SettingsState>>
  | Plain<typeof types.INIT_FILTERS>
  | With<typeof types.SET_COUNTRY_FILTER, CountryChange>
  | With<typeof types.SET_TYPE_FILTER, TypeChange>
  | With<typeof types.FILTER_CHANGED, Nothing>
  | With<typeof types.SET_ALL_COUNTRY_FILTER, SectionChange>
  | With<typeof types.SET_ALL_TYPE_FILTER, SectionChange>
  | With<typeof types.SET_NOTIFICATION_COUNTRY_SETTING, CountryChange>
  | With<typeof types.SET_NOTIFICATION_TYPE_SETTING, TypeChange>
  | With<typeof types.SET_NOTIFICATION_ALL_COUNTRY_SETTING, SectionChange>
  | With<typeof types.SET_NOTIFICATION_ALL_TYPE_SETTING, SectionChange>
  | With<typeof types.CURRENT_USER_PROFILE_INFO, UserInfo>
  | With<typeof types.SET_REPORT_FAVORITE, { id: number | string; value: boolean }>
  | With<typeof types.NET_STATUS_CHANGED, ConnectionStatus>
  | With<typeof types.SAVE_LOGIN, { username: string }>
  | With<typeof types.REPORT_OPENED, { id: number | string }>
  | With<typeof types.MARK_ALL_READ, { ids: readonly (number | string)[] }>
  | With<typeof types.NEAR_ME_CHANGED, { active?: boolean; radius?: NearMeRadius }>;

/** The action of type `T`. */
export type ActionOf<T extends Action['type']> = Extract<Action, { type: T }>;
