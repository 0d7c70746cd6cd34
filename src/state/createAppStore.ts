import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type ListenerMiddlewareInstance,
  type Reducer,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  type PersistConfig,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { type PersistEngine, persistStorage } from '@/server/storage';
import { eventsReducer } from '@/state/events';
import type { EventsState, InternalState, ReportsState, UserState } from '@/state/initialState';
import { internalReducer } from '@/state/internal';
import { nearMeReducer, type NearMeState } from '@/state/nearMe';
import {
  migrate,
  parseSavedCopy,
  PERSIST_KEY,
  PERSIST_VERSION,
  reconcileSavedCopy,
} from '@/state/persistence';
import { readingReducer, type ReadingState } from '@/state/reading';
import { reportsReducer } from '@/state/reports';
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

const rootReducer = combineReducers({
  internal: internalReducer as Reducer<InternalState>,
  settings: settingsReducer as Reducer<SettingsState>,
  reports: reportsReducer as Reducer<ReportsState>,
  events: eventsReducer as Reducer<EventsState>,
  user: userReducer as Reducer<UserState>,
  reading: readingReducer as Reducer<ReadingState>,
  nearMe: nearMeReducer as Reducer<NearMeState>,
});

/**
 * Milliseconds between the slices of one write. Changes that arrive while a write gathers its
 * slices join it, so a burst of actions writes once; kept short because every changed slice
 * adds this much before the copy is written, and a reload in that window would lose it.
 */
export const PERSIST_THROTTLE_MS = 16;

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

function persistConfig(storage: PersistEngine, throttle: number): PersistConfig<SlicesState> {
  return {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage,
    version: PERSIST_VERSION,
    whitelist: ['internal', 'settings', 'reports', 'user', 'events', 'reading', 'nearMe'],
    throttle,
    // Reading a large copy on a slow phone may take a while. A timeout would start from the
    // initial state and then overwrite the saved copy with it, so there is none.
    timeout: 0,
    getStoredState: async (config) =>
      parseSavedCopy(await config.storage.getItem(PERSIST_KEY)) as never,
    migrate,
    stateReconciler: reconcileSavedCopy as never,
  };
}

/** Actions of redux-persist carry functions and the whole saved copy; checks skip them. */
const PERSIST_ACTIONS = [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER];

/** The report and event caches may hold tens of thousands of records; dev checks skip them. */
const LARGE_PATHS = ['reports.all', 'reports.custom', 'reports.favourites', 'events.all'];

function buildStore(options: AppStoreOptions) {
  const listener = options.listener ?? createListenerMiddleware();
  const persisting = options.persist !== false;
  const reducer = persistReducer(
    persistConfig(options.storage ?? persistStorage, options.throttle ?? PERSIST_THROTTLE_MS),
    rootReducer,
  );
  const store = configureStore({
    reducer,
    preloadedState: options.preloadedState as never,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: {
          ignoredActions: PERSIST_ACTIONS,
          ignoredPaths: LARGE_PATHS,
          warnAfter: 200,
        },
        immutableCheck: { ignoredPaths: LARGE_PATHS, warnAfter: 200 },
      }).prepend(listener.middleware),
  });
  startSettingsEffects(listener);
  const persistor = persisting ? persistStore(store) : null;
  return { store, persistor, listener };
}

/**
 * Builds a store with the five slices, thunks, the listener middleware with the settings
 * effects, and persistence under the key `db`. Nothing waits for the saved copy: the store
 * starts from the initial (or preloaded) state and the copy is laid over it when read.
 */
export function createAppStore(options: AppStoreOptions = {}) {
  return buildStore(options);
}

export type AppStore = ReturnType<typeof buildStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
/** An asynchronous operation: dispatched like an action, it returns its result. */
export type AppThunk<R = Promise<unknown>> = ThunkAction<R, RootState, unknown, UnknownAction>;
