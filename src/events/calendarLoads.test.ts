/*
 * Drives `CalendarLoads` by hand: `setup` builds one over a mutable `world` in place of the store,
 * and each fetch stays pending in `calls` until a test settles it. A test can therefore change the
 * start date, the filter or the held count while a request is in flight and see what happens when
 * the reply lands. Requests and flags can be checked straight after a call, because a load runs
 * synchronously up to its fetch. The record of the held events' query lives in the module rather
 * than in an instance, which is what the reopening tests rely on.
 */
import {
  CalendarLoads,
  forgetHeldQuery,
  heldEvents,
  type LoadFlags,
  needsReload,
} from '@/events/calendarLoads';
import type { EventListArgs } from '@/events/eventQuery';
import type { EventRecord } from '@/state/types';

/**
 * One pending fetch. `settle(true)` rejects it and any other call resolves it; await it before
 * checking results, since the load reacts only in later microtasks.
 */
type Call = { args: EventListArgs; settle(fail?: boolean): Promise<void> };

/** A calendar whose fetches wait until the test settles them. */
function setup(
  initial: { startDate?: string; countries?: string; empty?: boolean; held?: number } = {},
) {
  // The dependencies read these fields when called, so a write during a load changes what that
  // load sees next. The exception is `startDate`, which is handed over once at construction and
  // later moves only through `setStartDate`. A settled fetch adds nothing to `held`; a test has to
  // set it.
  const world = {
    startDate: initial.startDate ?? '15/7/2026',
    countries: initial.countries as string | undefined,
    filterEmpty: initial.empty ?? false,
    held: initial.held ?? 0,
    emptied: 0,
    flags: [] as LoadFlags[],
  };
  const calls: Call[] = [];
  const loads = new CalendarLoads(
    {
      filters: () => (world.countries ? { 'data[countries]': world.countries } : {}),
      filterIsEmpty: () => world.filterEmpty,
      heldCount: () => world.held,
      fetch: (args) =>
        new Promise<unknown>((resolve, reject) => {
          calls.push({
            args,
            settle: async (fail) => {
              if (fail) reject(new Error('offline'));
              else resolve({ status: 200 });
              // Let the load's continuation run.
              for (let i = 0; i < 5; i += 1) await Promise.resolve();
            },
          });
        }),
      emptyHeld: () => {
        world.emptied += 1;
        world.held = 0;
      },
      onFlags: (flags) => world.flags.push(flags),
    },
    world.startDate,
  );
  return { world, calls, loads };
}

// A first page answered in one test records its query for the whole module, and without this reset
// `open` in a later test could empty the list because of it.
beforeEach(forgetHeldQuery);

describe('first-page loads', () => {
  it('sends the date and countries without offset and shows the busy flag until it ends', async () => {
    const { calls, loads, world } = setup({ countries: '12,15' });
    void loads.loadEvents();
    expect(loads.current.isLoading).toBe(true);
    expect(calls.map((c) => c.args)).toEqual([
      { startDate: '15/7/2026', filters: { 'data[countries]': '12,15' } },
    ]);
    // The busy flag is still up, so this call returns before it reaches the fetch.
    void loads.loadEvents();
    expect(calls).toHaveLength(1);
    // A failed request with an unchanged query only lowers the flag. Events are emptied when the
    // query has changed, not because a load failed.
    await calls[0]!.settle(true);
    expect(loads.current.isLoading).toBe(false);
    expect(world.emptied).toBe(0);
  });

  it('does nothing while the event filter is empty', () => {
    const { calls, loads } = setup({ empty: true });
    void loads.loadEvents();
    expect(calls).toHaveLength(0);
    expect(loads.current.isLoading).toBe(false);
  });

  it('runs a quiet load beside a busy one without touching the busy flag', async () => {
    const { calls, loads } = setup();
    // A quiet load raises no flag, and the first-page guard looks only at `isLoading`, so the busy
    // load below is let through and two requests run side by side.
    void loads.loadEvents(false);
    expect(loads.current.isLoading).toBe(false);
    void loads.loadEvents(true);
    expect(calls).toHaveLength(2);
    // The quiet load ends first and must leave alone the flag that the busy one raised.
    await calls[0]!.settle();
    expect(loads.current.isLoading).toBe(true);
    await calls[1]!.settle();
    expect(loads.current.isLoading).toBe(false);
  });

  it.each([
    ['start date', (l: CalendarLoads) => l.setStartDate('20/7/2026')],
    [
      'event filter',
      (_l: CalendarLoads, w: { countries?: string }) => {
        // Nothing tells the loads about a filter change; they notice it by reading the filter
        // again once the reply is in.
        w.countries = '15';
      },
    ],
  ])('a %s change during a load empties the stale reply and loads again', async (_n, change) => {
    const { calls, loads, world } = setup({ countries: '12,15' });
    void loads.loadEvents();
    change(loads, world);
    world.held = 3; // the stale reply merged three events
    // In the start-date case the query sent was 15/7/2026 with "12,15" and the current one is
    // 20/7/2026 with "12,15". They differ, so the load lowers its flag, empties the events and
    // sends the second request before `settle` returns.
    await calls[0]!.settle();
    expect(world.emptied).toBe(1);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.args.startDate).toBe(loads.currentStartDate);
    expect(calls[1]?.args.filters).toEqual(
      world.countries ? { 'data[countries]': world.countries } : {},
    );
    // The flag went down with the first load and is up again for the follow-up.
    expect(loads.current.isLoading).toBe(true);
    await calls[1]!.settle();
    // The second reply matches the current query, so the chain stops at two requests.
    expect(calls).toHaveLength(2);
    expect(loads.current.isLoading).toBe(false);
  });
});

describe('refresh', () => {
  it('runs once at a time, ignores the filter and busy load, and ends on failure too', async () => {
    // An empty filter stops `loadEvents`, but a refresh does not ask about it and still sends its
    // request.
    const { calls, loads } = setup({ empty: true });
    void loads.handleRefreshList();
    void loads.handleRefreshList();
    expect(calls.map((c) => c.args)).toEqual([{ startDate: '15/7/2026', filters: {} }]);
    expect(loads.current.isRefreshing).toBe(true);
    await calls[0]!.settle(true);
    expect(loads.current.isRefreshing).toBe(false);
    void loads.handleRefreshList();
    expect(calls).toHaveLength(2);
  });
});

describe('next page', () => {
  // The columns are distance from the end, whether the list was scrolled, the held count and the
  // expected requests. Distance 0 counts only after scrolling, a negative distance is refused even
  // then, and with nothing held there is no offset to page on from.
  it.each([
    ['distance 0 before any scrolling', 0, false, 4, 0],
    ['distance 0 after a jump to the end', 0, true, 4, 1],
    ['negative distance', -5, true, 4, 0],
    ['nothing held', 20, true, 0, 0],
    ['a page is due', 20, false, 4, 1],
  ])('%s', (_name, distanceFromEnd, scrolled, held, expectedCalls) => {
    const { calls, loads } = setup({ held });
    void loads.onEndReached({ distanceFromEnd, scrolled });
    expect(calls).toHaveLength(expectedCalls);
  });

  it('asks at the held count, once at a time, and again after an empty reply', async () => {
    const { calls, loads, world } = setup({ held: 10, countries: '12' });
    void loads.onEndReached({ distanceFromEnd: 30 });
    void loads.onEndReached({ distanceFromEnd: 30 });
    expect(calls.map((c) => c.args)).toEqual([
      { offset: 10, startDate: '15/7/2026', filters: { 'data[countries]': '12' } },
    ]);
    expect(loads.current.isLoadingMore).toBe(true);
    // The held count is still 10, so the next request repeats offset 10: an empty reply is not
    // remembered as the end of the list.
    await calls[0]!.settle(); // nothing added
    expect(loads.current.isLoadingMore).toBe(false);
    void loads.onEndReached({ distanceFromEnd: 30 });
    expect(calls[1]?.args.offset).toBe(world.held);
  });
});

it('stops once disposed', async () => {
  const { calls, loads, world } = setup();
  void loads.loadEvents();
  const flagsSeen = world.flags.length;
  loads.dispose();
  // This makes the pending reply stale, which would normally bring a second request. After
  // `dispose` the load returns before lowering its flag or emptying anything, so neither list
  // grows.
  loads.setStartDate('1/8/2026');
  await calls[0]!.settle();
  expect(calls).toHaveLength(1);
  expect(world.flags).toHaveLength(flagsSeen);
});

describe('held list and reload rule', () => {
  it('lists the held events in reverse of the map order (descending id)', () => {
    // JavaScript enumerates integer-like keys in ascending order however they were written, here
    // 3, 7, 10, and the reversal gives 10, 7, 3.
    const all = { 3: { id: 3 }, 10: { id: 10 }, 7: { id: 7 } } as Record<string, EventRecord>;
    expect(heldEvents(all).map((e) => e.id)).toEqual([10, 7, 3]);
    expect(heldEvents(undefined)).toEqual([]);
  });

  it.each([
    [0, 0, true],
    [0, 5, true],
    [5, 0, true],
    [5, 6, false],
  ])('shown %i, new %i: reload %p', (shown, next, expected) => {
    expect(needsReload(shown, next)).toBe(expected);
  });
});

// Pick 5 January, go home, reopen: the events held from 5 January on must not be paged on from
// their count, or everything between today and 5 January would never show.
describe('reopening the calendar', () => {
  // Plays an earlier visit to the calendar: an answered first page leaves its query recorded in
  // the module, and that record outlives the disposed instance.
  async function heldFor(startDate: string, countries?: string) {
    const first = setup({ startDate, countries });
    void first.loads.open();
    await first.calls[0]!.settle();
    first.loads.dispose();
  }

  it.each<[string, { startDate: string; countries?: string }, boolean]>([
    ['another start date', { startDate: '5/1/2027' }, true],
    ['another filter', { startDate: '15/7/2026', countries: '12' }, true],
    ['the same query', { startDate: '15/7/2026' }, false],
  ])('with events held for %s: starts over is %p', async (_name, earlier, startsOver) => {
    await heldFor(earlier.startDate, earlier.countries);
    // The eight events stand for what the earlier visit left in the store. In the filter case the
    // recorded countries are "12" and the current ones are none, so the queries differ although
    // the date is the same.
    const { loads, calls, world } = setup({ held: 8 });
    void loads.open();
    expect(world.emptied).toBe(startsOver ? 1 : 0);
    // Starting over shows the busy state; a quiet refresh keeps the held list on screen.
    expect(loads.current.isLoading).toBe(startsOver);
    expect(calls.map((c) => c.args)).toEqual([{ startDate: '15/7/2026', filters: {} }]);
  });

  it('keeps events whose query it does not know (a failed load), refreshing them quietly', async () => {
    const first = setup({ startDate: '5/1/2027' });
    void first.loads.open();
    // Only an answered first page records its query. After this failure the record stays null, and
    // `open` has no mismatch to act on.
    await first.calls[0]!.settle(true);
    const { loads, world } = setup({ held: 8 });
    void loads.open();
    expect(world.emptied).toBe(0);
    expect(loads.current.isLoading).toBe(false);
  });
});
