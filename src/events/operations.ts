import type { Dispatch } from '@reduxjs/toolkit';

import type { EventListArgs } from '@/events/eventQuery';
import { endpoints } from '@/server/endpoints';
import { get, toErrorShape } from '@/server/request';
import type { Action } from '@/state/actions';
import { GET_EVENT, GET_EVENTS, REMOVE_OLD_EVENTS } from '@/state/actionTypes';
import { isListPage } from '@/state/records';
import type { ErrorShape, EventRecord } from '@/state/types';

/** The number of events asked for per page. */
export const EVENT_PAGE_SIZE = 10;

/** A server answer as the operations resolve with it. */
export type EventReply<T> = { status: number; data: T; headers?: unknown };

type EventListBody = { list?: unknown; [member: string]: unknown };

/**
 * Loads one page of events from `startDate` on and folds it into the held events. Resolves
 * with the answer, or with the error shape when the request failed or a status-200 answer
 * carried no `list` array (the store is then unchanged); it never rejects.
 */
export const fecthEvents =
  ({ offset, startDate, filters }: EventListArgs) =>
  async (dispatch: Dispatch<Action>): Promise<EventReply<EventListBody> | ErrorShape> => {
    try {
      const reply = await get(endpoints.apiEventListUrl, {
        queries: {
          'data[pagination][count]': EVENT_PAGE_SIZE,
          'data[pagination][offset]': offset ?? 0,
          'data[startDate]': startDate,
          ...(filters ?? {}),
        },
      });
      if (reply.status !== 200) return reply as EventReply<EventListBody>;
      if (!isListPage(reply.data)) return {};
      dispatch({ type: GET_EVENTS, data: reply.data });
      return reply as EventReply<EventListBody>;
    } catch (failure) {
      return toErrorShape(failure);
    }
  };

/**
 * Loads one event by id. Resolves with the answer (whose body is the event record) or with
 * the error shape; `GET_EVENT` leaves the store unchanged.
 */
export const fecthEvent =
  ({ event_id }: { event_id: string | number }) =>
  async (dispatch: Dispatch<Action>): Promise<EventReply<EventRecord> | ErrorShape> => {
    try {
      const reply = await get(endpoints.apiEventUrl, { queries: { 'data[event_id]': event_id } });
      if (reply.status === 200) dispatch({ type: GET_EVENT, data: reply.data });
      return reply as EventReply<EventRecord>;
    } catch (failure) {
      return toErrorShape(failure);
    }
  };

/** Drops the held events that start before today; the store has changed when it resolves. */
export const removeOldEvents =
  () =>
  (dispatch: Dispatch<Action>): Promise<{ message: string }> => {
    dispatch({ type: REMOVE_OLD_EVENTS, data: '' });
    return Promise.resolve({ message: 'started remove' });
  };
