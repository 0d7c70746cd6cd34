// Headers every answer of the service carries: no type sniffing, no referrer, no framing by
// another site, and, unless the route set its own, the web client's Content-Security-Policy.
// REST and push answers are never stored by a cache.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { frameScript, LINK_SCRIPT } from './shared';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The web client's policy. Scripts only from this origin, plus the one inline script of the
 * report frame (named by its hash: the frame is made from `srcdoc` and so is held to this
 * policy); styles inline as well (react-native-web and Leaflet write style elements); pictures
 * also from `data:` and `blob:` (icons, the offline base map, markers); calls to this origin
 * and to the app's own `blob:` copies (an opened PDF). Nothing may frame the client, load
 * plugins or set a `<base>`.
 */
export const CLIENT_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${sha256(frameScript(LINK_SCRIPT))}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

const isApi = (url: string) => url.startsWith('/wp-json') || url.startsWith('/push/');

/** Adds the headers to every answer of `app` (call before the routes are registered). */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', CLIENT_POLICY);
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** The same headers for an answer written straight to the socket (the push stream). */
export const RAW_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
} as const;
