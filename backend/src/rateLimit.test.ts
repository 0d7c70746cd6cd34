// The sign-in and password-change limits hold under a burst from many clients of one address:
// exactly the allowed number get through, the rest are refused with 429 and a retry time; run
// as several processes, the service counts for all of them, so the limit is not multiplied.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_USERS } from './demoUsers';
import { expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

const [FULL] = DEMO_USERS;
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
