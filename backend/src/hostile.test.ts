// Hostile and malformed input over every route of the service. Each route is first called as
// the client calls it (so the table reaches the route), then with every attack that applies to
// it; each attack must get a clear 4xx refusal: the error body on REST and gateway routes, a
// notice page on pages. Never a 500, a stack trace, SQL or a file path.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoUsers';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

const [FULL] = DEMO_USERS;
let service: SpawnedService;
let dataDir: string;
let token: string;
let device: { device_id: string; stream_key: string };
let reportId: number;
let eventId: number;

type Call = {
  method: string;
  /** Path and query, without the host. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

type Answer = { status: number; type: string; text: string; json: any };

async function send(call: Call): Promise<Answer> {
  const response = await fetch(`${service.url}${call.path}`, {
    method: call.method,
    headers: call.headers,
    body: call.body,
    signal: AbortSignal.timeout(10_000),
  });
  const type = response.headers.get('content-type') ?? '';
  if (type.startsWith('text/event-stream')) {
    // An opened event stream never ends by itself; its answer is the status.
    await response.body?.cancel();
    return { status: response.status, type, text: '', json: undefined };
  }
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // A password change refuses the token it was made with: go on with the one it answers.
  if (json && typeof json === 'object' && (json as { code?: unknown }).code === 'password_changed')
    token = (json as { token: string }).token;
  return { status: response.status, type, text, json };
}

const API = '/wp-json/vorn-api-plugin';

/** How a route is called by its own client, and which kinds of attack apply to it. */
type Route = {
  name: string;
  method: string;
  path: () => string;
  query?: () => Record<string, string>;
  body?: () => unknown;
  auth: 'user' | 'admin' | 'none' | 'stream-key';
  /** Its query is checked against a schema: unknown and repeated keys are refused. */
  strictQuery: boolean;
  /**
   * Where it takes an id: a query key, a path segment, or a body field. A list of ids (a
   * filter) may hold 0 and -1, the client's "none", which then match nothing.
   */
  id?: { in: 'query' | 'path' | 'body'; key: string; list?: boolean };
  /** A page (HTML refusals) rather than a JSON call. */
  page?: boolean;
};

const routes: Route[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: () => `${API}/login`,
    body: () => ({ data: { username: FULL.username, password: FULL.password } }),
    auth: 'none',
    strictQuery: true,
  },
  {
    name: 'settings',
    method: 'GET',
    path: () => `${API}/settings-info`,
    auth: 'user',
    strictQuery: true,
  },
  { name: 'profile', method: 'GET', path: () => `${API}/profile`, auth: 'user', strictQuery: true },
  {
    name: 'password change',
    method: 'POST',
    path: () => `${API}/change-password`,
    // Changing to the same password keeps the account usable for the other cases.
    body: () => ({ data: { old_password: FULL.password, new_password: FULL.password } }),
    auth: 'user',
    strictQuery: true,
  },
  {
    name: 'upgrade request',
    method: 'POST',
    path: () => `${API}/upgrade-plan`,
    body: () => ({ data: { region_id: 1, reason: 'Travel' } }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'body', key: 'region_id' },
  },
  {
    name: 'report list',
    method: 'GET',
    path: () => `${API}/report-list`,
    query: () => ({ 'data[pagination][count]': '20', 'data[pagination][offset]': '0' }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'query', key: 'data[europe_countries]', list: true },
  },
  {
    name: 'custom list',
    method: 'GET',
    path: () => `${API}/report-list-tm`,
    query: () => ({ 'data[pagination][count]': '20', 'data[pagination][offset]': '0' }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'query', key: 'data[europe_types]', list: true },
  },
  ...(['add-to-favorites', 'remove-from-favorites'] as const).map((call): Route => ({
    name: call,
    method: 'POST',
    path: () => `${API}/${call}`,
    query: () => ({ 'data[report_id]': String(reportId) }),
    body: () => ({}),
    auth: 'user',
    strictQuery: true,
    id: { in: 'query', key: 'data[report_id]' },
  })),
  {
    name: 'share link',
    method: 'POST',
    path: () => `${API}/share-report`,
    body: () => ({ data: { report_id: reportId } }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'body', key: 'report_id' },
  },
  {
    name: 'event list',
    method: 'GET',
    path: () => `${API}/event-list`,
    query: () => ({ 'data[pagination][count]': '10', 'data[pagination][offset]': '0' }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'query', key: 'data[countries]', list: true },
  },
  {
    name: 'event',
    method: 'GET',
    path: () => `${API}/get-event`,
    query: () => ({ 'data[event_id]': String(eventId) }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'query', key: 'data[event_id]' },
  },
  {
    name: 'device registration',
    method: 'POST',
    path: () => '/push/devices',
    body: () => ({ application_code: DEFAULT_PUSH_APPLICATION_CODE, platform: 'web' }),
    auth: 'user',
    strictQuery: true,
  },
  {
    name: 'device tags (write)',
    method: 'PUT',
    path: () => `/push/devices/${device.device_id}/tags`,
    body: () => ({ subscriptions: ['France Alert'] }),
    auth: 'user',
    strictQuery: true,
    id: { in: 'path', key: 'deviceId' },
  },
  {
    name: 'device tags (read)',
    method: 'GET',
    path: () => `/push/devices/${device.device_id}/tags`,
    auth: 'user',
    strictQuery: true,
    id: { in: 'path', key: 'deviceId' },
  },
  {
    name: 'device stream',
    method: 'GET',
    path: () => `/push/devices/${device.device_id}/stream`,
    auth: 'stream-key',
    strictQuery: true,
    id: { in: 'path', key: 'deviceId' },
  },
  {
    name: 'publish',
    method: 'POST',
    path: () => '/push/admin/publish',
    body: () => ({ report_id: reportId }),
    auth: 'admin',
    strictQuery: true,
    id: { in: 'body', key: 'report_id' },
  },
  {
    name: 'device list',
    method: 'GET',
    path: () => '/push/admin/devices',
    auth: 'admin',
    strictQuery: true,
  },
  {
    name: 'report page',
    method: 'GET',
    path: () => '/mobile-app-single-report/',
    query: () => ({ report_id: String(reportId) }),
    auth: 'user',
    strictQuery: false,
    id: { in: 'query', key: 'report_id' },
    page: true,
  },
  {
    name: 'report address',
    method: 'GET',
    path: () => `/reports/${reportId}`,
    auth: 'none',
    strictQuery: false,
    id: { in: 'path', key: 'id' },
    page: true,
  },
  {
    name: 'report PDF',
    method: 'GET',
    path: () => '/tcpdf/examples/report-pdf.php',
    query: () => ({ id: String(reportId) }),
    auth: 'user',
    strictQuery: false,
    id: { in: 'query', key: 'id' },
  },
];

/** Builds the request a route's own client sends, with parts replaced by an attack. */
function build(
  route: Route,
  change: {
    query?: Record<string, string>;
    rawQuery?: string;
    path?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Call {
  const headers: Record<string, string> = {};
  if (route.auth === 'user') headers.Authorization = `Bearer ${token}`;
  if (route.auth === 'admin') headers['X-Admin-Secret'] = service.adminSecret;
  if (route.auth === 'stream-key') headers['X-Stream-Key'] = device.stream_key;
  const hasBody = route.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  const query = new URLSearchParams(change.query ?? route.query?.() ?? {}).toString();
  const search = change.rawQuery ?? query;
  const body =
    change.rawBody ??
    (change.body !== undefined
      ? JSON.stringify(change.body)
      : hasBody
        ? JSON.stringify(route.body!())
        : undefined);
  return {
    method: route.method,
    path: `${change.path ?? route.path()}${search ? `?${search}` : ''}`,
    headers: { ...headers, ...change.headers },
    body,
  };
}

/**
 * The ids a link, a notification or a hostile client may carry. (Blanks around a number are
 * read as the number, on purpose.)
 */
const BAD_IDS = [
  '0',
  '-1',
  '1e3',
  '12abc',
  '../x',
  '1/2',
  '%2F',
  '1.5',
  '9'.repeat(40),
  'x'.repeat(3000),
];

/** Every attack that applies to a route, as [name, request]. */
function attacks(route: Route): [string, Call][] {
  const cases: [string, Call][] = [];
  const add = (name: string, call: Call) => cases.push([name, call]);
  add(
    'a header block over the size limit',
    build(route, { headers: { 'X-Filler': 'x'.repeat(20_000) } }),
  );
  add('a bad percent-encoding in the address', build(route, { path: `${route.path()}%zz` }));
  if (route.strictQuery) {
    add(
      'an unknown query key',
      build(route, { query: { ...route.query?.(), 'data[admin]': '1' } }),
    );
    add('a query key with a bad percent-encoding', build(route, { rawQuery: `%ff%fe=1` }));
  }
  if (route.auth === 'user') {
    add('no token', build(route, { headers: { Authorization: '' } }));
    add(
      'a token that is not one',
      build(route, { headers: { Authorization: "Bearer ' OR 1=1 --" } }),
    );
    add(
      'a forged token',
      build(route, { headers: { Authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' } }),
    );
  }
  if (route.auth === 'admin') {
    add('no admin secret', build(route, { headers: { 'X-Admin-Secret': '' } }));
    add('a wrong admin secret', build(route, { headers: { 'X-Admin-Secret': 'x'.repeat(64) } }));
  }
  if (route.auth === 'stream-key') {
    add('a wrong stream key', build(route, { headers: { 'X-Stream-Key': 'not-the-key' } }));
    add('no stream key', build(route, { headers: { 'X-Stream-Key': '' } }));
    add('the stream key in the address', build(route, { query: { key: device.stream_key } }));
  }
  if (route.body !== undefined) {
    const valid = route.body() as Record<string, unknown>;
    add('a body that is not JSON', build(route, { rawBody: '{"data": {' }));
    add('an empty JSON body', build(route, { rawBody: '' }));
    add('a JSON array body', build(route, { rawBody: '[]' }));
    add('a JSON null body', build(route, { rawBody: 'null' }));
    add('a JSON string body', build(route, { rawBody: '"data"' }));
    add(
      'a body nested 5,000 deep',
      build(route, { rawBody: `${'{"data":'.repeat(5000)}1${'}'.repeat(5000)}` }),
    );
    add(
      'a body of plain text',
      build(route, { rawBody: 'x=1', headers: { 'Content-Type': 'text/plain' } }),
    );
    add(
      'a form body',
      build(route, {
        rawBody: 'x=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    );
    add(
      'a body over the size limit',
      build(route, { body: { ...valid, filler: 'x'.repeat(100_000) } }),
    );
    add('a body with an extra field', build(route, { body: { ...valid, admin: true } }));
    add(
      'a body with a prototype key',
      build(route, { rawBody: `{"__proto__":{"admin":true},${JSON.stringify(valid).slice(1)}` }),
    );
    add(
      'a body with a constructor key',
      build(route, {
        rawBody: `{"constructor":{"prototype":{"admin":true}},${JSON.stringify(valid).slice(1)}`,
      }),
    );
    if ('data' in valid && Object.keys(valid.data as object).length > 0) {
      add('data as a string', build(route, { body: { data: 'x' } }));
      add('data as an array', build(route, { body: { data: [valid.data] } }));
    }
  }
  if (route.id) {
    const { key } = route.id;
    for (const bad of BAD_IDS.filter((id) => !route.id?.list || !['0', '-1'].includes(id))) {
      const name = `the id ${JSON.stringify(bad.length > 20 ? `${bad.slice(0, 8)}… (${bad.length})` : bad)}`;
      if (route.id.in === 'query') {
        add(name, build(route, { query: { ...route.query?.(), [key]: bad } }));
      } else if (route.id.in === 'path') {
        const path = route.path();
        const real = key === 'deviceId' ? device.device_id : String(reportId);
        add(name, build(route, { path: path.replace(real, encodeURIComponent(bad)) }));
      } else {
        const valid = route.body!() as Record<string, any>;
        const body =
          'data' in valid
            ? { ...valid, data: { ...valid.data, [key]: bad } }
            : { ...valid, [key]: bad };
        add(name, build(route, { body }));
      }
    }
    if (route.id.in !== 'path') {
      const valid = route.query?.() ?? {};
      if (route.id.in === 'query' && key in valid) {
        add(
          'the id given twice',
          build(route, { rawQuery: `${new URLSearchParams(valid)}&${encodeURIComponent(key)}=2` }),
        );
        add(
          'the id as a nested key',
          build(route, { rawQuery: `${encodeURIComponent(key)}[x]=1` }),
        );
      }
    }
  }
  return cases;
}

const LEAK =
  /SELECT |INSERT |sqlite|SqliteError|\bat [\w.<>]+ \(|node_modules|\/work\/|backend\/src|\.ts:\d+/i;

/** A refusal a person or a client can act on: a 4xx with the error body or a notice page. */
function expectClearRefusal(route: Route, answer: Answer) {
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(answer.text).not.toMatch(LEAK);
  if (answer.type.startsWith('application/json')) {
    expectErrorBody({ ...answer, body: answer.json, headers: new Headers() }, answer.status);
    expect(answer.json.message.length).toBeGreaterThan(5);
    expect(answer.json.code).toMatch(/^[a-z_]+$/);
  } else {
    // Only pages (and addresses no route knows) refuse with HTML or text.
    expect(answer.type).toMatch(/^text\/(html|plain)/);
    expect(answer.text.trim().length).toBeGreaterThan(5);
    if (!route.page) expect(answer.text).not.toMatch(/<script/i);
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-hostile-'));
  service = await spawnService({ dataDir, loginAttemptsPerMinute: 100_000 });
  const client = serviceClient(service.url);
  token = await client.signIn(FULL.username, FULL.password);
  reportId = (await client.get('report-list', { token })).body.list[0].id;
  eventId = (await client.get('event-list', { token })).body.list[0].id;
  device = (
    await client.post('/push/devices', {
      token,
      body: { application_code: DEFAULT_PUSH_APPLICATION_CODE, platform: 'web' },
    })
  ).body;
}, 60_000);

afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const table = routes.map((route): [string, Route] => [route.name, route]);

test.each(table)('%s: its own request is answered 2xx', async (_name, route) => {
  const answer = await send(build(route));
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(300);
});

test.each(table)(
  '%s: every attack gets a clear 4xx refusal',
  async (_name, route) => {
    const failures: string[] = [];
    for (const [attack, call] of attacks(route)) {
      const answer = await send(call);
      try {
        expectClearRefusal(route, answer);
      } catch {
        failures.push(`${attack}: ${answer.status} ${answer.type} ${answer.text.slice(0, 160)}`);
      }
    }
    expect(failures).toEqual([]);
  },
  30_000,
);

test('after every attack the service still answers, and the account still signs in', async () => {
  const client = serviceClient(service.url);
  await client.signIn(FULL.username, FULL.password);
  expect((await client.get('report-list', { token })).body.list.length).toBeGreaterThan(0);
});
