import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { signOutOnce } from '@/account/tokenRefusal';
import { showAlert } from '@/platform/alert/alert';
import { getFilterQuery } from '@/reports/filterQuery';
import { type FirstPageState, nextPageOffset, shouldLoadFirstPage } from '@/reports/listRules';
import { selectReadMarks, unreadIds } from '@/reports/readMarks';
import { fecthReports } from '@/reports/reportActions';
import { selectHomeReports } from '@/reports/reportOrder';
import { apiProfileInfo, fetchCurrentSettings } from '@/server/account';
import { MARK_ALL_READ } from '@/state/actionTypes';
import type { RootState } from '@/state/createAppStore';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

/** The period of the reload timer that loads the first page into an empty collection. */
export const RELOAD_PERIOD_MS = 1000;

export const NO_SERVER_TEXT = 'Could not connect to server';
const INVALID_TOKEN = 'jwt_auth_invalid_token';

/** What the home screen's navigation handle is asked for. */
export type HomeNavigation = {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
};

function refusedToken(failure: unknown): boolean {
  const body = (failure as { response?: { data?: unknown } })?.response?.data;
  return (body as { code?: unknown } | undefined)?.code === INVALID_TOKEN;
}

/**
 * The home screen's loading: a refresh on every focus, the settings fetch at start with its
 * two alerts and the sign-out on a refused token, the reload timer, further pages, and a reload
 * when the first page found nothing. Every kind of call runs at most once at a time.
 */
export function useHomeReports(navigation: HomeNavigation) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const reports = useAppSelector(selectHomeReports);
  const pageArrived = useAppSelector((state) => Object.keys(state.reports.meta ?? {}).length > 0);

  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [reloading, setReloading] = useState(false);

  // Guards read and set synchronously, so two quick events never start two calls.
  const busy = useRef({ refresh: false, more: false, reload: false });
  const firstPage = useRef<FirstPageState>('not started');
  const mounted = useRef(true);

  const currentFilters = useCallback(
    () => getFilterQuery(store.getState().settings.set_filters),
    [store],
  );

  const runGuarded = useCallback(
    async (
      kind: 'refresh' | 'more' | 'reload',
      setFlag: (on: boolean) => void,
      call: () => Promise<unknown>,
    ) => {
      if (busy.current[kind]) return;
      busy.current[kind] = true;
      setFlag(true);
      try {
        await call();
      } finally {
        busy.current[kind] = false;
        if (mounted.current) setFlag(false);
      }
    },
    [],
  );

  const refresh = useCallback(
    () =>
      runGuarded('refresh', setRefreshing, () =>
        dispatch(fecthReports({ filters: currentFilters() })),
      ),
    [dispatch, currentFilters, runGuarded],
  );

  const reload = useCallback(
    () =>
      runGuarded('reload', setReloading, () =>
        dispatch(fecthReports({ filters: currentFilters() })),
      ),
    [dispatch, currentFilters, runGuarded],
  );

  const endReached = useCallback(
    (distanceFromEnd: number) => {
      const offset = nextPageOffset({
        distanceFromEnd,
        count: selectHomeReports(store.getState()).length,
        loadingMore: busy.current.more,
      });
      if (offset === null) return;
      void runGuarded('more', setLoadingMore, () =>
        dispatch(fecthReports({ offset, filters: currentFilters() })),
      );
    },
    [dispatch, store, currentFilters, runGuarded],
  );

  const markAllRead = useCallback(() => {
    const state = store.getState();
    const ids = unreadIds(selectHomeReports(state), selectReadMarks(state));
    if (ids.length > 0) dispatch({ type: MARK_ALL_READ, data: { ids } });
  }, [dispatch, store]);

  // Every focus refreshes, the first one included.
  useEffect(() => {
    if (navigation.isFocused()) void refresh();
    return navigation.addListener('focus', () => void refresh());
  }, [navigation, refresh]);

  // Start-up: settings, then the reload timer and the profile; nothing of it while offline.
  useEffect(() => {
    mounted.current = true;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;

    const tick = () => {
      const state = store.getState();
      const due = shouldLoadFirstPage({
        // The home order is kept while the list is unchanged; counting the map's keys would
        // walk every report each second.
        count: selectHomeReports(state).length,
        meta: state.reports.meta,
        setFilters: state.settings.set_filters,
        firstPage: firstPage.current,
      });
      if (!due) return;
      firstPage.current = 'loading';
      void dispatch(fecthReports({ filters: getFilterQuery(state.settings.set_filters) })).finally(
        () => {
          firstPage.current = 'done';
        },
      );
    };

    const start = async () => {
      try {
        await dispatch(fetchCurrentSettings());
      } catch (failure) {
        if (!alive) return;
        if (refusedToken(failure)) {
          // Shared with every other call that finds the token refused: one sign-out.
          await signOutOnce(dispatch);
          return;
        }
        showAlert(NO_SERVER_TEXT);
      }
      if (!alive) return;
      timer = setInterval(tick, RELOAD_PERIOD_MS);
      dispatch(apiProfileInfo()).catch(() => undefined);
    };

    if (store.getState().internal.isOffline !== true) void start();
    return () => {
      alive = false;
      mounted.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [dispatch, store]);

  return {
    reports,
    /** The first page has come back and the filter matches nothing. */
    nothingFound: reports.length === 0 && pageArrived && !reloading,
    refreshing,
    loadingMore,
    refresh,
    endReached,
    reload,
    markAllRead,
  };
}
