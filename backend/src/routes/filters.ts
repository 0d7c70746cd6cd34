// What the report, event and notification filters are built from: the user's grants over the
// region master list (settings-info), and the request to be granted more (upgrade-plan).
import { Type } from 'typebox';

import { errorBody } from '../errors';
import { settingsInfo } from '../grants';
import { dataBody, noQuery, positiveId, type RoutePlugin } from './common';

/**
 * Both ids are optional because the schema doesn't express "exactly one of them"; the handler
 * checks that itself. `reason` is required and can't be empty.
 */
const upgradeBody = dataBody({
  region_id: Type.Optional(positiveId),
  country_id: Type.Optional(positiveId),
  reason: Type.String({ minLength: 1, maxLength: 100 }),
});

export const filterRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/settings-info', { schema: { querystring: noQuery } }, async (request) =>
    settingsInfo(db, request.userId),
  );

  app.post(
    '/upgrade-plan',
    { schema: { body: upgradeBody, querystring: noQuery } },
    async (request, reply) => {
      const { region_id, country_id, reason } = request.body.data;
      // The two tests give the same value when both ids are sent (false, false) and when neither
      // is (true, true), so either case is refused. With region_id 3 alone they give false and
      // true, and the request goes on.
      if ((region_id === undefined) === (country_id === undefined)) {
        return reply
          .code(400)
          .send(
            errorBody(
              400,
              'rest_invalid_param',
              'Send either region_id or country_id, not both and not neither.',
            ),
          );
      }
      // Exactly one id is set from here on, so testing region_id alone is enough to pick the
      // table.
      const known =
        region_id !== undefined
          ? db.prepare('SELECT id FROM regions WHERE id = ?').get(region_id)
          : db.prepare('SELECT id FROM countries WHERE id = ?').get(country_id);
      if (!known) {
        const which = region_id !== undefined ? 'region_id' : 'country_id';
        return reply.code(400).send(errorBody(400, 'rest_invalid_param', `Unknown ${which}.`));
      }
      // The id that wasn't sent is stored as null, so each row names a region or a country. This
      // only records the request: no grant changes here.
      db.prepare(
        'INSERT INTO upgrade_requests (user_id, region_id, country_id, reason, created) VALUES (?, ?, ?, ?, ?)',
      ).run(
        request.userId,
        region_id ?? null,
        country_id ?? null,
        reason,
        new Date().toISOString(),
      );
      return { message: 'OK' };
    },
  );
};
