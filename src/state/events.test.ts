/*
 * Calls the events reducer as a plain function, without a store. The states passed in are frozen,
 * so a reducer that wrote into its input would be caught. Where nothing should change, the cases
 * ask for the same object back, not an equal one.
 */
import dayjs from 'dayjs';

import {
  EVENT_FILTER_CHANGED,
  FILTER_DATE_CHANGED,
  GET_EVENTS,
  INIT_FILTERS,
  LOGOUT,
  REMOVE_OLD_EVENTS,
} from '@/state/actionTypes';
import { eventsReducer } from '@/state/events';
import { type EventsState, initialEvents } from '@/state/initialState';
import { deepFreeze } from '@/state/testing';

const event = (id: number, from?: string) => ({ id, title: `E${id}`, from });

describe('events slice', () => {
  it('merges pages by id and marks the load', () => {
    let state = eventsReducer(deepFreeze(initialEvents), {
      type: GET_EVENTS,
      data: { list: [event(1), event(2)] },
    });
    state = eventsReducer(deepFreeze(state), {
      type: GET_EVENTS,
      data: { list: [{ ...event(2), x: 1 }] },
    });
    // Event 2 arrives twice and keeps one entry with the later field, while event 1 stays from the
    // first page.
    expect(state.all).toEqual({ 1: event(1), 2: { ...event(2), x: 1 } });
    // The message is set although both pages held events, so it marks a finished load and does not
    // mean an empty list.
    expect(state.meta).toEqual({ message: 'No Events' });
  });

  it.each([EVENT_FILTER_CHANGED, FILTER_DATE_CHANGED] as const)(
    '%s empties the loaded events',
    (type) => {
      const state = deepFreeze({
        ...initialEvents,
        all: { 1: event(1) },
        meta: { message: 'No Events' },
      });
      // `meta` goes back to its initial value too, so the load mark disappears along with the
      // events.
      expect(eventsReducer(state, { type, data: {} })).toEqual(initialEvents);
    },
  );

  it('LOGOUT returns the initial value; unhandled actions the same state', () => {
    const state = deepFreeze({ ...initialEvents, all: { 1: event(1) } });
    expect(eventsReducer(state, { type: LOGOUT })).toEqual(initialEvents);
    expect(eventsReducer(state, { type: INIT_FILTERS })).toBe(state);
  });

  describe('REMOVE_OLD_EVENTS', () => {
    // Months count from 0, so this is 20 May 2026, 09:30 local time. The hour matters: event 3 is
    // dated today, which as midnight is already past, so comparing moments instead of days would
    // drop it.
    beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 20, 9, 30) }));
    afterEach(() => jest.useRealTimers());

    it('drops events that start before today and keeps today, later and unreadable dates', () => {
      const state: EventsState = deepFreeze({
        ...initialEvents,
        meta: { message: 'No Events' },
        all: {
          1: event(1, '19/05/2026'), // yesterday
          2: event(2, '01/01/2025'),
          3: event(3, '20/05/2026'), // today
          4: event(4, '21/05/2026'),
          5: event(5, 'soon'),
          6: event(6),
        },
      });
      const next = eventsReducer(state, { type: REMOVE_OLD_EVENTS, data: '' });
      // Integer-like keys are listed in ascending order, so the comparison does not depend on how
      // the map was rebuilt.
      expect(Object.keys(next.all)).toEqual(['3', '4', '5', '6']);
      expect(next.meta).toBe(state.meta);
    });

    it('returns the same state when nothing is old', () => {
      // `dayjs()` reads the faked clock, so the date is 20/05/2026 and counts as today.
      const state = deepFreeze({
        ...initialEvents,
        all: { 3: event(3, dayjs().format('DD/MM/YYYY')) },
      });
      expect(eventsReducer(state, { type: REMOVE_OLD_EVENTS, data: '' })).toBe(state);
    });
  });
});
