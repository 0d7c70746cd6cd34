// Report lists (all, favourites only, the custom list), favourite marks and share links.
import { Type } from 'typebox';

import { ServiceError } from '../errors';
import { FILTER_KEYS, ID_LIST_PATTERN, listReports, reportRecord, visibleReport } from '../reports';
import {
  dataBody,
  noQuery,
  pagination,
  positiveId,
  type RoutePlugin,
  strictObject,
} from './common';

/** The custom list holds the tactical reports: "Tactical", "Tactical Update", "Tactical Monitoring". */
const CUSTOM_LIST_TYPES = [3, 31, 278];

const idList = Type.Optional(Type.String({ pattern: ID_LIST_PATTERN, maxLength: 2000 }));

/** The filter keys of every region: "data[<region>_countries]" and "data[<region>_types]". */
const filterKeys: Record<string, typeof idList> = Object.fromEntries(
  FILTER_KEYS.flatMap((keys) => [
    [keys.countries, idList],
    [keys.types, idList],
  ]),
);

const reportListQuery = strictObject({
  ...pagination(100),
  'data[onlyFavourites]': Type.Optional(Type.Boolean()),
  ...filterKeys,
});
const customListQuery = strictObject({ ...pagination(100), ...filterKeys });

const text = Type.String();
const number = Type.Number();
// One type list rather than `anyOf`, which the serializer writes more slowly.
const numberOrNull = Type.Unsafe<number | null>({ type: ['number', 'null'] });

/**
 * The answer of the list calls, for Fastify's serializer: the members of `reportRecord` in
 * its order, so the text is the same as JSON.stringify would write, only faster. A member
 * missing here would be left out of the answer: the answers test compares the two texts.
 */
const reportListAnswer = Type.Object({
  list: Type.Array(
    Type.Object({
      id: number,
      reportTitle: text,
      date: text,
      icon_image: text,
      incidentType: number,
      mapReportLatitude: numberOrNull,
      mapReportLongitude: numberOrNull,
      isFavorite: Type.Boolean(),
      reportType: number,
      reportTypeName: text,
      countryId: number,
      countryName: text,
      regionId: number,
      regionName: text,
    }),
  ),
});

const reportIdQuery = strictObject({ 'data[report_id]': positiveId });

/** A body that may be empty ({}) or carry an empty `data` record. */
const anyDataBody = strictObject({ data: Type.Optional(strictObject({})) });

const reportNotFound = () => new ServiceError(404, 'report_not_found', 'No such report.');

export const reportRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/report-list',
    { schema: { querystring: reportListQuery, response: { 200: reportListAnswer } } },
    async (request) => ({
      list: listReports(db, request.userId, request.query, {
        onlyFavourites: request.query['data[onlyFavourites]'] === true,
      }).map(reportRecord),
    }),
  );

  app.get(
    '/report-list-tm',
    { schema: { querystring: customListQuery, response: { 200: reportListAnswer } } },
    async (request) => ({
      list: listReports(db, request.userId, request.query, {
        reportTypes: CUSTOM_LIST_TYPES,
      }).map(reportRecord),
    }),
  );

  for (const [path, add] of [
    ['/add-to-favorites', true],
    ['/remove-from-favorites', false],
  ] as const) {
    app.post(
      path,
      { schema: { querystring: reportIdQuery, body: anyDataBody } },
      async (request) => {
        const id = request.query['data[report_id]'];
        if (!visibleReport(db, request.userId, id)) throw reportNotFound();
        if (add) {
          db.prepare(
            'INSERT OR IGNORE INTO favourites (user_id, report_id, created) VALUES (?, ?, ?)',
          ).run(request.userId, id, new Date().toISOString());
        } else {
          db.prepare('DELETE FROM favourites WHERE user_id = ? AND report_id = ?').run(
            request.userId,
            id,
          );
        }
        return {
          message: add ? 'Added to favourites.' : 'Removed from favourites.',
          report_id: id,
          isFavorite: add,
        };
      },
    );
  }

  app.post(
    '/share-report',
    { schema: { body: dataBody({ report_id: positiveId }), querystring: noQuery } },
    async (request) => {
      const id = request.body.data.report_id;
      if (!visibleReport(db, request.userId, id)) throw reportNotFound();
      return { link: `${ctx.publicUrl()}/reports/${id}` };
    },
  );
};
