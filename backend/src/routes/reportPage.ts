// The report page the client shows in its web view (/mobile-app-single-report/?report_id=N),
// the page's script library (/vendor/jquery.min.js), and a report's public address
// (/reports/N), which share links and notifications carry.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Type } from 'typebox';

import { signedInUser } from '../guard';
import { newNonce, noticePage, page, positiveIdOf, reportPage, sendPage } from '../pages';
import { visibleReport } from '../reports';
import { noQuery, type RoutePlugin, strictObject } from './common';

// The package's main file sits in dist/; its minified build is beside it.
const JQUERY = join(dirname(require.resolve('jquery')), 'jquery.min.js');

/** The page's query: the report's id once, as text (read by `positiveIdOf`), and no other key. */
const pageQuery = strictObject({ report_id: Type.Optional(Type.String({ maxLength: 20 })) });

export const reportPageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const jquery = readFileSync(JQUERY);

  app.get('/vendor/jquery.min.js', { schema: { querystring: noQuery } }, async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('application/javascript; charset=utf-8')
      .send(jquery),
  );

  for (const path of ['/mobile-app-single-report', '/mobile-app-single-report/']) {
    app.get(path, { schema: { querystring: pageQuery } }, async (request, reply) => {
      const userId = await signedInUser(ctx, request);
      if (userId === null) {
        return sendPage(
          reply,
          401,
          noticePage('Sign-in required', 'Sign in to the Vornal app to read this report.'),
        );
      }
      const id = positiveIdOf(request.query.report_id);
      const report = id === null ? undefined : visibleReport(db, userId, id);
      if (!report) {
        return sendPage(
          reply,
          404,
          noticePage(
            'Report not found',
            'This report does not exist or is not part of your subscription.',
          ),
        );
      }
      const nonce = newNonce();
      return sendPage(reply, 200, reportPage(report, nonce), nonce);
    });
  }

  // The public address of a report (share links, notifications): it names the report but shows
  // nothing of it; the report itself opens in the app.
  app.get(
    '/reports/:id',
    { schema: { querystring: noQuery, params: Type.Object({ id: Type.String() }) } },
    async (request, reply) => {
      const id = positiveIdOf(request.params.id);
      if (id === null)
        return sendPage(
          reply,
          404,
          noticePage('Report not found', 'This address names no report.'),
        );
      return sendPage(
        reply,
        200,
        page(
          `Vornal report ${id}`,
          `<main class="notice" role="main"><h1>Vornal report #${id}</h1>
<p>This report is available to Vornal subscribers.</p>
<p><a href="vornal://report/${id}">Open it in the Vornal app</a> or <a href="/">sign in on the web</a>.</p></main>`,
        ),
      );
    },
  );
};
