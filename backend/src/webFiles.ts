// How the service hands out the client's web build: a file whose name carries its content
// hash (the exporter names every script, font and picture so) never changes under that name,
// so a browser keeps it for a year without asking again; every other file (index.html, which
// names the hashed scripts, and the few unhashed files beside it) is asked about again on each
// use, so a new build reaches the next visit. The build writes brotli and gzip copies beside
// each file (scripts/build-web.mjs), which are sent to a browser that accepts them.
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';

/** A content hash as the exporter writes it: 32 hex digits before the extension. */
const HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+(?:\.(?:br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function webCacheControl(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

export function webFileOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', webCacheControl(path));
    },
  };
}
