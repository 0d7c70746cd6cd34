import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { Action } from '@/state/actions';
import {
  EVENT_FILTER_CHANGED,
  FILTER_DATE_CHANGED,
  GET_EVENTS,
  LOGOUT,
  REMOVE_OLD_EVENTS,
} from '@/state/actionTypes';
import { type EventsState, initialEvents } from '@/state/initialState';
import { mergeById } from '@/state/records';
import type { EventRecord } from '@/state/types';

dayjs.extend(customParseFormat);

const NO_EVENTS = { message: 'No Events' };

/**
 * Whether an event starts before today: its `from` ("DD/MM/YYYY") read as the start of that
 * day in local time lies before this moment one calendar day ago. A `from` that does not
 * read as a date keeps the event.
 */
export function isPastEvent(event: EventRecord, now: dayjs.Dayjs = dayjs()): boolean {
  if (typeof event?.from !== 'string') return false;
  const start = dayjs(event.from, 'DD/MM/YYYY');
  return start.isValid() && start.isBefore(now.subtract(1, 'day'));
}

function removeOldEvents(state: EventsState): EventsState {
  const now = dayjs();
  const kept: Record<string, EventRecord> = {};
  let dropped = false;
  for (const [key, event] of Object.entries(state.all)) {
    if (isPastEvent(event, now)) dropped = true;
    else kept[key] = event;
  }
  return dropped ? { ...state, all: kept } : state;
}

/** The events slice's update function; it never alters the previous state. */
export function eventsReducer(state: EventsState = initialEvents, action: Action): EventsState {
  switch (action.type) {
    case GET_EVENTS:
      return {
        ...state,
        all: mergeById(state.all, action.data.list),
        meta: action.meta ?? NO_EVENTS,
      };
    case EVENT_FILTER_CHANGED:
    case FILTER_DATE_CHANGED:
      return { ...state, all: {}, meta: {} };
    case REMOVE_OLD_EVENTS:
      return removeOldEvents(state);
    case LOGOUT:
      return initialEvents;
    default:
      return state;
  }
}
