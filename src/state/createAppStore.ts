import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type ListenerMiddlewareInstance,
  type Reducer,
  type ThunkAction,
  type ThunkDispatch,
} from '@reduxjs/toolkit';

import { type PersistEngine, persistStorage } from '@/server/storage';
import type { Action } from '@/state/actions';
import { eventsReducer } from '@/state/events';
import type { EventsState, InternalState, ReportsState, UserState } from '@/state/initialState';
import { internalReducer } from '@/state/internal';
import { nearMeReducer, type NearMeState } from '@/state/nearMe';
import { reconcileSavedCopy } from '@/state/persistence';
import { readingReducer, type ReadingState } from '@/state/reading';
import { reportsReducer } from '@/state/reports';
import { startSavedCopy } from '@/state/savedCopy';
import { settingsReducer, type SettingsState } from '@/state/settings';
import { startSettingsEffects } from '@/state/settingsEffects';
import { userReducer } from '@/state/user';

/** The slices of the store, in declaration order. */
export type SlicesState = {
  internal: InternalState;
  settings: SettingsState;
  reports: ReportsState;
  events: EventsState;
  user: UserState;
  reading: ReadingState;
  nearMe: NearMeState;
};

// Redux infers the shape of a partial start state only for slices that take its own
// UnknownAction, so it is stated here; each slice's function starts a missing slice afresh.
const rootReducer = combineReducers({
  internal: internalReducer,
  settings: settingsReducer,
  reports: reportsReducer,
  events: eventsReducer,
  user: userReducer,
  reading: readingReducer,
  nearMe: nearMeReducer,
}) as Reducer<SlicesState, Action, Partial<SlicesState>>;

/**
 * Milliseconds a write waits for more changes. Changes that arrive meanwhile join it, so a
 * burst of actions writes once; kept short because a reload in that window would lose them.
 */
export const PERSIST_THROTTLE_MS = 16;

/** Lays the saved copy, once read, over the state (the only change not made by an action). */
export const RESTORE_SAVED_COPY = '@@vornal/RESTORE_SAVED_COPY';

export type AppStoreOptions = {
  /** Where the saved copy lives; the platform's key-value store by default. */
  storage?: PersistEngine;
  /** State to start from in place of the initial values (tests). */
  preloadedState?: Partial<SlicesState>;
  /** False: neither read nor write a saved copy (component tests). Default true. */
  persist?: boolean;
  /** The listener middleware to install; a fresh one by default. */
  listener?: ListenerMiddlewareInstance;
  /** Milliseconds between slice writes; PERSIST_THROTTLE_MS by default. */
  throttle?: number;
};

type Restore = { type: typeof RESTORE_SAVED_COPY; copy: Record<string, unknown> | undefined };

/** Every action the store takes: the client's own, and the restore of its saved copy. */
export type StoreAction = Action | Restore;

const reducer: Reducer<SlicesState, StoreAction, Partial<SlicesState>> = (state, action) => {
  if (action.type === RESTORE_SAVED_COPY) {
    const current = state as SlicesState;
    return action.copy ? reconcileSavedCopy(action.copy, current, current) : current;
  }
  return rootReducer(state, action);
};

/** The report and event caches may hold tens of thousands of records; dev checks skip them. */
const LARGE_PATHS = ['reports.all', 'reports.custom', 'reports.favourites', 'events.all'];

function buildStore(options: AppStoreOptions) {
  const listener = options.listener ?? createListenerMiddleware();
  const persisting = options.persist !== false;
  const store = configureStore({
    reducer,
    preloadedState: options.preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: {
          ignoredActions: [RESTORE_SAVED_COPY],
          ignoredPaths: LARGE_PATHS,
          warnAfter: 200,
        },
        immutableCheck: { ignoredPaths: LARGE_PATHS, warnAfter: 200 },
      }).prepend(listener.middleware),
  });
  startSettingsEffects(listener);
  const persistor = persisting
    ? startSavedCopy(
        store,
        options.storage ?? persistStorage,
        (copy) => store.dispatch({ type: RESTORE_SAVED_COPY, copy }),
        options.throttle ?? PERSIST_THROTTLE_MS,
      )
    : null;
  return { store, persistor, listener };
}

/**
 * Builds a store with the five slices, thunks, the listener middleware with the settings
 * effects, and persistence under the key `db` (savedCopy.ts). Nothing waits for the saved copy: the store
 * starts from the initial (or preloaded) state and the copy is laid over it when read.
 */
export function createAppStore(options: AppStoreOptions = {}) {
  return buildStore(options);
}

export type AppStore = ReturnType<typeof buildStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
/**
 * The store's dispatch as the client uses it: thunks, and plain actions of the union only (the
 * default middleware's own types would let any action through).
 */
export type AppDispatch = ThunkDispatch<RootState, unknown, StoreAction>;
/** An asynchronous operation: dispatched like an action, it returns its result. */
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, unknown, StoreAction>;
