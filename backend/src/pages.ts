// The service's plain web pages as HTML: their frame and style, the notice page, the report
// page, and the policy and headers every page is sent with. The routes that send them are in
// `routes/`.
import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { regionById, reportTypeById } from './catalog';
import { reportDateText } from './pdf';
import type { ReportRow } from './reports';
import { escapeHtml } from './shared';

/** Reads an id as a positive whole number written plainly ("15", not " 15" or "015"), or null. */
export function positiveIdOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,9}$/.test(value)) return null;
  const id = Number(value);
  return id <= 2147483647 ? id : null;
}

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

export function page(title: string, body: string, script = ''): string {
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

export function noticePage(title: string, text: string): string {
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

/** Sends a page with its policy, fresh on every answer and never stored. */
export function sendPage(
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
