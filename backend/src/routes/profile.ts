// The subscriber's profile and the password change.
import { Type } from 'typebox';

import { hashPassword, issueToken, verifyPassword } from '../auth';
import { errorBody } from '../errors';
import { dataBody, noQuery, perMinute, type RoutePlugin } from './common';

const MIN_PASSWORD_LENGTH = 8;

const passwordBody = dataBody({
  old_password: Type.String({ maxLength: 200 }),
  new_password: Type.String({ maxLength: 200 }),
});

export const profileRoutes: RoutePlugin = async (app, { ctx, loginAttemptsPerMinute }) => {
  const { db } = ctx;

  app.get('/profile', { schema: { querystring: noQuery } }, async (request) => {
    const details = db
      .prepare(
        'SELECT username, firstname, lastname, companyname, occupationtitle, email, profile_image FROM users WHERE id = ?',
      )
      .get(request.userId);
    return { details };
  });

  app.post(
    '/change-password',
    {
      schema: { body: passwordBody, querystring: noQuery },
      // The current password can be guessed here too: limited like the sign-in.
      config: perMinute(
        loginAttemptsPerMinute,
        'Too many attempts. Please wait a minute and try again.',
      ),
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
      if (!changed) {
        return reply
          .code(403)
          .send(errorBody(403, 'incorrect_password', 'The current password is incorrect.'));
      }
      return {
        code: 'password_changed',
        message: 'Your password has been changed.',
        data: { status: 200 },
        token: await issueToken(ctx.keys, request.userId, user.username, changed.token_version),
      };
    },
  );
};
