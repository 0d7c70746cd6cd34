// REST calls under /wp-json/vorn-api-plugin/: sign-in, settings, profile, password, upgrade
// requests, report lists, favourites, share links and events.
import type { FastifyInstance, FastifyPluginOptions, FastifyRequest } from 'fastify';

import { accountWait, clearFailures, recordFailure } from './accountLimit';
import { hashPassword, issueToken, needsRehash, verifyPassword } from './auth';
import type { ServiceContext } from './context';
import { errorBody, ServiceError } from './errors';
import { EVENT_LIST_ANSWER, listEvents, readStartDate, visibleEvent } from './events';
import { settingsInfo } from './grants';
import { requireUser } from './guard';
import {
  FILTER_KEYS,
  ID_LIST_PATTERN,
  listReports,
  REPORT_LIST_ANSWER,
  reportRecord,
  visibleReport,
} from './reports';

export const API_PREFIX = '/wp-json/vorn-api-plugin';

/**
 * The schema lets empty strings through, so that the handler can answer them with its own
 * `empty_credentials` code. The length limits bound what reaches the database and the password
 * hash.
 */
const credentialsBody = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: {
    data: {
      type: 'object',
      required: ['username', 'password'],
      additionalProperties: false,
      properties: {
        username: { type: 'string', maxLength: 200 },
        password: { type: 'string', maxLength: 200 },
      },
    },
  },
} as const;

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

type Options = FastifyPluginOptions & { ctx: ServiceContext; loginAttemptsPerMinute: number };

/**
 * The login route sits on `app` itself and the rest in a nested scope behind the user check, so
 * where a new route is registered decides whether it needs a token. The `rateLimit` settings only
 * take effect if Fastify's rate-limit plugin was registered before these routes.
 */
export async function apiRoutes(app: FastifyInstance, { ctx, loginAttemptsPerMinute }: Options) {
  const { db } = ctx;

  app.post<{ Body: { data: { username: string; password: string } } }>(
    `${API_PREFIX}/login`,
    {
      schema: { body: credentialsBody, querystring: noQuery },
      config: {
        rateLimit: {
          max: loginAttemptsPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: () =>
            new ServiceError(
              429,
              'too_many_requests',
              'Too many sign-in attempts. Please wait a minute and try again.',
            ),
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body.data;
      if (username === '' || password === '') {
        return reply
          .code(403)
          .send(errorBody(403, 'empty_credentials', 'Please enter your username and password.'));
      }
      const user = db
        .prepare(
          'SELECT id, username, password_hash, token_version, email, firstname, lastname FROM users WHERE username = ?',
        )
        .get(username) as
        | {
            id: number;
            username: string;
            password_hash: string;
            token_version: number;
            email: string;
            firstname: string;
            lastname: string;
          }
        | undefined;
      // An account being guessed waits, whichever address asks; the right password too.
      const waiting = (seconds: number) =>
        reply
          .code(429)
          .header('Retry-After', String(seconds))
          .send(
            errorBody(
              429,
              'too_many_requests',
              'Too many failed sign-ins for this account. Please wait and try again.',
            ),
          );
      // The fifth failure in a row starts a wait of 1 s and the eighth one of 8 s. An attempt made
      // during the wait ends here without checking the password or counting a failure, so asking
      // again does not lengthen it.
      const before = accountWait(db, username);
      if (before > 0) return waiting(before);
      // Check a hash even for an unknown name, so the answer takes as long either way.
      const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
      // Guesses sent side by side all pass the first check: one that ends after the account
      // began to wait is answered the same way whether it was right or not.
      const after = accountWait(db, username);
      if (after > 0) {
        // A wrong guess that raced past the first check still counts and can lengthen the wait. A
        // right password ending here neither signs in nor clears the run of failures.
        if (!user || !matches) recordFailure(db, username);
        return waiting(after);
      }
      if (!user || !matches) {
        // Counted under the name as typed, whether or not such a user exists, so unknown names
        // collect the same waits and get the same 403 as known ones.
        recordFailure(db, username);
        return reply
          .code(403)
          .send(
            errorBody(
              403,
              'invalid_credentials',
              'The username or password you entered is incorrect.',
            ),
          );
      }
      // Reached only with the right password and no wait running; from here the account has its
      // free failures again.
      clearFailures(db, username);
      // A hash made at an earlier cost is made again at today's, now that the password is
      // known; written only over the hash checked, and without refusing any token.
      if (needsRehash(user.password_hash)) {
        // The new hash is computed before the update runs. If the password was changed in the
        // meantime, the stored hash no longer equals the one checked, no row matches, and the
        // changed password stays in force.
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          await hashPassword(password),
          user.id,
          user.password_hash,
        );
      }
      // The token carries the user's token version, which a password change raises to refuse older
      // tokens. The trim leaves no stray space when one of the names is empty.
      return {
        message: 'LoginSuccess',
        token: await issueToken(ctx.keys, user.id, user.username, user.token_version),
        user_email: user.email,
        user_nicename: user.username,
        user_display_name: `${user.firstname} ${user.lastname}`.trim(),
      };
    },
  );

  // Every other call needs a signed-in user.
  await app.register(async (guarded) => {
    // Fastify keeps a hook within the scope it was added to, so login above stays open to
    // everyone. An `onRequest` hook runs before the body is parsed and validated, so a caller
    // without a valid token is refused before any schema error. The handlers below rely on
    // `request.userId`.
    guarded.addHook('onRequest', requireUser(ctx));

    guarded.get(
      `${API_PREFIX}/settings-info`,
      { schema: { querystring: noQuery } },
      async (request) => settingsInfo(db, request.userId),
    );

    // The column names go out unchanged as the members of `details`, so renaming a column changes
    // the answer, and any column added to this SELECT is sent to the client.
    guarded.get(`${API_PREFIX}/profile`, { schema: { querystring: noQuery } }, async (request) => {
      const details = db
        .prepare(
          'SELECT username, firstname, lastname, companyname, occupationtitle, email, profile_image FROM users WHERE id = ?',
        )
        .get(request.userId);
      return { details };
    });

    // Asks for the old password even though the caller holds a token, and allows as many tries per
    // minute as sign-in does. The old password is checked before the new one's length, so a caller
    // who does not know it learns nothing but that it is wrong.
    guarded.post<{ Body: { data: { old_password: string; new_password: string } } }>(
      `${API_PREFIX}/change-password`,
      {
        schema: { body: passwordBody, querystring: noQuery },
        config: {
          rateLimit: {
            max: loginAttemptsPerMinute,
            timeWindow: 60_000,
            errorResponseBuilder: tooMany,
          },
        },
      },
      async (request, reply) => {
        const { old_password, new_password } = request.body.data;
        const user = db
          .prepare('SELECT username, password_hash FROM users WHERE id = ?')
          .get(request.userId) as { username: string; password_hash: string };
        if (!(await verifyPassword(old_password, user.password_hash))) {
          return reply
            .code(403)
            .send(errorBody(403, 'incorrect_password', 'The current password is incorrect.'));
        }
        // Spreading the string counts code points rather than UTF-16 units: four emoji have a
        // `length` of 8 but count as 4 here and are refused.
        if ([...new_password].length < MIN_PASSWORD_LENGTH) {
          return reply
            .code(400)
            .send(
              errorBody(
                400,
                'weak_password',
                `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
              ),
            );
        }
        // Write only over the hash that was checked: of two changes from the same old password
        // that overlap, the later one finds the hash replaced and is refused, instead of both
        // being answered as changed while only one of the new passwords works. The token
        // version goes up with it: every token issued before is refused from now on, and this
        // session carries on with the fresh token of the answer.
        const changed = db
          .prepare(
            'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ? AND password_hash = ? RETURNING token_version',
          )
          .get(await hashPassword(new_password), request.userId, user.password_hash) as
          { token_version: number } | undefined;
        // No row came back, so another change replaced the hash after the check. The old password
        // sent is no longer the current one, hence the same answer as for a wrong one.
        if (!changed) {
          return reply
            .code(403)
            .send(errorBody(403, 'incorrect_password', 'The current password is incorrect.'));
        }
        // Signed with the version the update returned: going from 3 to 4, tokens that carry 3 stop
        // working and this one carries 4. Using a version read before the update would hand out a
        // token that is already refused.
        return {
          code: 'password_changed',
          message: 'Your password has been changed.',
          data: { status: 200 },
          token: await issueToken(ctx.keys, request.userId, user.username, changed.token_version),
        };
      },
    );

    guarded.post<{ Body: { data: { region_id?: number; country_id?: number; reason: string } } }>(
      `${API_PREFIX}/upgrade-plan`,
      { schema: { body: upgradeBody, querystring: noQuery } },
      async (request, reply) => {
        const { region_id, country_id, reason } = request.body.data;
        // True when both ids are missing and when both are given, as the two comparisons then
        // agree; exactly one id passes. The body schema leaves both optional, so this is where the
        // rule is kept.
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
        // Looks up whichever id was sent, so that a well-formed id that does not exist gets a 400
        // naming its field instead of being stored.
        const known =
          region_id !== undefined
            ? db.prepare('SELECT id FROM regions WHERE id = ?').get(region_id)
            : db.prepare('SELECT id FROM countries WHERE id = ?').get(country_id);
        if (!known) {
          const which = region_id !== undefined ? 'region_id' : 'country_id';
          return reply.code(400).send(errorBody(400, 'rest_invalid_param', `Unknown ${which}.`));
        }
        // One of the two id columns is filled and the other is null, as the check above
        // guarantees.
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

    // The comparison with `true` relies on the query schema having turned the text of the URL into
    // a boolean; a missing or false value lists everything visible. The 200 schema writes the
    // answer, so the members made by `reportRecord` and REPORT_LIST_ANSWER have to change
    // together.
    guarded.get<{ Querystring: Record<string, unknown> }>(
      `${API_PREFIX}/report-list`,
      { schema: { querystring: reportListQuery(true), response: { 200: REPORT_LIST_ANSWER } } },
      async (request) => ({
        list: listReports(db, request.userId, request.query, {
          onlyFavourites: request.query['data[onlyFavourites]'] === true,
        }).map(reportRecord),
      }),
    );

    // The same steps as report-list, but the report types are fixed by the server and the query
    // schema has no favourites switch.
    guarded.get<{ Querystring: Record<string, unknown> }>(
      `${API_PREFIX}/report-list-tm`,
      { schema: { querystring: reportListQuery(false), response: { 200: REPORT_LIST_ANSWER } } },
      async (request) => ({
        list: listReports(db, request.userId, request.query, {
          reportTypes: CUSTOM_LIST_TYPES,
        }).map(reportRecord),
      }),
    );

    // Builds the handler for either direction; `add` is fixed when the route is registered, so
    // both calls share the visibility check and the form of the answer.
    const favourite =
      (add: boolean) =>
      async (request: FastifyRequest<{ Querystring: { 'data[report_id]': number } }>) => {
        const id = request.query['data[report_id]'];
        // A report that does not exist and one this user may not see get the same 404, so the
        // answer does not reveal which ids are in use.
        if (!visibleReport(db, request.userId, id)) throw reportNotFound();
        if (add) {
          // OR IGNORE turns a uniqueness conflict into no change instead of an error, so a
          // repeated request is answered like the first.
          db.prepare(
            'INSERT OR IGNORE INTO favourites (user_id, report_id, created) VALUES (?, ?, ?)',
          ).run(request.userId, id, new Date().toISOString());
        } else {
          // Deleting a favourite that is not there removes nothing and still succeeds, so a client
          // can safely repeat the call.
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
      };
    // These are POST calls, yet the report id travels in the query string; the body may carry no
    // more than an empty `data`.
    const favouriteSchema = { querystring: reportIdQuery, body: anyDataBody };
    guarded.post(`${API_PREFIX}/add-to-favorites`, { schema: favouriteSchema }, favourite(true));
    guarded.post(
      `${API_PREFIX}/remove-from-favorites`,
      { schema: favouriteSchema },
      favourite(false),
    );

    guarded.post<{ Body: { data: { report_id: number } } }>(
      `${API_PREFIX}/share-report`,
      { schema: { body: shareBody, querystring: noQuery } },
      async (request) => {
        const id = request.body.data.report_id;
        if (!visibleReport(db, request.userId, id)) throw reportNotFound();
        // The link holds the id alone and no token: report 42 gives the public address followed by
        // `/reports/42`. The address is asked for on each request rather than kept from start-up.
        return { link: `${ctx.publicUrl()}/reports/${id}` };
      },
    );

    guarded.get<{ Querystring: Record<string, string | number | undefined> }>(
      `${API_PREFIX}/event-list`,
      { schema: { querystring: eventListQuery, response: { 200: EVENT_LIST_ANSWER } } },
      async (request) => {
        const query = request.query;
        // Without a start date the list begins today, counted in UTC: the first ten characters of
        // the ISO text are the yyyy-mm-dd day, which changes at midnight UTC and not at the user's
        // midnight.
        let fromDay = new Date().toISOString().slice(0, 10);
        if (query['data[startDate]'] !== undefined) {
          // The schema only limits the length, so the real check happens here: `1/1/2000` is read
          // as `2000-01-01`, and text that cannot be read as a date gives a 400.
          const read = readStartDate(String(query['data[startDate]']));
          if (!read) {
            throw new ServiceError(
              400,
              'rest_invalid_param',
              'Invalid query data[startDate]: expected a date as day/month/year.',
            );
          }
          fromDay = read;
        }
        // `12,7` becomes [12, 7]. The schema's pattern admits only digits and commas between them,
        // so `Number` cannot give NaN here. Without the parameter it stays undefined, which is not
        // the same as an empty list.
        const countries =
          query['data[countries]'] !== undefined
            ? String(query['data[countries]']).split(',').map(Number)
            : undefined;
        // The casts hold because the schema has already turned both values into integers within
        // their limits.
        return {
          list: listEvents(db, request.userId, {
            fromDay,
            countries,
            count: (query['data[pagination][count]'] as number | undefined) ?? 10,
            offset: (query['data[pagination][offset]'] as number | undefined) ?? 0,
          }),
        };
      },
    );

    guarded.get<{ Querystring: { 'data[event_id]': number } }>(
      `${API_PREFIX}/get-event`,
      { schema: { querystring: eventIdQuery } },
      async (request) => {
        const event = visibleEvent(db, request.userId, request.query['data[event_id]']);
        // One 404 covers both an unknown event and one hidden from this user.
        if (!event) throw new ServiceError(404, 'event_not_found', 'No such event.');
        return event;
      },
    );
  });
}

/**
 * This and the constants below are read while the routes are registered or a request runs, after
 * the whole module has been evaluated. Code at the top level further up could not use them: a
 * `const` read before its line throws.
 */
const MIN_PASSWORD_LENGTH = 8;

/** The custom list holds the tactical reports: "Tactical", "Tactical Update", "Tactical Monitoring". */
const CUSTOM_LIST_TYPES = [3, 31, 278];

/**
 * Builds a new error for each refused request, since a shared instance would keep the stack of its
 * first creation.
 */
const tooMany = () =>
  new ServiceError(
    429,
    'too_many_requests',
    'Too many attempts. Please wait a minute and try again.',
  );

const reportNotFound = () => new ServiceError(404, 'report_not_found', 'No such report.');

/**
 * The upper limit is 2^31 - 1, the largest signed 32-bit integer; zero, negative numbers and
 * fractions fail the check.
 */
const positiveId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/**
 * The deepest page a list serves: a page's cost grows with its offset (the rows before it are
 * read and skipped), so the offset is capped far beyond what a subscriber scrolls to.
 */
export const MAX_OFFSET = 10_000;
/**
 * Returns the two bracketed query names as schema entries to spread into a list's properties. With
 * a count of 100 and the largest offset, the last page reached covers rows 10,000 to 10,099,
 * counted from 0.
 */
const pagination = (maxCount: number) => ({
  'data[pagination][count]': { type: 'integer', minimum: 1, maximum: maxCount },
  'data[pagination][offset]': { type: 'integer', minimum: 0, maximum: MAX_OFFSET },
});
/**
 * The pattern comes from the reports module, next to the code that uses these filters, so the form
 * accepted here has one definition.
 */
const idList = { type: 'string', pattern: ID_LIST_PATTERN, maxLength: 2000 } as const;

/**
 * Takes the filter names from FILTER_KEYS, so an entry added there is accepted by both report
 * lists without a change here. The flag adds the favourites switch for the one list that reads it.
 */
function reportListQuery(favourites: boolean) {
  const properties: Record<string, object> = { ...pagination(100) };
  if (favourites) properties['data[onlyFavourites]'] = { type: 'boolean' };
  for (const keys of FILTER_KEYS) {
    properties[keys.countries] = idList;
    properties[keys.types] = idList;
  }
  return { type: 'object', additionalProperties: false, properties };
}

/**
 * Each country id has at most nine digits: `12,7` passes, while `12,`, `12, 7` and an empty text
 * do not. The handler's splitting relies on this.
 */
const eventListQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...pagination(100),
    'data[startDate]': { type: 'string', maxLength: 20 },
    'data[countries]': { type: 'string', pattern: '^\\d{1,9}(,\\d{1,9})*$', maxLength: 2000 },
  },
} as const;

const eventIdQuery = {
  type: 'object',
  required: ['data[event_id]'],
  additionalProperties: false,
  properties: { 'data[event_id]': positiveId },
} as const;

const reportIdQuery = {
  type: 'object',
  required: ['data[report_id]'],
  additionalProperties: false,
  properties: { 'data[report_id]': positiveId },
} as const;

/** A body that may be empty ({}) or carry an empty `data` record. */
const anyDataBody = {
  type: 'object',
  additionalProperties: false,
  properties: { data: { type: 'object', additionalProperties: false, properties: {} } },
} as const;

/**
 * Wraps the fields in the `data` record these calls expect: `dataBody({ report_id: positiveId },
 * ['report_id'])` accepts `{"data":{"report_id":5}}`. `required` applies to the inner fields;
 * `data` itself is required in any case.
 */
const dataBody = (properties: Record<string, object>, required: string[]) => ({
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { type: 'object', required, additionalProperties: false, properties } },
});

/**
 * Sets no minimum length, so a short new password reaches the handler and gets the `weak_password`
 * answer instead of a general schema error.
 */
const passwordBody = dataBody(
  {
    old_password: { type: 'string', maxLength: 200 },
    new_password: { type: 'string', maxLength: 200 },
  },
  ['old_password', 'new_password'],
);
/**
 * Only `reason` is required here; that exactly one of the two ids is sent is checked in the
 * handler.
 */
const upgradeBody = dataBody(
  {
    region_id: positiveId,
    country_id: positiveId,
    reason: { type: 'string', minLength: 1, maxLength: 100 },
  },
  ['reason'],
);
const shareBody = dataBody({ report_id: positiveId }, ['report_id']);

/** A well-formed hash at today's cost that no password matches, checked for unknown names. */
const UNKNOWN_USER_HASH =
  'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
