import { initialNearMe } from '@/state/nearMe';
import { initialReading } from '@/state/reading';
import { initialSettings } from '@/state/settings';
import type { EventsState, InternalState, ReportsState, UserState } from '@/state/types';

export type { EventsState, InternalState, ReportsState, UserInfo, UserState } from '@/state/types';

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
