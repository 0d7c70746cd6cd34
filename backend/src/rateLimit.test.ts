// The sign-in and password-change limits hold under a burst from many clients of one address:
// exactly the allowed number get through, the rest are refused with 429 and a retry time; run
// as several processes, the service counts for all of them, so the limit is not multiplied.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FREE_FAILURES } from './accountLimit';
import { DEMO_USERS } from './demoUsers';
import { expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

const [FULL, LIMITED] = DEMO_USERS;
const LIMIT = 6;

describe.each([1, 3])('%i service process(es)', (workers) => {
  let service: SpawnedService;
  let dataDir: string;
  let client: ReturnType<typeof serviceClient>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornal-limit-'));
    service = await spawnService({ dataDir, loginAttemptsPerMinute: LIMIT, workers });
    client = serviceClient(service.url);
  }, 60_000);

  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a burst of 30 sign-ins lets exactly the limit through; then even the right password waits', async () => {
    const token = await client.signIn(FULL.username, FULL.password);
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, at) =>
        client.post('login', {
          body: { data: { username: at % 3 ? 'nobody' : FULL.username, password: `guess-${at}` } },
          // Not believed: the service is not told that it sits behind a proxy.
          headers: { 'X-Forwarded-For': `198.51.100.${at}` },
        }),
      ),
    );
    const through = burst.filter((answer) => answer.status !== 429);
    expect(through).toHaveLength(LIMIT - 1);
    for (const answer of through) expectErrorBody(answer, 403, 'invalid_credentials');
    const limited = burst.filter((answer) => answer.status === 429);
    expectErrorBody(limited[0]!, 429, 'too_many_requests');
    expect(Number(limited[0]!.headers.get('retry-after'))).toBeGreaterThan(0);

    const right = await client.post('login', {
      body: { data: { username: FULL.username, password: FULL.password } },
    });
    expectErrorBody(right, 429, 'too_many_requests');
    expect(right.body.token).toBeUndefined();
    // Other calls of a signed-in user are not held back by the sign-in limit.
    expect((await client.get('profile', { token })).status).toBe(200);

    // Guessing the current password through the change form is limited the same way.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, at) =>
        client.post('change-password', {
          token,
          body: { data: { old_password: `guess-${at}`, new_password: 'long-enough-password' } },
        }),
      ),
    );
    expect(guesses.filter((answer) => answer.status === 403)).toHaveLength(LIMIT);
    expect(guesses.filter((answer) => answer.status === 429)).toHaveLength(20 - LIMIT);
  }, 60_000);
});

describe('one account guessed from many addresses (behind a trusted proxy)', () => {
  let service: SpawnedService;
  let dataDir: string;
  let client: ReturnType<typeof serviceClient>;
  let address = 0;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornal-account-limit-'));
    service = await spawnService({ dataDir, loginAttemptsPerMinute: LIMIT, trustProxy: true });
    client = serviceClient(service.url);
  }, 60_000);

  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A sign-in from an address of its own, so only the account's limit can refuse it. */
  const attempt = (username: string, password: string) =>
    client.post('login', {
      body: { data: { username, password } },
      headers: { 'X-Forwarded-For': `203.0.113.${++address}` },
    });
  const pause = (seconds: number) => new Promise((done) => setTimeout(done, seconds * 1000 + 100));

  test('the account waits after a few failures, twice as long after each further one', async () => {
    for (let at = 0; at <= FREE_FAILURES; at++)
      expectErrorBody(await attempt(FULL.username, `guess-${at}`), 403, 'invalid_credentials');
    // Now even the right password waits; another account does not.
    const held = await attempt(FULL.username, FULL.password);
    expectErrorBody(held, 429, 'too_many_requests');
    expect(held.headers.get('retry-after')).toBe('1');
    expect((await attempt(LIMITED.username, LIMITED.password)).status).toBe(200);

    await pause(1);
    expectErrorBody(await attempt(FULL.username, 'guess-again'), 403, 'invalid_credentials');
    const longer = await attempt(FULL.username, FULL.password);
    expectErrorBody(longer, 429, 'too_many_requests');
    expect(longer.headers.get('retry-after')).toBe('2');

    await pause(2);
    expect((await attempt(FULL.username, FULL.password)).status).toBe(200);
    // The success ended the run: a failure costs nothing again.
    expectErrorBody(await attempt(FULL.username, 'guess'), 403, 'invalid_credentials');
    expect((await attempt(FULL.username, FULL.password)).status).toBe(200);
  }, 60_000);

  test('guesses sent side by side learn nothing once the account waits', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, at) =>
        attempt(LIMITED.username, at === 11 ? LIMITED.password : `guess-${at}`),
      ),
    );
    expect(guesses.filter((answer) => answer.status === 429).length).toBeGreaterThan(0);
    // The right one among them is not told apart from the wrong ones that came after the wait.
    expect(guesses.filter((answer) => answer.status === 403).length).toBeLessThanOrEqual(
      FREE_FAILURES + 1,
    );
  }, 60_000);
});
