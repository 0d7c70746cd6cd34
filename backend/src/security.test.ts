// Refusals: tokens that are missing or bad, input that is hostile or malformed. Each gets the
// error body with the right status, and nothing of the service's inside leaks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';

import { DEMO_USERS } from './demoUsers';
import { type Answer, expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

/**
 * The spawned service and `sign` share this secret, so a token made with it carries a valid
 * signature and can only be refused for its claims.
 */
const JWT_SECRET = 'security-test-secret-0123456789abcdef';
/**
 * These four are filled by `beforeAll`. The tables below are built earlier, while the `describe`
 * bodies run, so they hold functions that read `client` and `token` only when a test calls them.
 * Using either directly in a table would capture undefined.
 */
let service: SpawnedService;
let dataDir: string;
let client: ReturnType<typeof serviceClient>;
let token: string;

/**
 * Makes an HS256 token whose issue time is now and whose subject and issuer are set only when
 * given, so a case can leave out exactly the claim it is about. The setters change the same `jwt`
 * object, which is why their results are not kept.
 */
const sign = (secret: string, claims: { sub?: string; exp?: number; iss?: string }) => {
  const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt();
  if (claims.sub) jwt.setSubject(claims.sub);
  if (claims.iss) jwt.setIssuer(claims.iss);
  // Expiry is in seconds since the epoch, hence the division by 1000. Without a given `exp` the
  // token lasts an hour, so the other cases don't fail for being expired.
  jwt.setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 3600);
  return jwt.sign(new TextEncoder().encode(secret));
};

// The order matters: the service needs the data directory, the client needs the service's address,
// and signing in needs the client. Starting a service takes time, so the hook gets 60 seconds.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-security-'));
  // The limit of 5 has to leave room for the sign-in below and the three `login` posts of the
  // input tests, four in all, yet stay under the eight attempts of the last test.
  service = await spawnService({ dataDir, jwtSecret: JWT_SECRET, loginAttemptsPerMinute: 5 });
  client = serviceClient(service.url);
  token = await client.signIn(DEMO_USERS[0].username, DEMO_USERS[0].password);
}, 60_000);

afterAll(async () => {
  // The service is closed before its directory is removed. The `?.` covers a failed spawn, so that
  // the clean-up still goes on to delete the directory.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Nothing of the inside: no SQL, no stack, no file path in a refusal. */
function expectNoLeak(answer: Answer) {
  // The match ignores case, so even an ordinary "select" in a refusal's message would fail here.
  // `at .*\.ts` looks for a stack frame within one line.
  expect(answer.text).not.toMatch(/SELECT|sqlite|at .*\.ts|node_modules|\/work\//i);
}

describe('bearer tokens', () => {
  // One entry per guarded call, each taking the token to send. The bodies need only be plausible:
  // the token is expected to be refused before anything in them takes effect, so the demo password
  // stays as it is.
  const calls: [string, (t?: string) => Promise<Answer>][] = [
    ['settings-info', (t) => client.get('settings-info', { token: t })],
    ['report-list', (t) => client.get('report-list', { token: t })],
    ['event-list', (t) => client.get('event-list', { token: t })],
    ['profile', (t) => client.get('profile', { token: t })],
    [
      'change-password',
      (t) =>
        client.post('change-password', {
          token: t,
          body: { data: { old_password: 'a', new_password: 'b' } },
        }),
    ],
    [
      'share-report',
      (t) => client.post('share-report', { token: t, body: { data: { report_id: 1 } } }),
    ],
    ['report PDF', (t) => client.get('/tcpdf/examples/report-pdf.php?id=1', { token: t })],
    [
      'push registration',
      (t) => client.post('/push/devices', { token: t, body: { application_code: 'x' } }),
    ],
  ];
  // Each entry makes its token when the test runs. The signed ones are wrong in one respect each:
  // subject 1 is the first demo user, and the seed creates only users 1 and 2, so 4242 matches
  // nobody.
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a garbage token', async () => 'garbage'],
    ['a token of three garbage parts', async () => 'aaa.bbb.ccc'],
    [
      'an expired token',
      () =>
        sign(JWT_SECRET, {
          sub: '1',
          iss: 'vornal-service',
          exp: Math.floor(Date.now() / 1000) - 60,
        }),
    ],
    [
      'a token signed with another secret',
      () => sign('another-secret-another-secret-xx', { sub: '1', iss: 'vornal-service' }),
    ],
    [
      'a token of a user that does not exist',
      () => sign(JWT_SECRET, { sub: '4242', iss: 'vornal-service' }),
    ],
    ['a token without a subject', () => sign(JWT_SECRET, { iss: 'vornal-service' })],
  ];

  test.each(tokens)(
    '%s is refused by every guarded call with "jwt_auth_invalid_token"',
    async (_case, make) => {
      // One token is made per case and sent to every call in turn; the first call that answers
      // otherwise ends the test.
      const bad = await make();
      for (const [, call] of calls) {
        const answer = await call(bad);
        expectErrorBody(answer, 403, 'jwt_auth_invalid_token');
        expectNoLeak(answer);
      }
    },
  );

  // Expiry shares its status and error code with the other bad tokens, so the message is the only
  // thing that tells it apart.
  test('an expired token says so', async () => {
    const expired = await sign(JWT_SECRET, {
      sub: '1',
      iss: 'vornal-service',
      exp: Math.floor(Date.now() / 1000) - 60,
    });
    expect((await client.get('profile', { token: expired })).body.message).toBe('Expired token');
  });

  // The token is put together by hand because it must be unsigned. Its subject, issuer and far-off
  // expiry are all acceptable, which leaves the algorithm as the reason to refuse it.
  test('a token with the "none" algorithm is refused', async () => {
    const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({ sub: '1', iss: 'vornal-service', exp: 9999999999 }),
    ).toString('base64url');
    // The trailing dot leaves the signature part empty, as an unsigned token has it.
    expectErrorBody(
      await client.get('profile', { token: `${header}.${payload}.` }),
      403,
      'jwt_auth_invalid_token',
    );
    // The same token with a made-up signature, sent through a header written out here instead of
    // the client's `token` option. Only the status is checked.
    expectErrorBody(
      await client.get('profile', { headers: { Authorization: `Bearer ${header}.${payload}.x` } }),
      403,
    );
  });
});

describe('input', () => {
  const list = (query: Record<string, string>) => client.get('report-list', { token, query });
  // Label, request and expected status. The two long user names meet different limits: 100,000
  // characters make the whole body too large (413), while 5,000 pass that limit and fail as a
  // field (400). The `__proto__` body is raw text because in an object literal that key would set
  // the prototype and `JSON.stringify` would drop it.
  const cases: [string, () => Promise<Answer>, number][] = [
    ['SQL in a filter key', () => list({ 'data[europe_countries]': '12) OR 1=1 --' }), 400],
    [
      'SQL in an id',
      () =>
        client.post('add-to-favorites', {
          token,
          query: { 'data[report_id]': '1 OR 1=1' },
          body: {},
        }),
      400,
    ],
    ['an unknown query key', () => list({ 'data[secret]': '1' }), 400],
    [
      'a repeated query key',
      () =>
        client.get('report-list?data[pagination][count]=1&data[pagination][count]=2', { token }),
      400,
    ],
    ['a page size of 0', () => list({ 'data[pagination][count]': '0' }), 400],
    ['a page size of 10000', () => list({ 'data[pagination][count]': '10000' }), 400],
    ['a negative offset', () => list({ 'data[pagination][offset]': '-1' }), 400],
    ['an offset past the deepest page', () => list({ 'data[pagination][offset]': '10001' }), 400],
    [
      'an event offset past the deepest page',
      () => client.get('event-list', { token, query: { 'data[pagination][offset]': '10001' } }),
      400,
    ],
    [
      'an oversized filter value',
      () => list({ 'data[europe_countries]': '1,'.repeat(3000) + '1' }),
      400,
    ],
    [
      'a body that is no JSON',
      () => client.post('share-report', { token, raw: '{"data": {' }),
      400,
    ],
    [
      'a body that is plain text',
      () =>
        client.post('share-report', {
          token,
          raw: 'report 1',
          headers: { 'Content-Type': 'text/plain' },
        }),
      400,
    ],
    [
      'a body of another media type',
      () =>
        client.post('share-report', {
          token,
          raw: '<id>1</id>',
          headers: { 'Content-Type': 'application/xml' },
        }),
      415,
    ],
    [
      'an oversized body',
      () =>
        client.post('login', {
          raw: JSON.stringify({ data: { username: 'x'.repeat(100_000), password: 'y' } }),
        }),
      413,
    ],
    [
      'an oversized user name',
      () => client.post('login', { body: { data: { username: 'x'.repeat(5000), password: 'y' } } }),
      400,
    ],
    [
      'an unknown body field',
      () => client.post('share-report', { token, body: { data: { report_id: 1, admin: true } } }),
      400,
    ],
    [
      'a body without data',
      () => client.post('share-report', { token, body: { report_id: 1 } }),
      400,
    ],
    [
      'a report id of the wrong type',
      () => client.post('share-report', { token, body: { data: { report_id: 'first' } } }),
      400,
    ],
    [
      'a body with a prototype key',
      () =>
        client.post('share-report', {
          token,
          raw: '{"data":{"report_id":1},"__proto__":{"admin":true}}',
        }),
      400,
    ],
    ['an unknown REST route', () => client.get('no-such-call', { token }), 404],
  ];

  test.each(cases)('%s gets a clear error body, never a 500', async (_case, call, status) => {
    const answer = await call();
    // No error code is given here, since the cases differ in theirs; only the status is compared.
    expectErrorBody(answer, status);
    expect(answer.body.message.length).toBeGreaterThan(5);
    expectNoLeak(answer);
  });

  // Offset 10000 is the last one allowed, and 10001 is refused in the cases above. The seed writes
  // far fewer reports and events than that, so the right answer is an empty list and not an error.
  test('the deepest page is still served', async () => {
    for (const path of ['report-list', 'event-list'])
      expect(
        (await client.get(path, { token, query: { 'data[pagination][offset]': '10000' } })).body,
      ).toEqual({ list: [] });
  });

  describe('ids are taken in their plain form only', () => {
    // Every form turns into 1 under a loose conversion: `Number('0x1')`, `Number(' 1')` and
    // `Number('1e0')` are all 1, and so is the boolean true. Accepting one would quietly act on
    // record 1.
    const forms = ['true', '0x1', ' 1', '1 ', '1e0', '01', '1.0', '+1'];
    test.each(forms)('"%s" is refused as a query id, a body id and a page size', async (form) => {
      expectErrorBody(
        await client.post('add-to-favorites', {
          token,
          query: { 'data[report_id]': form },
          body: {},
        }),
        400,
        'rest_invalid_param',
      );
      expectErrorBody(
        await client.get('get-event', { token, query: { 'data[event_id]': form } }),
        400,
      );
      expectErrorBody(await list({ 'data[pagination][count]': form }), 400);
      // In JSON, true can be sent as a real boolean, so that form is; the others stay text,
      // because an id given as text is allowed when it is plain.
      const asJson = form === 'true' ? true : form;
      expectErrorBody(
        await client.post('share-report', { token, body: { data: { report_id: asJson } } }),
        400,
      );
      // Encoding is needed for the form to arrive unchanged: a bare `+` in a query may be read as
      // a space, which would turn "+1" into " 1".
      const page = await client.get(
        `/mobile-app-single-report/?report_id=${encodeURIComponent(form)}`,
        { token },
      );
      // The report page answers a malformed id with 404, whereas the PDF address below answers
      // 400.
      expect(page.status).toBe(404);
      expect(
        (
          await client.get(`/tcpdf/examples/report-pdf.php?id=${encodeURIComponent(form)}`, {
            token,
          })
        ).status,
      ).toBe(400);
    });

    // The counterpart of the refusals above: it keeps the strict check from turning away proper
    // values. The id comes from the list, so it is one this user can see.
    test('the plain forms are taken, as numbers and as text', async () => {
      const id = (await list({})).body.list[0].id as number;
      for (const report_id of [id, String(id)])
        expect(
          (await client.post('share-report', { token, body: { data: { report_id } } })).status,
        ).toBe(200);
      expect((await list({ 'data[pagination][count]': '5' })).body.list).toHaveLength(5);
      expect((await list({ 'data[onlyFavourites]': 'false' })).status).toBe(200);
      // A flag is taken as the word "false" but not as the digit 1, so numbers don't stand in for
      // booleans.
      expectErrorBody(await list({ 'data[onlyFavourites]': '1' }), 400);
    });
  });

  // Strict query keys hold outside the REST routes too. `__proto__` and `constructor` are names
  // that ordinary objects inherit, so a check that looked beyond an object's own keys would take
  // them for known ones.
  test.each([
    ['the report page', '/mobile-app-single-report/?report_id=1&__proto__=1'],
    ['the report page', '/mobile-app-single-report/?report_id=1&report_id=2'],
    ['the PDF', '/tcpdf/examples/report-pdf.php?id=1&constructor=1'],
    ['the script library', '/vendor/jquery.min.js?x=1'],
    ['a report address', '/reports/1?x=1'],
    ['the lost-password page', '/wp-login.php?action=lostpassword&x=1'],
  ])('%s refuses an unknown or repeated query key (%s)', async (_case, path) => {
    expectErrorBody(await client.get(path, { token }), 400, 'rest_invalid_param');
  });

  // The bodies are raw text because an object cannot hold a key twice. `JSON.parse` would silently
  // keep the last value, here report 2, so the refusal has to come from a stricter reading. The
  // two bodies repeat a key at the inner and the outer level.
  test.each([
    '{"data":{"report_id":1,"report_id":2}}',
    '{"data":{"report_id":1},"data":{"report_id":2}}',
  ])('a body that gives a key twice is refused: %s', async (raw) => {
    expectErrorBody(await client.post('share-report', { token, raw }), 400, 'rest_invalid_json');
  });

  // The client shows a refusal's message as it comes, so its wording is part of the answer.
  test.each<[string, () => Promise<Answer>, string]>([
    [
      'an unknown query key',
      () => list({ 'data[secret]': '1' }),
      'Unknown query key: data[secret]',
    ],
    [
      'a query value of the wrong type',
      () => list({ 'data[pagination][count]': 'x' }),
      'Invalid query data[pagination][count]: must be integer.',
    ],
    [
      'a query value out of range',
      () => list({ 'data[pagination][offset]': '10001' }),
      'Invalid query data[pagination][offset]: must be <= 10000.',
    ],
    [
      'a missing query key',
      () => client.get('get-event', { token }),
      "Invalid query querystring: must have required property 'data[event_id]'.",
    ],
    [
      'an unknown body field',
      () => client.post('share-report', { token, body: { data: { report_id: 1 }, admin: 1 } }),
      'Unknown field: admin',
    ],
    [
      'a body member of the wrong type',
      () => client.post('share-report', { token, body: { data: { report_id: 'x' } } }),
      'Invalid body data.report_id: must be integer.',
    ],
    [
      'a missing body member',
      () => client.post('upgrade-plan', { token, body: { data: { region_id: 1 } } }),
      "Invalid body data: must have required property 'reason'.",
    ],
    [
      'a body that is not an object',
      () => client.post('share-report', { token, raw: '[]' }),
      'Invalid body body: must be object.',
    ],
    [
      'a push device named by something else than its identifier',
      () => client.get('/push/devices/12abc/tags', { token }),
      'Invalid params deviceId: must match pattern "^[0-9a-f-]{36}$".',
    ],
  ])('%s is refused with a message naming what is wrong', async (_case, send, message) => {
    const answer = await send();
    expectErrorBody(answer, 400, 'rest_invalid_param');
    // The whole text is compared, so a change of wording in the service or its validator fails
    // here.
    expect(answer.body.message).toBe(message);
  });

  // The quotes would make a condition that holds for every row if they were pasted into a query.
  // Getting `invalid_credentials` shows they were compared as plain text, and the full page of 20
  // reports shows that the data is still there.
  test('SQL in the user name is just a wrong name, and the tables are intact', async () => {
    const answer = await client.post('login', {
      body: { data: { username: "' OR '1'='1' --", password: "' OR '1'='1" } },
    });
    expectErrorBody(answer, 403, 'invalid_credentials');
    expect((await list({})).body.list).toHaveLength(20);
  });
});

// This uses up the sign-in allowance, so it stays last: a `login` test placed after it could get
// 429 instead of the answer it expects.
test('sign-in attempts are limited per address', async () => {
  // The eight attempts go out together so that they fall within the same minute.
  const attempts = await Promise.all(
    Array.from({ length: 8 }, () =>
      client.post('login', { body: { data: { username: 'demo', password: 'wrong' } } }),
    ),
  );
  const limited = attempts.filter((answer) => answer.status === 429);
  // At least one refusal is asked for, not an exact number, because earlier sign-ins may count
  // towards the limit as well. It also makes sure `limited[0]` exists for the next check.
  expect(limited.length).toBeGreaterThan(0);
  expectErrorBody(limited[0]!, 429, 'too_many_requests');
});
