/*
 * Runs one list thunk for the first load, refreshes and further pages, with a flag for each beside
 * the records read from the store. Records reach the screen through `select`, not through the
 * thunk's result. Callers need to keep `call` stable between renders: a new one makes a new
 * `fetchFirst`, and the effect then loads again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { nextPageOffset } from '@/reports/listRules';
import type { ListOptions, ListResult } from '@/reports/reportActions';
import type { AppThunk, RootState } from '@/state/createAppStore';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { ReportRecord } from '@/state/types';

/** A list operation: given the page wanted, a thunk that loads it. */
type ListCall = (options: ListOptions) => AppThunk<Promise<ListResult>>;

/**
 * Loading of the custom and favourites lists: one load when first shown (and on "RELOAD"),
 * pull-to-refresh, and further pages at the offset of the records shown. No filter, no timer.
 */
export function usePagedReports(
  call: ListCall,
  select: (state: RootState) => readonly ReportRecord[],
) {
  const dispatch = useAppDispatch();
  const reports = useAppSelector(select);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Refs change at once, so a second event before the next render already sees the call under way;
  // state would still show the old value.
  const busy = useRef({ refresh: false, more: false });
  const mounted = useRef(true);
  const store = useStore<RootState>();

  const run = useCallback((options: ListOptions) => dispatch(call(options)), [dispatch, call]);

  const fetchFirst = useCallback(async () => {
    try {
      await run({});
    } finally {
      // Set after a failure too: `loaded` means that a load has ended, not that it succeeded. The
      // rejection still reaches the caller.
      if (mounted.current) setLoaded(true);
    }
  }, [run]);

  const load = useCallback(() => {
    setLoaded(false);
    return fetchFirst();
  }, [fetchFirst]);

  const refresh = useCallback(async () => {
    if (busy.current.refresh) return;
    busy.current.refresh = true;
    setRefreshing(true);
    try {
      await run({});
    } finally {
      busy.current.refresh = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [run]);

  const endReached = useCallback(
    async (distanceFromEnd: number) => {
      // Counts the records in the store at this moment, as those of the last render may be out of
      // date.
      const offset = nextPageOffset({
        distanceFromEnd,
        count: select(store.getState()).length,
        loadingMore: busy.current.more,
      });
      if (offset === null) return;
      busy.current.more = true;
      setLoadingMore(true);
      try {
        await run({ offset });
      } finally {
        busy.current.more = false;
        if (mounted.current) setLoadingMore(false);
      }
    },
    [run, select, store],
  );

  useEffect(() => {
    // Set again because the cleanup clears it whenever `fetchFirst` changes, not only on unmount.
    mounted.current = true;
    void fetchFirst();
    return () => {
      mounted.current = false;
    };
  }, [fetchFirst]);

  return { reports, loaded, refreshing, loadingMore, load, refresh, endReached };
}
