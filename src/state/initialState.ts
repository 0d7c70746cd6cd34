import { initialNearMe } from '@/state/nearMe';
import { initialReading } from '@/state/reading';
import { initialSettings } from '@/state/settings';
import type { EventRecord, ReportRecord } from '@/state/types';

/** Remembered sign-in and connection status. Fields after `save` appear only once set. */
export type InternalState = {
  save: { username?: string; [member: string]: unknown };
  is_logged_in?: boolean;
  isOffline?: boolean;
  [connectionField: string]: unknown;
};

/** Marker of a list's last load: empty when the list must be loaded again. */
export type ListMeta = { message?: string; [member: string]: unknown };

export type ReportsState = {
  error: unknown;
  meta: ListMeta;
  all: Record<string, ReportRecord>;
  custom: Record<string, ReportRecord>;
  favourites: Record<string, ReportRecord>;
  /**
   * Favourite marks set here on reports of `all` since those records arrived, by id: the
   * record's `isFavorite` as the lists show it. Kept apart so that a mark among thousands of
   * reports does not copy the whole map; a fresh record of the same id drops its mark.
   */
  favourite_marks: Record<string, boolean>;
  custom_meta?: ListMeta;
  favourites_meta?: ListMeta;
};

export type EventsState = {
  error: unknown;
  meta: ListMeta;
  all: Record<string, EventRecord>;
};

/** The signed-in user's record, as the service sends it (never with the sign-in token). */
export type UserInfo = Record<string, unknown>;

export type UserState = {
  info: UserInfo;
  updated_at: unknown;
};

export const initialInternal: InternalState = {
  save: {},
};

export const initialReports: ReportsState = {
  error: null,
  meta: {},
  all: {},
  custom: {},
  favourites: {},
  favourite_marks: {},
  custom_meta: {},
};

export const initialEvents: EventsState = {
  error: null,
  meta: {},
  all: {},
};

export const initialUser: UserState = {
  info: {},
  updated_at: null,
};

export { initialSettings };

/**
 * The slices in declaration order; every one of them is saved and restored. `reading` (the
 * read marks) and `nearMe` (the home list's "Near me" choice) came after the first five.
 */
export const initialState = {
  internal: initialInternal,
  settings: initialSettings,
  reports: initialReports,
  events: initialEvents,
  user: initialUser,
  reading: initialReading,
  nearMe: initialNearMe,
};

export type SliceName = keyof typeof initialState;
