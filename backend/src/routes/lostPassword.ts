// The lost-password page (/wp-login.php?action=lostpassword), which the sign-in screen links to.
// It never tells whether an account exists.
import { Type } from 'typebox';

import { page, sendPage } from '../pages';
import { escapeHtml } from '../shared';
import { type RoutePlugin, strictObject } from './common';

/**
 * Serves as both the form's target and the redirect target. The query has to stay in it: a post
 * without `action=lostpassword` would be redirected instead of answered with the message.
 */
const FORM_ADDRESS = '/wp-login.php?action=lostpassword';

/**
 * Builds the page for both routes. An empty message leaves out the status paragraph altogether;
 * any other text is escaped before it goes into the HTML.
 */
const form = (message = '') =>
  page(
    'Lost password | Vornal',
    `<main role="main" style="max-width:420px">
<div class="kicker">Vornal</div>
<h1>Lost your password?</h1>
${message ? `<p role="status" style="background:#e8f5e9;padding:10px;border-radius:6px">${escapeHtml(message)}</p>` : ''}
<p>Enter your user name or e-mail address. You will receive a link to create a new password by e-mail.</p>
<form method="post" action="${FORM_ADDRESS}">
<p><label for="user_login">Username or Email Address</label><br>
<input type="text" name="user_login" id="user_login" autocomplete="username" required maxlength="200"
 style="width:100%;padding:8px;font-size:16px;box-sizing:border-box"></p>
<p><button type="submit" style="background:#1c6fa0;color:#fff;border:0;border-radius:4px;padding:10px 18px;font-size:15px">Get New Password</button></p>
</form>
</main>`,
  );

/**
 * `action` is optional so that a bare /wp-login.php passes validation and reaches the handlers,
 * which redirect it to the form.
 */
const actionQuery = {
  querystring: strictObject({ action: Type.Optional(Type.String({ maxLength: 40 })) }),
};

export const lostPasswordRoutes: RoutePlugin = async (app) => {
  // The form's body, read here only (this plugin's routes alone take it).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/wp-login.php', { schema: actionQuery }, async (request, reply) => {
    // Any other action, or none, is sent to the form's address. That address carries the action
    // accepted here, so the redirect can't loop.
    if (request.query.action !== 'lostpassword') return reply.redirect(FORM_ADDRESS);
    return sendPage(reply, 200, form());
  });

  app.post('/wp-login.php', { schema: actionQuery }, async (request, reply) => {
    // The redirect goes out with Fastify's default status, 302, which browsers follow with a GET:
    // the visitor lands on the empty form and the posted fields aren't sent again.
    if (request.query.action !== 'lostpassword') return reply.redirect(FORM_ADDRESS);
    return sendPage(
      reply,
      200,
      form(
        'If an account matches what you entered, a link to reset its password is on its way to its e-mail address.',
      ),
    );
  });
};
