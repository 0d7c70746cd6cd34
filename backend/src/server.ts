// The reference service: REST calls, report page, lost-password page, PDF, push gateway and the
// client's web build, in one Fastify process over one SQLite store (or in several processes
// sharing the port, see `cluster.ts`).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { folderSecret, tokenKeys } from './auth';
import type { ServiceContext } from './context';
import { openDatabase } from './db';
import { errorBody, sendError, ServiceError } from './errors';
import { FcmSender, readFcmSettings } from './fcm';
import { requireUser } from './guard';
import { requestLogFields } from './logFields';
import { HEARTBEAT_MS, localRelay, PushHub, sweepDevices } from './push';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { API_PREFIX, type RouteOptions, type RoutePlugin } from './routes/common';
import { eventRoutes } from './routes/events';
import { filterRoutes } from './routes/filters';
import { lostPasswordRoutes } from './routes/lostPassword';
import { pdfRoutes } from './routes/pdf';
import { profileRoutes } from './routes/profile';
import { pushAdminRoutes } from './routes/pushAdmin';
import { pushDeviceRoutes } from './routes/pushDevices';
import { pushStreamRoutes } from './routes/pushStream';
import { reportPageRoutes } from './routes/reportPage';
import { reportRoutes } from './routes/reports';
import { sessionRoutes } from './routes/session';
import { securityHeaders } from './securityHeaders';
import { demoAccountsWanted, seedNewStore } from './seed';
import { repeatedKey } from './strictJson';
import { plainTypes } from './strictTypes';
import { webFileOptions } from './webFiles';
import type { WorkerLink } from './workerLink';

export type ServiceOptions = {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite file and the generated secrets; created when missing. */
  dataDir: string;
  /** Folder of the client's web build, served at "/". */
  webDir?: string;
  /** Seed the demo data into a new store (default true); `extraReports` adds generated reports. */
  seed?: boolean | { extraReports?: number };
  /**
   * Whether a new data folder gets the two demo accounts (default: the VORNAL_DEMO setting;
   * "0" leaves them out). An existing folder is never seeded again.
   */
  demo?: boolean;
  /** Signing secret of the tokens; else VORNAL_JWT_SECRET, else one generated into dataDir. */
  jwtSecret?: string;
  /** Secret of the gateway's admin routes; else VORNAL_ADMIN_SECRET, else generated into dataDir. */
  adminSecret?: string;
  /** Address that links start with; default the address listened on. */
  publicUrl?: string;
  /** Lifetime of a sign-in token in seconds (default 14 days). */
  tokenTtlSeconds?: number;
  /** Sign-in attempts allowed per client address and minute (default 20). */
  loginAttemptsPerMinute?: number;
  /**
   * Milliseconds a client has to send a whole request, headers and body (default 30 s); a
   * connection that goes this long without any traffic is closed too (an open push stream is
   * kept busy by its heartbeat).
   */
  requestTimeoutMs?: number;
  /** Connections each service process holds open at once; more are refused (default 2000). */
  maxConnections?: number;
  /**
   * Whether the client address is taken from X-Forwarded-For (Fastify's `trustProxy`: true,
   * or the proxies' addresses, comma-separated). Default: the VORNAL_TRUST_PROXY setting, else
   * false, so a client cannot name its own address to the per-address limits.
   */
  trustProxy?: boolean | string;
  /** Log requests to stdout (default: the VORNAL_LOG setting). */
  log?: boolean;
  /**
   * Number of service processes sharing the port (default: the VORNAL_WORKERS setting, else 1).
   * Read by `main.ts`; with more than one, a primary process prepares the data folder and forks
   * the workers.
   */
  workers?: number;
};

export type RunningService = {
  url: string;
  app: FastifyInstance;
  context: ServiceContext;
  close(): Promise<void>;
};

export { DEFAULT_PUSH_APPLICATION_CODE };

const JSON_LIMIT = 64 * 1024;

/**
 * Requests the HTTP parser refuses before any route sees them (headers too large, a malformed
 * request line, a client too slow to send its headers) get the service's error body too.
 */
function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          431,
          'Request Header Fields Too Large',
          'rest_headers_too_large',
          'The request headers are too large.',
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'rest_request_timeout', 'The request was not sent in time.']
        : [400, 'Bad Request', 'rest_bad_request', 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify(errorBody(status, code, message));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** VORNAL_TRUST_PROXY: "true", or the proxies' addresses (comma-separated); else false. */
export function trustProxySetting(value: string | undefined): boolean | string {
  if (!value || value === 'false' || value === '0') return false;
  return value === 'true' ? true : value;
}

/**
 * The routes, one plugin per resource: the REST calls under their prefix, the push gateway
 * under /push, then the pages and the PDF. Every REST call but the sign-in, and every device
 * route, needs a signed-in user, checked before anything else of the request is read. A
 * device's stream may open with its key instead, the admin routes ask for the admin secret, and
 * the pages and the PDF answer a missing sign-in in their own way.
 */
async function registerRoutes(app: FastifyInstance, options: RouteOptions) {
  const signedIn = (plugins: RoutePlugin[]) => async (scope: FastifyInstance) => {
    scope.addHook('onRequest', requireUser(options.ctx));
    for (const plugin of plugins) await scope.register(plugin, options);
  };
  await app.register(
    async (api) => {
      await api.register(sessionRoutes, options);
      await api.register(signedIn([filterRoutes, profileRoutes, reportRoutes, eventRoutes]));
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (push) => {
      await push.register(signedIn([pushDeviceRoutes]));
      await push.register(pushStreamRoutes, options);
      await push.register(pushAdminRoutes, options);
    },
    { prefix: '/push' },
  );
  await app.register(reportPageRoutes, options);
  await app.register(pdfRoutes, options);
  await app.register(lostPasswordRoutes, options);
}

/**
 * Builds the service and listens; resolves once it accepts connections. `link` is given in a
 * worker of a service run as several processes: its primary has prepared the data folder, counts
 * the sign-in limits and relays push events between the workers.
 */
export async function startService(
  options: ServiceOptions,
  link?: WorkerLink,
): Promise<RunningService> {
  const dataDir = resolve(options.dataDir);
  const db = openDatabase(dataDir);
  if (!link && options.seed !== false) {
    await seedNewStore(db, {
      demo: demoAccountsWanted(options.demo),
      extraReports: typeof options.seed === 'object' ? options.seed.extraReports : 0,
    });
  }

  let listening = '';
  const fcmSettings = readFcmSettings();
  const context: ServiceContext = {
    db,
    keys: tokenKeys(
      folderSecret(
        dataDir,
        'jwt-secret',
        options.jwtSecret ?? process.env.VORNAL_JWT_SECRET,
        !link,
      ),
      options.tokenTtlSeconds,
    ),
    publicUrl: () => options.publicUrl ?? process.env.VORNAL_PUBLIC_URL ?? listening,
    pushApplicationCode: process.env.VORNAL_PUSH_APP_CODE || DEFAULT_PUSH_APPLICATION_CODE,
    adminSecret: folderSecret(
      dataDir,
      'admin-secret',
      options.adminSecret ?? process.env.VORNAL_ADMIN_SECRET,
      !link,
    ),
    fcm: fcmSettings ? new FcmSender(fcmSettings) : null,
  };

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger:
      (options.log ?? process.env.VORNAL_LOG === '1')
        ? { serializers: { req: requestLogFields } }
        : false,
    bodyLimit: JSON_LIMIT,
    trustProxy: options.trustProxy ?? trustProxySetting(process.env.VORNAL_TRUST_PROXY),
    // A client that sends its request slowly, or part of it and then nothing, is answered 408
    // and cut off once the time is up (checked every second, not Node's default 30 s), and a
    // connection without traffic for as long is closed.
    requestTimeout,
    connectionTimeout: Math.max(requestTimeout, HEARTBEAT_MS * 2),
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // Addresses the router cannot read answer the service's own error body, without echoing them.
    frameworkErrors: (error, _request, reply) => {
      const [status, code, message]: [number, string, string] =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, 'rest_url_too_long', 'The address is too long.']
          : [400, 'rest_bad_url', 'The address is not valid (a bad percent-encoding).'];
      return sendError(reply as unknown as FastifyReply, status, code, message);
    },
    clientErrorHandler: clientError,
    // Nothing is coerced: numbers and flags are read from their plain text (`strictTypes.ts`).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => {
      const first = errors[0];
      if (!first) return new Error(`Invalid ${dataVar}.`);
      if (first.keyword === 'additionalProperties') {
        const key = String(
          (first.params as { additionalProperty?: string }).additionalProperty ?? '',
        );
        const where = dataVar === 'querystring' ? 'query key' : 'field';
        return new Error(`Unknown ${where}: ${key.slice(0, 80)}`);
      }
      const path = first.instancePath
        ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
        : dataVar;
      return new Error(
        `Invalid ${dataVar === 'querystring' ? 'query' : dataVar} ${path}: ${first.message ?? 'not accepted'}.`,
      );
    },
  });

  app.decorateRequest('userId', 0);
  securityHeaders(app);
  app.addHook('preValidation', plainTypes);
  const hub = new PushHub(context);
  const relay = link ? link.pushRelay(hub) : localRelay(hub);

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send(errorBody(error.status, error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply
        .code(500)
        .send(errorBody(500, 'internal_error', 'The service could not complete the request.'));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody(400, 'rest_invalid_param', error.message));
    }
    const codes: Record<string, [string, string]> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [
        'rest_invalid_content_type',
        'The request body must be JSON (Content-Type: application/json).',
      ],
      FST_ERR_CTP_BODY_TOO_LARGE: ['rest_body_too_large', 'The request body is too large.'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [
        'rest_invalid_json',
        'The request body is empty; send a JSON object.',
      ],
      FST_ERR_CTP_INVALID_JSON_BODY: ['rest_invalid_json', 'The request body is not valid JSON.'],
    };
    const [code, message] = codes[error.code] ?? [
      error.code === 'FST_ERR_RATE_LIMITED' || status === 429
        ? 'too_many_requests'
        : 'rest_bad_request',
      status === 429 ? error.message : 'The request could not be read.',
    ];
    if (error instanceof SyntaxError) {
      return reply
        .code(400)
        .send(errorBody(400, 'rest_invalid_json', 'The request body is not valid JSON.'));
    }
    return reply.code(status).send(errorBody(status, code, message));
  });

  // JSON bodies, read safely (prototype keys refused); an empty body with the JSON content
  // type, as the client's request layer sends on DELETE, counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    // A key given twice would be read as its last value; the body is refused instead.
    const twice = repeatedKey(body as string);
    if (twice !== undefined)
      return done(
        new ServiceError(400, 'rest_invalid_json', `The body gives "${twice.slice(0, 40)}" twice.`),
        undefined,
      );
    void jsonParser(request, body as string, done);
  });

  // One process counts sign-in attempts itself; workers count them in their primary, so the
  // limit holds for the whole service.
  await app.register(fastifyRateLimit, {
    global: false,
    ...(link ? { store: link.rateLimitStore() } : {}),
  });
  await registerRoutes(app, {
    ctx: context,
    hub,
    relay,
    loginAttemptsPerMinute: options.loginAttemptsPerMinute ?? 20,
  });
  sweepDevices(app, db, hub);

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const hasWeb = !!webDir && existsSync(join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, webFileOptions(webDir!));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/wp-json') || path.startsWith('/push/')) {
      return reply
        .code(404)
        .send(
          errorBody(
            404,
            'rest_no_route',
            'No route was found matching the URL and request method.',
          ),
        );
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && hasWeb) {
      // The web client routes inside the page: every other page address gets its index.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Vornal</title><p>The web client has not been built. Run <code>npm start</code>.</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.server.maxConnections = options.maxConnections ?? 2000;
  const url = await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  // Links name the address listened on; a wildcard address is reached as the local host
  // (set VORNAL_PUBLIC_URL when phones reach the service by another name).
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    listening = `http://${host}:${address.port}`;
  } else {
    listening = url;
  }

  return {
    url: listening,
    app,
    context,
    async close() {
      hub.closeAll();
      await app.close();
      db.close();
    },
  };
}
