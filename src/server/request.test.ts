/*
 * Runs the request functions against a real HTTP server on the loopback address, with the storage
 * mocked so that each test decides which tokens are read. The server notes each request in `seen`
 * and chooses its answer by path, so a test can check both what arrived and what the caller got
 * back. `seen` and the storage mock are reset before each test, while the server and the list of
 * held responses last for the whole run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  del,
  endSession,
  get,
  patch,
  post,
  request,
  RequestFailure,
  toErrorShape,
} from '@/server/request';
import { storage } from '@/server/storage';

// Jest's Babel plug-in lifts this call above the imports, so the request module loads with the
// mock in place of the storage.
jest.mock('@/server/storage', () => ({ storage: { get: jest.fn(), set: jest.fn() } }));

const storageGet = storage.get as jest.Mock;

// The Android test preset swaps the global fetch for Expo's native one, which has no network
// here. These tests talk to a real server, so they put back Node's own fetch, which Expo's
// runtime keeps under a backup name.
const saved = globalThis as unknown as Record<string, typeof fetch | undefined>;
const nodeFetch = saved.originalfetch ?? saved.originalFetch;
// Node's fetch names undici, its HTTP client, in its own source text. Any other function stops the
// file here with a clear message, instead of a network error in each test.
if (!nodeFetch || !String(nodeFetch).includes('undici')) {
  throw new Error("Node's own fetch is not available in this test environment");
}
// The imports have already run by now. This still takes effect because `send` looks up the global
// `fetch` at each call.
globalThis.fetch = nodeFetch;

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let base: string;
let seen: Seen[];
/**
 * Responses to /hang, kept open until a test ends one or afterAll destroys the rest.
 */
const hanging: ServerResponse[] = [];

const invalidToken = {
  code: 'jwt_auth_invalid_token',
  message: 'Wrong number of segments',
  data: { status: 403 },
};

/**
 * Runs once the whole body has arrived. The request is noted before the path is looked at, so one
 * that gets no answer still shows up in `seen`. The query is cut off first: "/ok?id=5&page=2" is
 * answered as "/ok". An unknown path is echoed back, which the placeholder test uses.
 */
function answer(req: IncomingMessage, res: ServerResponse, body: string) {
  seen.push({ method: req.method, url: req.url, headers: req.headers, body });
  const path = (req.url ?? '').split('?')[0];
  const json = (status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'X-Served-By': 'test' });
    res.end(JSON.stringify(value));
  };
  if (path === '/ok') return json(200, { message: 'OK', list: [1, 2] });
  if (path === '/created') return json(201, { id: 7 });
  // The spread is shallow, so `data` is replaced as a whole; the status inside the body then
  // agrees with the HTTP status 401.
  if (path === '/unauthorized') return json(401, { ...invalidToken, data: { status: 401 } });
  if (path === '/forbidden') return json(403, invalidToken);
  if (path === '/text') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    return res.end('<p>not json</p>');
  }
  if (path === '/broken') {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    return res.end('Internal Server Error');
  }
  if (path === '/hang') {
    hanging.push(res);
    return;
  }
  return json(200, { path });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => answer(req, res, body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back once the connections have ended. Held responses and idle keep-alive
  // connections would delay it, so both are cut first.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // The reset also removes an implementation left by the previous test, such as a rejecting read;
  // the default then stands for a device with no tokens.
  storageGet.mockReset();
  storageGet.mockResolvedValue(null);
});

function stored(values: Record<string, string | null>) {
  // A key that the test does not list reads as null, like one that was not stored.
  storageGet.mockImplementation(async (key: string) => values[key] ?? null);
}

async function waitFor(done: () => boolean) {
  // Polls up to 200 times, 5 ms apart, so a condition that stays false fails the test after about
  // a second.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}

async function failureOf(pending: Promise<unknown>): Promise<RequestFailure> {
  const failure = await pending.then(
    () => {
      // The second handler of the same `then` does not catch this error, so an unexpected success
      // rejects here and is not mistaken for the failure under test.
      throw new Error('the request should have failed');
    },
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(RequestFailure);
  expect(failure).toBeInstanceOf(Error);
  return failure as RequestFailure;
}

describe('headers', () => {
  // buildHeaders adds a token header only for a truthy value, and `Platform` goes out only
  // together with the push token. The expected names are in lower case because Node lowers the
  // names of incoming headers.
  it.each([
    ['nothing stored', null, null, {}],
    ['the empty token left by a sign-out', '', '', {}],
    ['a sign-in token', 'abc.def.ghi', null, { authorization: 'Bearer abc.def.ghi' }],
    ['a push token', null, 'push-1', { notificationtoken: 'push-1', platform: 'android' }],
  ])('with %s', async (_, token, notificationToken, expected) => {
    stored({ token, notification_token: notificationToken });
    await get(`${base}/ok`);
    const { headers } = seen[0]!;
    const tokenHeaders = ['authorization', 'notificationtoken', 'platform'];
    const present = Object.fromEntries(
      tokenHeaders.filter((name) => name in headers).map((name) => [name, headers[name]]),
    );
    expect(present).toEqual(expected);
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
  });

  // The caller's names differ in case from the defaults. If the lookup were case-sensitive, both
  // spellings would be set and fetch would join them into one value, "text/plain,
  // application/json".
  it("keeps the caller's headers and lets its Content-Type and Accept win, whatever their case", async () => {
    await post(`${base}/ok`, {
      headers: { 'content-type': 'text/plain', Accept: 'application/pdf', 'X-Extra': 'yes' },
    });
    const { headers } = seen[0]!;
    expect(headers['content-type']).toBe('text/plain');
    expect(headers.accept).toBe('application/pdf');
    expect(headers['x-extra']).toBe('yes');
  });

  // `send` keeps no token between calls, so a new sign-in applies from the next request.
  it('reads the storage afresh for every request', async () => {
    stored({ token: 'first' });
    await get(`${base}/ok`);
    stored({ token: 'second' });
    await get(`${base}/ok`);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('address, query and body', () => {
  // Only undefined and null count as empty: 0 is sent as "0" and true as "true". Names and values
  // travel percent-encoded, so the "&" in "a&b c" does not start a new parameter; `searchParams`
  // decodes them again for the comparison.
  it('sends bracketed query keys as they stand, leaves out empty fields, and sends no body with GET', async () => {
    await get(`${base}/ok`, {
      queries: {
        'data[pagination][count]': 20,
        'data[pagination][offset]': 0,
        'data[filter]': 'a&b c',
        'data[flag]': true,
        'data[none]': undefined,
        'data[null]': null,
      },
    });
    const url = new URL(seen[0]!.url!, base);
    expect([...url.searchParams.entries()]).toEqual([
      ['data[pagination][count]', '20'],
      ['data[pagination][offset]', '0'],
      ['data[filter]', 'a&b c'],
      ['data[flag]', 'true'],
    ]);
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.body).toBe('');
  });

  // withQuery finds the "?" and joins with "&"; a second "?" would become part of the value of
  // `id`.
  it('adds the query to an address that already has one', async () => {
    await get(`${base}/ok?id=5`, { queries: { page: 2 } });
    expect(seen[0]?.url).toBe('/ok?id=5&page=2');
  });

  // The body depends on the method alone: POST without payloads sends an empty object, while GET
  // and DELETE drop payloads that are given.
  it.each([
    ['POST without payloads', () => post(`${base}/ok`), 'POST', '{}'],
    [
      'POST with payloads',
      () => post(`${base}/ok`, { payloads: { data: { old_password: 'a', new_password: 'b' } } }),
      'POST',
      '{"data":{"old_password":"a","new_password":"b"}}',
    ],
    [
      'PATCH',
      () => patch(`${base}/ok`, { payloads: { data: { id: 1 } } }),
      'PATCH',
      '{"data":{"id":1}}',
    ],
    ['DELETE', () => del(`${base}/ok`, { payloads: { data: { id: 1 } } }), 'DELETE', ''],
    ['request.delete', () => request.delete(`${base}/ok`), 'DELETE', ''],
    [
      'request.get with payloads',
      () => request.get(`${base}/ok`, { payloads: { a: 1 } }),
      'GET',
      '',
    ],
  ])('%s', async (_, send, method, body) => {
    await send();
    expect(seen[0]?.method).toBe(method);
    expect(seen[0]?.body).toBe(body);
  });

  // "a b/c" becomes "a%20b%2Fc", so its slash cannot add a path segment. The port in `base` also
  // fits the placeholder pattern, but fillPlaceholders cuts off scheme and authority before it
  // searches.
  it('fills placeholders URL-encoded, leaves one without a value, and never touches the port', async () => {
    const { data } = await get(`${base}/items/:id/:missing`, { params: { id: 'a b/c' } });
    expect(data).toEqual({ path: '/items/a%20b%2Fc/:missing' });
  });
});

describe('answers', () => {
  it('resolves a 2xx answer with its status, parsed body and headers', async () => {
    const ok = await get(`${base}/ok`);
    expect(ok.status).toBe(200);
    expect(ok.data).toEqual({ message: 'OK', list: [1, 2] });
    // The server sent "X-Served-By"; fetch's Headers give names in lower case, so callers must
    // look them up that way.
    expect(ok.headers['x-served-by']).toBe('test');
    expect((await post(`${base}/created`)).status).toBe(201);
  });

  it('keeps a body that is not JSON as text', async () => {
    expect((await get(`${base}/text`)).data).toBe('<p>not json</p>');
  });

  // The storage holds no token here, so the 403 does not set off the check for a refused sign-in
  // token; the test covers the failure alone.
  it.each([
    ['/unauthorized', 401],
    ['/forbidden', 403],
  ])('fails %s with the error body, which the error shape reads', async (path, status) => {
    const failure = await failureOf(get(`${base}${path}`));
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toMatchObject({
      code: 'jwt_auth_invalid_token',
      message: 'Wrong number of segments',
    });
    expect(toErrorShape(failure)).toEqual({ message: 'Wrong number of segments', status });
  });

  it('fails a non-2xx answer with a text body, and the error shape has nothing to show', async () => {
    const failure = await failureOf(get(`${base}/broken`));
    expect(failure.response).toMatchObject({ status: 500, data: 'Internal Server Error' });
    // The body is a plain string, not a record, so there is no message or status to read from it.
    expect(toErrorShape(failure)).toEqual({});
  });
});

describe('no answer', () => {
  // The timer sets its flag before it aborts the fetch, which is how the catch block tells a
  // timeout from a network error. The single entry in `seen` shows that the call is not repeated.
  it('gives up after the timeout and fails like a request without an answer', async () => {
    const failure = await failureOf(get(`${base}/hang`, { timeout: 150 }));
    expect(failure.response).toBeUndefined();
    expect(failure.timedOut).toBe(true);
    expect(toErrorShape(failure)).toEqual({});
    expect(seen).toHaveLength(1);
  });

  it('fails without an answer when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused at once and the timer plays no part.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await failureOf(post(`http://127.0.0.1:${port}/ok`));
    expect(failure.response).toBeUndefined();
    expect(failure.timedOut).toBe(false);
  });

  // Both tokens are read before the fetch and outside its try block, so the storage's own error
  // reaches the caller without being wrapped in a RequestFailure. The second half lets the first
  // read succeed, so the other read is covered too.
  it('fails before anything is sent when the storage cannot be read', async () => {
    storageGet.mockRejectedValue(new Error('storage unavailable'));
    await expect(get(`${base}/ok`)).rejects.toThrow('storage unavailable');
    storageGet.mockImplementation(async (key: string) => {
      if (key === 'notification_token') throw new Error('second read failed');
      return 'token';
    });
    await expect(post(`${base}/ok`)).rejects.toThrow('second read failed');
    expect(seen).toHaveLength(0);
  });
});

describe('a sign-out while a call is on its way', () => {
  it('drops the answer of the ended session; calls sent after it are answered', async () => {
    stored({ token: 'session-one' });
    const pending = get(`${base}/hang`);
    // The server must hold the response before the test can end it; `answer` adds to `seen` and
    // `hanging` in the same run.
    await waitFor(() => seen.length === 1);
    endSession();
    // `pop` takes the newest response, since the timeout test may have left an older one in the
    // list. This answer has status 200, so the changed session count is the sole reason for the
    // failure.
    hanging.pop()!.end(JSON.stringify({ list: [{ id: 1 }] }));
    const failure = await failureOf(pending);
    expect(failure.message).toBe('Signed out');
    expect(failure.response).toBeUndefined();
    expect(toErrorShape(failure)).toEqual({});

    // This call notes the session count after the sign-out, so the count still matches when its
    // answer arrives.
    await expect(get(`${base}/ok`)).resolves.toMatchObject({ status: 200 });
  });
});

// The status is taken from `data.status` in the body. In the last row the HTTP status is 400, yet
// the shape holds only the message because `data` is empty.
describe('toErrorShape', () => {
  it.each([
    ['no failure at all', undefined, {}],
    ['a plain error', new Error('boom'), {}],
    ['a body without message', { response: { status: 400, data: { code: 'x' } } }, {}],
    [
      'a message without a service status',
      { response: { status: 400, data: { message: 'Bad', data: {} } } },
      { message: 'Bad' },
    ],
  ])('%s', (_, failure, shape) => {
    expect(toErrorShape(failure)).toEqual(shape);
  });
});
