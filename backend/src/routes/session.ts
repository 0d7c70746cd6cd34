// The sign-in: a user name and password for a token. Guessing is slowed per client address
// (the rate limit) and per account, whichever address asks (`accountLimit.ts`).
import { Type } from 'typebox';

import { accountWait, clearFailures, recordFailure } from '../accountLimit';
import { hashPassword, issueToken, needsRehash, verifyPassword } from '../auth';
import { errorBody } from '../errors';
import { dataBody, noQuery, perMinute, type RoutePlugin } from './common';

const credentialsBody = dataBody({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
});

/** A well-formed hash at today's cost that no password matches, checked for unknown names. */
const UNKNOWN_USER_HASH =
  'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

type UserRow = {
  id: number;
  username: string;
  password_hash: string;
  token_version: number;
  email: string;
  firstname: string;
  lastname: string;
};

export const sessionRoutes: RoutePlugin = async (app, { ctx, loginAttemptsPerMinute }) => {
  const { db } = ctx;

  app.post(
    '/login',
    {
      schema: { body: credentialsBody, querystring: noQuery },
      config: perMinute(
        loginAttemptsPerMinute,
        'Too many sign-in attempts. Please wait a minute and try again.',
      ),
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
        .get(username) as UserRow | undefined;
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
      const before = accountWait(db, username);
      if (before > 0) return waiting(before);
      // Check a hash even for an unknown name, so the answer takes as long either way.
      const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
      // Guesses sent side by side all pass the first check: one that ends after the account
      // began to wait is answered the same way whether it was right or not.
      const after = accountWait(db, username);
      if (after > 0) {
        if (!user || !matches) recordFailure(db, username);
        return waiting(after);
      }
      if (!user || !matches) {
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
      clearFailures(db, username);
      // A hash made at an earlier cost is made again at today's, now that the password is
      // known; written only over the hash checked, and without refusing any token.
      if (needsRehash(user.password_hash)) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          await hashPassword(password),
          user.id,
          user.password_hash,
        );
      }
      return {
        message: 'LoginSuccess',
        token: await issueToken(ctx.keys, user.id, user.username, user.token_version),
        user_email: user.email,
        user_nicename: user.username,
        user_display_name: `${user.firstname} ${user.lastname}`.trim(),
      };
    },
  );
};
