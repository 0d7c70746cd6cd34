// Plain web pages of the service: the single-report page, the lost-password page, the public
// report permalink, the PDF of a report, and the page's script library ($).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance, FastifyPluginOptions, FastifyReply } from 'fastify';

import { escapeHtml } from '../../src/lib/html';
import { regionById, reportTypeById } from './catalog';
import type { ServiceContext } from './context';
import { INVALID_TOKEN, sendError } from './errors';
import { signedInUser } from './guard';
import { reportDateText, reportPdf } from './pdf';
import { PdfCache } from './pdfCache';
import { type ReportRow, visibleReport } from './reports';

export { escapeHtml };

/** Reads an id as a positive whole number written plainly ("15", not " 15" or "015"), or null. */
export function positiveIdOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,9}$/.test(value)) return null;
  const id = Number(value);
  return id <= 2147483647 ? id : null;
}

/** The query of a page that names a report by `key`: that key once, as text, and no other. */
const reportQuery = (key: string) =>
  ({
    type: 'object',
    additionalProperties: false,
    properties: { [key]: { type: 'string', maxLength: 20 } },
  }) as const;

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: -apple-system, Roboto, "Segoe UI", Arial, sans-serif; color: #1b1b1f;
         background: #fff; line-height: 1.5; }
  main { max-width: 760px; margin: 0 auto; padding: 16px 18px 96px; }
  .kicker { color: #1c6fa0; font-size: 12px; font-weight: 700; letter-spacing: .08em; text-transform: uppercase; }
  h1 { font-size: 22px; line-height: 1.3; margin: 6px 0 10px; }
  .facts { display: flex; flex-wrap: wrap; gap: 6px 14px; color: #555; font-size: 13px; margin-bottom: 16px; }
  .facts span { white-space: nowrap; }
  .badge { background: #e3eef6; color: #1c6fa0; border-radius: 12px; padding: 1px 10px; font-weight: 600; }
  article a { color: #1c6fa0; }
  h3 { font-size: 16px; margin-top: 24px; }
  .notice { text-align: center; padding: 64px 24px; }
  .notice h1 { font-size: 20px; }
  .notice p { color: #555; }
`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${script}
</head>
<body>
${body}
</body>
</html>
`;
}

function noticePage(title: string, text: string): string {
  return page(
    title,
    `<main class="notice" role="main"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`,
  );
}

/**
 * The pages' policy: only the page's own scripts run, those carrying the answer's nonce (the
 * script library, and the app's link script, which the app gives the same nonce); the page
 * calls nothing, sends forms only to this service and cannot be framed. Pictures of a report
 * body may come from any https address.
 */
export function pagePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data: https:",
    "connect-src 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** A fresh nonce for one answer. */
export const newNonce = () => randomBytes(18).toString('base64url');

function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  nonce = newNonce(),
): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('Content-Security-Policy', pagePolicy(nonce))
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The report page: its body is the service's own HTML (written by its editors, not by users). */
export function reportPage(report: ReportRow, nonce: string): string {
  const region = regionById.get(report.region_id)?.regionName ?? '';
  const facts = [
    `<span><time datetime="${escapeHtml(report.date)}">${escapeHtml(reportDateText(report.date))}</time></span>`,
    `<span class="badge">${escapeHtml(reportTypeById.get(report.report_type) ?? '')}</span>`,
    `<span>${escapeHtml(report.country_name)}, ${escapeHtml(region)}</span>`,
  ];
  return page(
    report.title,
    `<main role="main">
<div class="kicker">Vornal intelligence report</div>
<h1>${escapeHtml(report.title)}</h1>
<div class="facts">${facts.join('')}</div>
<article data-report-id="${report.id}">
${report.body}
</article>
</main>`,
    `<script nonce="${nonce}" src="/vendor/jquery.min.js"></script>`,
  );
}

// The package's main file sits in dist/; its minified build is beside it.
const JQUERY = join(dirname(require.resolve('jquery')), 'jquery.min.js');

export async function pageRoutes(
  app: FastifyInstance,
  { ctx }: FastifyPluginOptions & { ctx: ServiceContext },
) {
  const { db } = ctx;
  const jquery = readFileSync(JQUERY);
  // The PDF shows nothing of who asks for it (grants are checked before), so one cache serves all.
  const pdfs = new PdfCache(reportPdf);

  const noQuery = { schema: { querystring: { type: 'object', additionalProperties: false } } };
  app.get('/vendor/jquery.min.js', noQuery, async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('application/javascript; charset=utf-8')
      .send(jquery),
  );

  const reportPageHandler = async (
    request: { query: Record<string, unknown>; headers: { authorization?: string } } & Parameters<
      typeof signedInUser
    >[1],
    reply: FastifyReply,
  ) => {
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
  };
  const pageSchema = { schema: { querystring: reportQuery('report_id') } };
  app.get<{ Querystring: Record<string, unknown> }>(
    '/mobile-app-single-report',
    pageSchema,
    reportPageHandler,
  );
  app.get<{ Querystring: Record<string, unknown> }>(
    '/mobile-app-single-report/',
    pageSchema,
    reportPageHandler,
  );

  // The public address of a report (share links, notifications): it names the report but shows
  // nothing of it; the report itself opens in the app.
  app.get<{ Params: { id: string } }>('/reports/:id', noQuery, async (request, reply) => {
    const id = positiveIdOf(request.params.id);
    if (id === null)
      return sendPage(reply, 404, noticePage('Report not found', 'This address names no report.'));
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
  });

  app.get<{ Querystring: { id?: string } }>(
    '/tcpdf/examples/report-pdf.php',
    { schema: { querystring: reportQuery('id') } },
    async (request, reply) => {
      const userId = await signedInUser(ctx, request);
      if (userId === null) {
        return sendError(
          reply,
          403,
          INVALID_TOKEN,
          'A valid sign-in token is needed to download reports.',
        );
      }
      const id = positiveIdOf(request.query.id);
      if (id === null)
        return sendError(
          reply,
          400,
          'rest_invalid_param',
          'Invalid query id: expected a report id.',
        );
      const report = visibleReport(db, userId, id);
      if (!report) return sendError(reply, 404, 'report_not_found', 'No such report.');
      const pdf = await pdfs.pdfOf(report);
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `inline; filename="VornReport_${id}.pdf"`)
        .type('application/pdf')
        .send(pdf);
    },
  );

  // The lost-password page. It never tells whether an account exists.
  await app.register(async (lost) => {
    lost.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    const form = (message = '') =>
      page(
        'Lost password | Vornal',
        `<main role="main" style="max-width:420px">
<div class="kicker">Vornal</div>
<h1>Lost your password?</h1>
${message ? `<p role="status" style="background:#e8f5e9;padding:10px;border-radius:6px">${escapeHtml(message)}</p>` : ''}
<p>Enter your user name or e-mail address. You will receive a link to create a new password by e-mail.</p>
<form method="post" action="/wp-login.php?action=lostpassword">
<p><label for="user_login">Username or Email Address</label><br>
<input type="text" name="user_login" id="user_login" autocomplete="username" required maxlength="200"
 style="width:100%;padding:8px;font-size:16px;box-sizing:border-box"></p>
<p><button type="submit" style="background:#1c6fa0;color:#fff;border:0;border-radius:4px;padding:10px 18px;font-size:15px">Get New Password</button></p>
</form>
</main>`,
      );
    const actionQuery = {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { action: { type: 'string', maxLength: 40 } },
        },
      },
    };
    lost.get<{ Querystring: { action?: string } }>(
      '/wp-login.php',
      actionQuery,
      async (request, reply) => {
        if (request.query.action !== 'lostpassword')
          return reply.redirect('/wp-login.php?action=lostpassword');
        return sendPage(reply, 200, form());
      },
    );
    lost.post<{ Querystring: { action?: string } }>(
      '/wp-login.php',
      actionQuery,
      async (request, reply) => {
        if (request.query.action !== 'lostpassword')
          return reply.redirect('/wp-login.php?action=lostpassword');
        return sendPage(
          reply,
          200,
          form(
            'If an account matches what you entered, a link to reset its password is on its way to its e-mail address.',
          ),
        );
      },
    );
  });
}
