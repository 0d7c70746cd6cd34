// The event calendar: events from a start day, and one event.
import { Type } from 'typebox';

import { ServiceError } from '../errors';
import { listEvents, readStartDate, visibleEvent } from '../events';
import { pagination, positiveId, type RoutePlugin, strictObject } from './common';

/**
 * The pattern takes plain digits only, so an empty value or the "-1" that report filters allow for
 * none is refused here. The start date is only capped in length; its form is checked in the
 * handler.
 */
const eventListQuery = strictObject({
  ...pagination(100),
  'data[startDate]': Type.Optional(Type.String({ maxLength: 20 })),
  'data[countries]': Type.Optional(
    Type.String({ pattern: '^\\d{1,9}(,\\d{1,9})*$', maxLength: 2000 }),
  ),
});

const text = Type.String();
const number = Type.Number();

/** The event-list answer for Fastify's serializer: the members of an event record, in order. */
const eventListAnswer = Type.Object({
  list: Type.Array(
    Type.Object({
      id: number,
      title: text,
      from: text,
      to: text,
      start: text,
      end: text,
      allDay: Type.Boolean(),
      description: text,
      event_countries: text,
      mapEventLatitude: number,
      mapEventLongitude: number,
    }),
  ),
});

export const eventRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/event-list',
    { schema: { querystring: eventListQuery, response: { 200: eventListAnswer } } },
    async (request) => {
      const query = request.query;
      // Today by UTC, not by the server's local zone: at 00:30 on 2 March in UTC+2 this still
      // gives 1 March.
      let fromDay = new Date().toISOString().slice(0, 10);
      if (query['data[startDate]'] !== undefined) {
        const read = readStartDate(query['data[startDate]']);
        if (!read) {
          throw new ServiceError(
            400,
            'rest_invalid_param',
            'Invalid query data[startDate]: expected a date as day/month/year.',
          );
        }
        fromDay = read;
      }
      // Without a countries key the optional chain passes undefined on, not an empty list; "12,15"
      // becomes [12, 15], and the query pattern keeps NaN out. The schema sets no defaults, so the
      // page size of 10 and offset 0 come from here.
      return {
        list: listEvents(db, request.userId, {
          fromDay,
          countries: query['data[countries]']?.split(',').map(Number),
          count: query['data[pagination][count]'] ?? 10,
          offset: query['data[pagination][offset]'] ?? 0,
        }),
      };
    },
  );

  // No response schema here, so members added to what visibleEvent returns reach the client, while
  // the list sends only those its schema names.
  app.get(
    '/get-event',
    { schema: { querystring: strictObject({ 'data[event_id]': positiveId }) } },
    async (request) => {
      const event = visibleEvent(db, request.userId, request.query['data[event_id]']);
      if (!event) throw new ServiceError(404, 'event_not_found', 'No such event.');
      return event;
    },
  );
};
