import { isRecord } from '@/lib/records';
import { infoLog } from '@/server/log';
import { storage } from '@/server/storage';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  /** Values for `:name` placeholders in the address. */
  params?: Record<string, string | number>;
  /** Sent as the query string, one parameter per field, names as they stand. */
  queries?: Record<string, string | number | boolean | null | undefined>;
  /** The body; sent with POST and PATCH only. */
  payloads?: unknown;
  /** Extra headers; a `Content-Type` or `Accept` given here replaces the default. */
  headers?: Record<string, string>;
  /** Milliseconds to wait for the answer before giving up; 30 s unless given. */
  timeout?: number;
};

/** What the server answered. */
export type ServerAnswer<T = unknown> = {
  status: number;
  /** The body parsed from JSON; a body that is not JSON stays text. */
  data: T;
  headers: Record<string, string>;
};

/** The error shape operations complete with when a request fails. */
export type ErrorShape = { message?: string; status?: number };

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * A request that did not end in a 2xx answer. `response` holds the answer when there was one;
 * it is absent when the server could not be reached or did not answer in time.
 */
export class RequestFailure extends Error {
  readonly response?: ServerAnswer;
  readonly method: Method;
  readonly url: string;
  readonly timedOut: boolean;

  constructor(
    message: string,
    details: { method: Method; url: string; response?: ServerAnswer; timedOut?: boolean },
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestFailure';
    this.method = details.method;
    this.url = details.url;
    this.response = details.response;
    this.timedOut = details.timedOut ?? false;
  }
}

const PLACEHOLDER = /:([A-Za-z0-9_]+)/g;
// Scheme and authority ("https://host:8080"); placeholders are only looked for after them, so a
// port number is never taken for one.
const ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/** Replaces `:name` placeholders from `params`, URL-encoded; one without a value stays as it is. */
export function fillPlaceholders(url: string, params: RequestOptions['params'] = {}): string {
  const origin = ORIGIN.exec(url)?.[0] ?? '';
  const rest = url.slice(origin.length).replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? whole : encodeURIComponent(String(value));
  });
  return origin + rest;
}

/** The query string of `queries`, names and values URL-encoded; fields without a value are left out. */
export function buildQuery(queries: RequestOptions['queries'] = {}): string {
  return Object.entries(queries)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const joiner = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return head + joiner + query + tail;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/** The headers of a request: the caller's, the sign-in and push tokens, and the JSON defaults. */
export function buildHeaders(
  callerHeaders: Record<string, string> = {},
  token: string | null,
  notificationToken: string | null,
): Record<string, string> {
  const headers: Record<string, string> = { ...callerHeaders };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (notificationToken) {
    headers.NotificationToken = notificationToken;
    headers.Platform = 'android';
  }
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  if (!hasHeader(headers, 'Accept')) headers.Accept = 'application/json';
  return headers;
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

// Counts sign-outs. A call answered after a sign-out that came while it was on its way belongs to
// the session that ended: its answer is dropped, so that nothing of that session (reports,
// events, profile) comes back into the store and the saved copy once the subscriber has left.
let session = 0;

/** Ends the current session: calls still on their way fail with "Signed out" when answered. */
export function endSession(): void {
  session += 1;
}

async function send<T>(
  method: Method,
  url: string,
  options: RequestOptions = {},
): Promise<ServerAnswer<T>> {
  const sentIn = session;
  // A storage failure here rejects before anything is sent.
  const token = await storage.get('token');
  const notificationToken = await storage.get('notification_token');

  const address = withQuery(fillPlaceholders(url, options.params), buildQuery(options.queries));
  const headers = buildHeaders(options.headers, token, notificationToken);
  const hasBody = method === 'POST' || method === 'PATCH';
  const body = hasBody ? JSON.stringify(options.payloads ?? {}) : undefined;

  // Only the method and address: headers carry the tokens and bodies may carry passwords.
  infoLog('Request', { method, url: address });

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? DEFAULT_TIMEOUT_MS);

  let answer: ServerAnswer<T>;
  try {
    const response = await fetch(address, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    answer = {
      status: response.status,
      data: parseBody(text) as T,
      headers: headerRecord(response.headers),
    };
  } catch (error) {
    const message = timedOut ? 'Request timed out' : 'Network request failed';
    throw new RequestFailure(message, { method, url: address, timedOut }, error);
  } finally {
    clearTimeout(timer);
  }

  if (session !== sentIn) throw new RequestFailure('Signed out', { method, url: address });
  if (answer.status === 403 && token && refusesToken(answer.data)) notifyRefused(token);
  if (answer.status < 200 || answer.status > 299) {
    throw new RequestFailure(`Request failed with status ${answer.status}`, {
      method,
      url: address,
      response: answer,
    });
  }
  return answer;
}

/** The service's code for a sign-in token it no longer accepts (expired, revoked, forged). */
export const INVALID_TOKEN_CODE = 'jwt_auth_invalid_token';

function refusesToken(body: unknown): boolean {
  return isRecord(body) && body.code === INVALID_TOKEN_CODE;
}

const refusalListeners = new Set<() => void>();

/**
 * Calls `listener` when the service refuses the sign-in token of the current session: a call
 * sent with the token that is still stored was answered 403 "jwt_auth_invalid_token". A call
 * sent with a token that has since been replaced or cleared (answered after a sign-out, say)
 * does not count. Returns the function that stops listening.
 */
export function onTokenRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => void refusalListeners.delete(listener);
}

function notifyRefused(sentToken: string): void {
  if (refusalListeners.size === 0) return;
  storage.get('token').then(
    (current) => {
      if (current !== sentToken) return;
      for (const listener of [...refusalListeners]) {
        try {
          listener();
        } catch {
          // A listener's failure is its own; the caller still gets its answer.
        }
      }
    },
    () => undefined,
  );
}

export function get<T = unknown>(url: string, options?: RequestOptions): Promise<ServerAnswer<T>> {
  return send<T>('GET', url, options);
}

export function post<T = unknown>(url: string, options?: RequestOptions): Promise<ServerAnswer<T>> {
  return send<T>('POST', url, options);
}

export function patch<T = unknown>(
  url: string,
  options?: RequestOptions,
): Promise<ServerAnswer<T>> {
  return send<T>('PATCH', url, options);
}

export function del<T = unknown>(url: string, options?: RequestOptions): Promise<ServerAnswer<T>> {
  return send<T>('DELETE', url, options);
}

/** The four entry points under one name, with `delete` spelt out. */
export const request = { get, post, patch, delete: del };

/**
 * The error shape of a failure: the `message` of the answer's body and its `data.status` (the
 * service's own status, not the HTTP one). Fields the answer lacks are absent; a failure with no
 * answer, or anything that is not a request failure, gives an empty record.
 */
export function toErrorShape(failure: unknown): ErrorShape {
  const shape: ErrorShape = {};
  const body = isRecord(failure) && isRecord(failure.response) ? failure.response.data : undefined;
  if (!isRecord(body)) return shape;
  if (typeof body.message === 'string') shape.message = body.message;
  if (isRecord(body.data) && typeof body.data.status === 'number') shape.status = body.data.status;
  return shape;
}
