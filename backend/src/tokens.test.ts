// What a sign-in token names, and when it stops working: a password change refuses every token
// issued before it, a token names its user by a plain id and must say when it expires, and a
// token of a removed user never signs in whoever gets that user's place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { SignJWT } from 'jose';

import { DEMO_USERS } from './demoUsers';
import { DEFAULT_PUSH_APPLICATION_CODE } from './pushSettings';
import { expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

const [FULL, LIMITED] = DEMO_USERS;
/**
 * Fixed here, not left to the service, so that `forge` below can sign with the same key.
 */
const JWT_SECRET = 'tokens-test-secret-0123456789abcdef';
const NEW_PASSWORD = 'a-changed-password';

/**
 * One service and one data folder serve the whole file, so the tests depend on their order: FULL's
 * password changes in the first two, and LIMITED is deleted in the last.
 */
let service: SpawnedService;
let dataDir: string;
let client: ReturnType<typeof serviceClient>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-tokens-'));
  service = await spawnService({ dataDir, jwtSecret: JWT_SECRET });
  client = serviceClient(service.url);
}, 60_000);

afterAll(async () => {
  // `service` is still undefined if the start failed, hence the optional call. The process ends
  // before its folder is removed.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The status of each kind of guarded call made with the token. */
async function statuses(token: string) {
  // With an accepted token the last call registers a new device each time, which is why 201 is
  // expected for it and 200 for the others.
  const [profile, list, page, pdf, push] = await Promise.all([
    client.get('profile', { token }),
    client.get('report-list', { token }),
    client.get('/mobile-app-single-report/?report_id=1', { token }),
    client.get('/tcpdf/examples/report-pdf.php?id=1', { token }),
    client.post('/push/devices', {
      token,
      body: { application_code: DEFAULT_PUSH_APPLICATION_CODE },
    }),
  ]);
  return {
    profile: profile.status,
    list: list.status,
    page: page.status,
    pdf: pdf.status,
    push: push.status,
  };
}

const ACCEPTED = { profile: 200, list: 200, page: 200, pdf: 200, push: 201 };
/**
 * The report page answers a refused token with 401, the other four with 403.
 */
const REFUSED = { profile: 403, list: 403, page: 401, pdf: 403, push: 403 };

test('a password change refuses every earlier token; the answer carries a fresh one', async () => {
  const first = await client.signIn(FULL.username, FULL.password);
  const second = await client.signIn(FULL.username, FULL.password);
  expect(await statuses(first)).toEqual(ACCEPTED);
  // Registered while `first` is still valid, for the stream check after the change.
  const device = (
    await client.post('/push/devices', {
      token: first,
      body: { application_code: DEFAULT_PUSH_APPLICATION_CODE },
    })
  ).body as { device_id: string; stream_key: string };

  const changed = await client.post('change-password', {
    token: first,
    body: { data: { old_password: FULL.password, new_password: NEW_PASSWORD } },
  });
  expect(changed.status).toBe(200);

  // Both sessions of before, the one that made the change included, are signed out.
  expect(await statuses(first)).toEqual(REFUSED);
  expect(await statuses(second)).toEqual(REFUSED);
  expectErrorBody(await client.get('profile', { token: second }), 403, 'jwt_auth_invalid_token');
  // The token in the answer works at once, so the client that made the change need not sign in
  // again.
  expect(await statuses(changed.body.token)).toEqual(ACCEPTED);
  // A device registered before keeps its stream: its key decides, not the refused token.
  const stream = await fetch(`${service.url}/push/devices/${device.device_id}/stream`, {
    headers: { Authorization: `Bearer ${first}`, 'X-Stream-Key': device.stream_key },
  });
  expect(stream.status).toBe(200);
  // An event stream has no end of its own, so the body is cancelled rather than read.
  await stream.body?.cancel();
  expect(await statuses(await client.signIn(FULL.username, NEW_PASSWORD))).toEqual(ACCEPTED);
});

test('a new password of exactly 8 characters is taken; of 7 it is refused', async () => {
  // Needs the password set by the test before this one.
  let token = await client.signIn(FULL.username, NEW_PASSWORD);
  // `token` is read at each call, so the change after the reassignment below goes out with the
  // fresh token.
  const change = (old_password: string, new_password: string) =>
    client.post('change-password', { token, body: { data: { old_password, new_password } } });
  // A refused change leaves the token valid; the next call uses it again.
  expectErrorBody(await change(NEW_PASSWORD, '7-chars'), 400, 'weak_password');
  const taken = await change(NEW_PASSWORD, '8-chars!');
  expect(taken.status).toBe(200);
  // The change just taken refuses the token that made it, so the next one needs the token from the
  // answer.
  token = taken.body.token;
  // Characters, not bytes: eight letters of two bytes each are eight.
  expect((await change('8-chars!', 'ÄÖÜäöüßé')).status).toBe(200);
  expect(
    (
      await client.post('login', {
        body: { data: { username: FULL.username, password: 'ÄÖÜäöüßé' } },
      })
    ).status,
  ).toBe(200);
});

describe('claims', () => {
  const key = new TextEncoder().encode(JWT_SECRET);
  /** A token as the service signs them, with `change` applied to its claims. */
  const forge = (change: (claims: Record<string, unknown>) => void, withExpiry = true) => {
    // No `sub` is set here: each case adds its own or leaves it out. `ver` 0 matches LIMITED,
    // whose password no test in this file changes.
    const claims: Record<string, unknown> = { username: LIMITED.username, ver: 0 };
    change(claims);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('vornal-service')
      .setIssuedAt();
    // Without this call the token has no `exp` claim at all, which is the "no expiry" case.
    if (withExpiry) jwt.setExpirationTime('1h');
    return jwt.sign(key);
  };

  test("a token of the service's own form signs in (the forged cases below differ in one claim)", async () => {
    // '2' is LIMITED's id, as the username in the answer confirms.
    const token = await forge((claims) => (claims.sub = '2'));
    expect((await client.get('profile', { token })).body.details.username).toBe(LIMITED.username);
  });

  // The first six subjects all become 2 under Number(), so a loose conversion would sign LIMITED
  // in. Only the exact text '2' may do that.
  test.each([
    ['a subject with a blank before it', ' 2'],
    ['a subject with a blank after it', '2 '],
    ['a hexadecimal subject', '0x2'],
    ['a subject with a decimal point', '2.0'],
    ['a subject in exponent form', '2e0'],
    ['a subject with a leading zero', '02'],
    ['a zero subject', '0'],
    ['a negative subject', '-2'],
  ])('%s is refused', async (_case, sub) => {
    const token = await forge((claims) => (claims.sub = sub));
    expectErrorBody(await client.get('profile', { token }), 403, 'jwt_auth_invalid_token');
  });

  test.each<[string, (claims: Record<string, unknown>) => void, boolean]>([
    ['no expiry', (claims) => (claims.sub = '2'), false],
    ['no subject', () => undefined, true],
    ['a subject that is a number, not text', (claims) => (claims.sub = 2), true],
    ['no token version', (claims) => ((claims.sub = '2'), delete claims.ver), true],
    ['a token version ahead of the user', (claims) => ((claims.sub = '2'), (claims.ver = 1)), true],
  ])('a token with %s is refused', async (_case, change, withExpiry) => {
    // The signature is valid in every case, so a refusal can only come from the claims.
    const token = await forge(change, withExpiry);
    expectErrorBody(await client.get('profile', { token }), 403, 'jwt_auth_invalid_token');
  });
});

test("a removed user's token signs in neither the next new user nor one given the same id", async () => {
  const token = await client.signIn(LIMITED.username, LIMITED.password);
  const db = new Database(join(dataDir, 'vornal.sqlite'));
  try {
    // SQLite keeps this setting per connection, not in the database file.
    db.pragma('foreign_keys = ON');
    const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(LIMITED.username) as {
      id: number;
    };
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    const next = db
      .prepare("INSERT INTO users (username, password_hash) VALUES ('newcomer', 'x')")
      .run();
    // By default SQLite gives a new row the highest rowid plus one, so deleting the last user, say
    // id 2, would hand 2 to the next. The ids must not be reused like that.
    expect(next.lastInsertRowid).not.toBe(id);
    expectErrorBody(await client.get('profile', { token }), 403, 'jwt_auth_invalid_token');

    // Even an id put back by hand (an import, a repair) does not take the old token.
    db.prepare("INSERT INTO users (id, username, password_hash) VALUES (?, 'mallory', 'x')").run(
      id,
    );
    // The id in the token now belongs to an existing user again, so the refusal must rest on more
    // than looking the id up.
    expect(await statuses(token)).toEqual(REFUSED);
  } finally {
    db.close();
  }
});
