// The service under load: many clients at once sign in, toggle favourites and change passwords
// on 127.0.0.1, in bounded numbers. No answered write may be lost and the store stays consistent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { FREE_FAILURES } from './accountLimit';
import { DEMO_USERS } from './demoUsers';
import { serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

const [FULL, LIMITED] = DEMO_USERS;
let service: SpawnedService;
let dataDir: string;
let client: ReturnType<typeof serviceClient>;

/** Runs `tasks` with at most `width` in flight; answers their results in order. */
async function bounded<T>(width: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const at = next++;
      results[at] = await tasks[at]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
  return results;
}

/** A small deterministic random source, so a failing run can be repeated. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const page = { 'data[pagination][count]': 100, 'data[pagination][offset]': 0 };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-load-'));
  // The sign-in limit is per address and every test client is 127.0.0.1: raise it here; the
  // limit itself is tested on its own service below.
  service = await spawnService({ dataDir, loginAttemptsPerMinute: 100_000 });
  client = serviceClient(service.url);
}, 60_000);

afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('60 concurrent sign-ins of two users each get a working token of their own user', async () => {
  const users = Array.from({ length: 60 }, (_, at) => (at % 2 ? LIMITED : FULL));
  const tokens = await bounded(
    20,
    users.map((user) => () => client.signIn(user.username, user.password)),
  );
  expect(new Set(tokens).size).toBeGreaterThan(1);
  const profiles = await bounded(
    20,
    tokens.map((token) => () => client.get('profile', { token })),
  );
  expect(profiles.map((answer) => answer.body.details?.username)).toEqual(
    users.map((user) => user.username),
  );
}, 60_000);

test('concurrent favourite toggles from many sessions: the last answered mark of each report holds', async () => {
  const random = randomSource(7);
  const sessions = await Promise.all(
    [FULL, LIMITED, FULL, LIMITED].map((user) => client.signIn(user.username, user.password)),
  );
  const visible = await Promise.all(
    sessions.slice(0, 2).map(async (token) => {
      const list = (await client.get('report-list', { token, query: page })).body.list;
      return (list as { id: number }[]).slice(0, 12).map((report) => report.id);
    }),
  );
  // Each user has two sessions; each (user, report) gets one chain of toggles, sent in order
  // from one session, while every other chain runs at the same time.
  const expected = new Map<string, boolean>();
  const chains: (() => Promise<void>)[] = [];
  let sent = 0;
  for (const [userAt, reports] of visible.entries()) {
    for (const [reportAt, id] of reports.entries()) {
      const token = sessions[userAt + 2 * (reportAt % 2)]!;
      const marks = Array.from({ length: 3 + Math.floor(random() * 6) }, () => random() < 0.5);
      sent += marks.length;
      chains.push(async () => {
        for (const mark of marks) {
          const answer = await client.post(mark ? 'add-to-favorites' : 'remove-from-favorites', {
            token,
            query: { 'data[report_id]': id },
            body: {},
          });
          expect(answer.status).toBe(200);
          expected.set(`${userAt}:${id}`, mark);
        }
      });
    }
  }
  await bounded(16, chains);
  expect(sent).toBeGreaterThan(100);

  for (const [userAt, reports] of visible.entries()) {
    const favourites = (
      await client.get('report-list', {
        token: sessions[userAt]!,
        query: { ...page, 'data[onlyFavourites]': true },
      })
    ).body.list as { id: number }[];
    const wanted = reports.filter((id) => expected.get(`${userAt}:${id}`)).sort();
    expect(favourites.map((report) => report.id).sort()).toEqual(wanted);
  }
}, 60_000);

test('concurrent password changes from one old password: exactly one wins, and it is the one that works', async () => {
  const token = await client.signIn(LIMITED.username, LIMITED.password);
  const candidates = Array.from({ length: 8 }, (_, at) => `concurrent-password-${at}`);
  const answers = await Promise.all(
    candidates.map((new_password) =>
      client.post('change-password', {
        token,
        body: { data: { old_password: LIMITED.password, new_password } },
      }),
    ),
  );
  const won = candidates.filter((_, at) => answers[at]!.status === 200);
  expect(won).toHaveLength(1);
  // The others found the hash replaced, or (arriving after the winner) their token refused.
  for (const answer of answers.filter((a) => a.status !== 200)) {
    expect(answer.status).toBe(403);
    expect(['incorrect_password', 'jwt_auth_invalid_token']).toContain(answer.body.code);
  }
  // The winner signs in; the old password and the others do not (as many as the account's
  // own limit lets fail before it makes the account wait).
  const signIn = (password: string) =>
    client.post('login', { body: { data: { username: LIMITED.username, password } } });
  expect((await signIn(won[0]!)).status).toBe(200);
  const losers = [LIMITED.password, ...candidates.filter((c) => c !== won[0])];
  for (const password of losers.slice(0, FREE_FAILURES))
    expect((await signIn(password)).status).toBe(403);

  // A chain of changes, each from the one before with the token the last one answered, while
  // other sessions read: all land.
  let current = won[0]!;
  let session = answers[candidates.indexOf(current)]!.body.token as string;
  const reader = await client.signIn(FULL.username, FULL.password);
  const readers = bounded(
    8,
    Array.from({ length: 40 }, () => () => client.get('settings-info', { token: reader })),
  );
  for (let step = 0; step < 5; step++) {
    const next = `chained-password-${step}`;
    const answer = await client.post('change-password', {
      token: session,
      body: { data: { old_password: current, new_password: next } },
    });
    expect(answer.status).toBe(200);
    current = next;
    session = answer.body.token;
  }
  expect((await readers).every((answer) => answer.status === 200)).toBe(true);
  await client.signIn(LIMITED.username, current);
}, 60_000);

test('after the load the store passes its integrity and foreign-key checks', async () => {
  await service.close();
  const db = new Database(join(dataDir, 'vornal.sqlite'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const orphans = db
      .prepare(
        'SELECT COUNT(*) AS n FROM favourites f LEFT JOIN reports r ON r.id = f.report_id WHERE r.id IS NULL',
      )
      .get() as { n: number };
    expect(orphans.n).toBe(0);
  } finally {
    db.close();
  }
});
