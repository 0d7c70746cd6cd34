// REST calls under /wp-json/vorn-api-plugin/: sign-in, settings, profile, password, upgrade
// requests, report lists, favourites, share links and events.
import type { FastifyInstance, FastifyPluginOptions } from 'fastify';

import { issueToken, verifyPassword } from './auth';
import type { ServiceContext } from './context';
import { errorBody, ServiceError } from './errors';
import { settingsInfo } from './grants';
import { requireUser } from './guard';

export const API_PREFIX = '/wp-json/vorn-api-plugin';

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
          'SELECT id, username, password_hash, email, firstname, lastname FROM users WHERE username = ?',
        )
        .get(username) as
        | {
            id: number;
            username: string;
            password_hash: string;
            email: string;
            firstname: string;
            lastname: string;
          }
        | undefined;
      // Check a hash even for an unknown name, so the answer takes as long either way.
      const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
      if (!user || !matches) {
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
      return {
        message: 'LoginSuccess',
        token: await issueToken(ctx.keys, user.id, user.username),
        user_email: user.email,
        user_nicename: user.username,
        user_display_name: `${user.firstname} ${user.lastname}`.trim(),
      };
    },
  );

  // Every other call needs a signed-in user.
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', requireUser(ctx));

    guarded.get(
      `${API_PREFIX}/settings-info`,
      { schema: { querystring: noQuery } },
      async (request) => settingsInfo(db, request.userId),
    );
  });
}

/** A well-formed hash that no password matches, checked for unknown user names. */
const UNKNOWN_USER_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
