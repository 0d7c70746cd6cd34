import type { EventCountriesQuery, EventListArgs } from '@/events/eventQuery';
import type { EventRecord, RegionMap } from '@/state/types';

/** The calendar's busy flags, one per kind of load. */
export type LoadFlags = { isLoading: boolean; isRefreshing: boolean; isLoadingMore: boolean };

export type CalendarLoadDeps = {
  /** The country query from the event filter as it is now. */
  filters(): EventCountriesQuery;
  /** Whether the event filter map is empty (settings never fetched). */
  filterIsEmpty(): boolean;
  /** How many events are held now. */
  heldCount(): number;
  /** Runs `fecthEvents`; settles when the request is over, whatever its outcome. */
  fetch(args: EventListArgs): Promise<unknown>;
  /** Empties the held events (the start-date change does this). */
  emptyHeld(): void;
  /** Told every time a flag changes. */
  onFlags(flags: LoadFlags): void;
};

function queryKey(startDate: string, filters: EventCountriesQuery): string {
  return JSON.stringify([startDate, filters['data[countries]'] ?? null]);
}

/**
 * The query (start date and countries) whose first page the held events came from, for the
 * run; null when unknown (nothing loaded yet in this run, or the held events were emptied).
 */
let heldQuery: string | null = null;

/** Forgets which query the held events came from (sign-out, tests). */
export function forgetHeldQuery() {
  heldQuery = null;
}

/**
 * The calendar's three kinds of load (first page, pull-to-refresh, next page), each guarded
 * by its own flag so that at most one of a kind runs at a time.
 *
 * A load whose query (start date and countries) is no longer the one on screen when its reply
 * lands has merged events of the old query: the held events are then emptied and the first
 * page is asked for again, so the list always matches the query on screen.
 */
export class CalendarLoads {
  private flags: LoadFlags = { isLoading: false, isRefreshing: false, isLoadingMore: false };
  private disposed = false;

  /** @param startDate the start-date text on screen when the calendar opens. */
  constructor(
    private readonly deps: CalendarLoadDeps,
    private startDate: string,
  ) {}

  /** The start-date text the loads send. */
  get currentStartDate(): string {
    return this.startDate;
  }

  /** Takes the day the subscriber picked, before anything reloads for it. */
  setStartDate(text: string) {
    this.startDate = text;
  }

  get current(): LoadFlags {
    return this.flags;
  }

  /** Stops telling about flags and starting follow-up loads (the screen has gone). */
  dispose() {
    this.disposed = true;
  }

  /**
   * The calendar opens: the first page is fetched again, with the busy indicator only when
   * nothing is held. Events held for another start date or filter are let go first and the
   * list starts again: paging on from their count would skip every event between today and
   * their start date.
   */
  open(): Promise<void> {
    const held = this.deps.heldCount();
    if (held > 0 && heldQuery !== null && heldQuery !== this.queryNow()) {
      this.emptyHeld();
      return this.loadEvents(true);
    }
    return this.loadEvents(held === 0);
  }

  /** A first-page load, with or without the busy indicator. */
  loadEvents(showBusy = true): Promise<void> {
    if (this.deps.filterIsEmpty() || this.flags.isLoading) return Promise.resolve();
    if (showBusy) this.set({ isLoading: true });
    return this.run({}, () => {
      if (showBusy) this.set({ isLoading: false });
    });
  }

  /** Pull-to-refresh: the first page again, whatever the filter or the other loads do. */
  handleRefreshList = (): Promise<void> => {
    if (this.flags.isRefreshing) return Promise.resolve();
    this.set({ isRefreshing: true });
    return this.run({}, () => this.set({ isRefreshing: false }));
  };

  /**
   * The list's end came near: the next page, at the offset of the held count. A report with
   * no distance left is taken only once the subscriber has scrolled the list (a jump straight
   * to the end, as the web build's scroll bar or End key does); the list also reports it
   * unasked when its rows do not fill the screen, and that one is ignored.
   */
  onEndReached = ({
    distanceFromEnd,
    scrolled = false,
  }: {
    distanceFromEnd: number;
    scrolled?: boolean;
  }): Promise<void> => {
    const held = this.deps.heldCount();
    const near = distanceFromEnd > 0 || (scrolled && distanceFromEnd === 0);
    if (!near || held === 0 || this.flags.isLoadingMore) {
      return Promise.resolve();
    }
    this.set({ isLoadingMore: true });
    return this.run({ offset: held }, () => this.set({ isLoadingMore: false }));
  };

  private async run(page: { offset?: number }, done: () => void): Promise<void> {
    const startDate = this.startDate;
    const filters = this.deps.filters();
    const sent = queryKey(startDate, filters);
    let answered = false;
    try {
      await this.deps.fetch({ ...page, startDate, filters });
      answered = true;
    } catch {
      // A failed load only ends its busy state.
    }
    const current = this.queryNow() === sent;
    if (answered && current && page.offset === undefined) heldQuery = sent;
    if (this.disposed) return;
    done();
    if (!current) {
      this.emptyHeld();
      await this.loadEvents(true);
    }
  }

  private queryNow(): string {
    return queryKey(this.startDate, this.deps.filters());
  }

  private emptyHeld() {
    heldQuery = null;
    this.deps.emptyHeld();
  }

  private set(change: Partial<LoadFlags>) {
    this.flags = { ...this.flags, ...change };
    if (!this.disposed) this.deps.onFlags(this.flags);
  }
}

/** The held events in the calendar's order: the reverse of the map's key order. */
export function heldEvents(all: Record<string, EventRecord> | null | undefined): EventRecord[] {
  if (!all || typeof all !== 'object') return [];
  return Object.values(all).reverse();
}

type CalendarSlices = {
  events: { all: Record<string, EventRecord> };
  settings: { event_filters: RegionMap };
};

/** How many events the store holds now (a thunk, read through the dispatcher). */
export function countHeldEvents(_dispatch: unknown, getState: () => CalendarSlices): number {
  return Object.keys(getState().events?.all ?? {}).length;
}

/** The event filter as the store holds it now (a thunk, read through the dispatcher). */
export function readEventFilters(_dispatch: unknown, getState: () => CalendarSlices): RegionMap {
  return getState().settings?.event_filters ?? {};
}

/**
 * The reload rule: a first-page load follows new store data when the held list it brings or
 * the one shown until then is empty.
 */
export function needsReload(shownCount: number, newCount: number): boolean {
  return shownCount === 0 || newCount === 0;
}
