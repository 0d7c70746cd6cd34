// A fault proxy for browser tests: a small HTTP server on 127.0.0.1 between the web client and
// the reference service. It forwards every request unchanged, except those a test has armed a
// fault for, which it answers late, cuts off mid-body, or answers with a body of its choosing.
// It is bounded: it takes at most `maxRequests` requests in its life (later ones get a 503),
// 64 connections at once, and closes every connection on close.
import {
  createServer,
  type IncomingMessage,
  request as forward,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

export type Fault =
  /** Holds the answer back for `ms` before forwarding (past the client's timeout, say). */
  | { kind: 'delay'; ms: number }
  /** Sends the head and the start of the service's answer, then drops the connection. */
  | { kind: 'drop-mid-body' }
  /** Answers with this status, content type and body instead of the service. */
  | { kind: 'answer'; status: number; type: string; body: string };

export type FaultRule = {
  /** The request path (without the query) must end with this. */
  path: string;
  /** Only requests whose query holds every one of these pairs. */
  query?: Record<string, string>;
  fault: Fault;
  /** How many matching requests get the fault; every one when absent. */
  times?: number;
};

export type FaultProxy = {
  url: string;
  /** Arms a rule; the first armed rule that matches a request wins. */
  arm(rule: FaultRule): void;
  /** Removes every rule; requests are forwarded unchanged again. */
  clear(): void;
  /** Starts the counts and the list of seen requests afresh (a new test). */
  reset(): void;
  /** Requests seen, and how many got a fault. */
  stats(): { requests: number; faulted: number };
  /** The paths (with query) of the requests seen, in order. */
  seen(): string[];
  close(): Promise<void>;
};

/** A 500 answer with an HTML body, as a broken proxy or server in front of the service sends. */
export const HTML_500: Fault = {
  kind: 'answer',
  status: 500,
  type: 'text/html; charset=utf-8',
  body: '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
};

export const jsonAnswer = (status: number, body: unknown): Fault => ({
  kind: 'answer',
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

export const TOKEN_REFUSED = jsonAnswer(403, {
  code: 'jwt_auth_invalid_token',
  message: 'Expired token',
  data: { status: 403 },
});

export async function startFaultProxy(
  target: string,
  { maxRequests = 2000 }: { maxRequests?: number } = {},
): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: (FaultRule & { used: number })[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const paths: string[] = [];
  let requests = 0;
  let faulted = 0;
  // Over the proxy's whole life, for its bound.
  let total = 0;

  const matching = (incoming: IncomingMessage) => {
    const address = new URL(incoming.url ?? '/', 'http://proxy');
    return rules.find(
      (rule) =>
        (rule.times === undefined || rule.used < rule.times) &&
        address.pathname.endsWith(rule.path) &&
        Object.entries(rule.query ?? {}).every(
          ([key, value]) => address.searchParams.get(key) === value,
        ),
    );
  };

  const pass = (incoming: IncomingMessage, outgoing: ServerResponse, cut = false) => {
    const upstreamRequest = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
        timeout: 60_000,
      },
      (answer) => {
        if (!cut) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        // Promise the whole body, send a part of it, and hang up.
        const headers = { ...answer.headers, 'content-length': '100000' };
        delete headers['transfer-encoding'];
        outgoing.writeHead(answer.statusCode ?? 200, headers);
        answer.once('data', (chunk: Buffer) => {
          outgoing.write(chunk.subarray(0, Math.max(1, Math.floor(chunk.length / 2))));
          setTimeout(() => outgoing.socket?.destroy(), 20);
          answer.destroy();
        });
      },
    );
    upstreamRequest.on('error', () => outgoing.socket?.destroy());
    upstreamRequest.on('timeout', () => upstreamRequest.destroy());
    incoming.pipe(upstreamRequest);
  };

  const server = createServer((incoming, outgoing) => {
    requests += 1;
    total += 1;
    paths.push(incoming.url ?? '');
    if (total > maxRequests) {
      outgoing.writeHead(503, { 'content-type': 'text/plain' }).end('fault proxy: request limit');
      return;
    }
    const rule = matching(incoming);
    if (!rule) return pass(incoming, outgoing);
    rule.used += 1;
    faulted += 1;
    const { fault } = rule;
    if (fault.kind === 'answer') {
      incoming.resume();
      outgoing.writeHead(fault.status, { 'content-type': fault.type, 'cache-control': 'no-store' });
      outgoing.end(fault.body);
    } else if (fault.kind === 'drop-mid-body') {
      pass(incoming, outgoing, true);
    } else {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!outgoing.socket?.destroyed) pass(incoming, outgoing);
      }, fault.ms);
      timers.add(timer);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.maxConnections = 64;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('fault proxy did not listen');

  return {
    url: `http://127.0.0.1:${address.port}`,
    arm: (rule) => void rules.push({ ...rule, used: 0 }),
    clear: () => void rules.splice(0),
    reset() {
      rules.splice(0);
      paths.splice(0);
      requests = 0;
      faulted = 0;
    },
    stats: () => ({ requests, faulted }),
    seen: () => [...paths],
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
