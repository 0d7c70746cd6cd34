// Settings read at start and what a data folder keeps: short secrets are refused, the demo
// accounts come only with a new folder (and can be left out), stored password hashes of an
// earlier cost are made again at today's, and the admin routes are rate-limited.
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_USERS } from './demoUsers';
import { ADMIN_CALLS_PER_MINUTE } from './push';
import { serviceClient } from './testClient';
import { spawnService } from './testing';

const [FULL, LIMITED] = DEMO_USERS;
const folders: string[] = [];
/**
 * Each folder is noted in `folders` as soon as it exists, so afterAll removes it even when its
 * test fails.
 */
const newFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornal-settings-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// The conditional type names the options parameter so that Partial can apply to it: a row may
// leave out dataDir, which the test body supplies. The first secret is 31 one-byte characters, one
// short of the 32 required.
test.each<
  [
    string,
    Parameters<typeof spawnService>[0] extends infer O ? Partial<O> : never,
    Record<string, string>,
    RegExp,
  ]
>([
  [
    'a signing secret of 31 bytes',
    {},
    { VORNAL_JWT_SECRET: 'x'.repeat(31) },
    /jwt-secret must be at least 32 bytes/,
  ],
  [
    'an admin secret of 8 bytes',
    {},
    { VORNAL_ADMIN_SECRET: 'short-ab' },
    /admin-secret must be at least 32 bytes/,
  ],
])('%s is refused at start', async (_case, options, env, message) => {
  // spawnService rejects when the child exits before it listens and puts the child's stderr in the
  // error, which is the text the pattern is matched against.
  await expect(spawnService({ dataDir: newFolder(), ...options }, env)).rejects.toThrow(message);
});

test('with VORNAL_DEMO=0 a new folder has no demo accounts, and a restart does not add them', async () => {
  const dataDir = newFolder();
  const signIn = async (url: string) =>
    (
      await serviceClient(url).post('login', {
        body: { data: { username: FULL.username, password: FULL.password } },
      })
    ).status;
  const first = await spawnService({ dataDir }, { VORNAL_DEMO: '0' });
  try {
    expect(await signIn(first.url)).toBe(403);
  } finally {
    await first.close();
  }
  // The folder exists by now and VORNAL_DEMO is not passed, so a seed that looked at the setting
  // alone would add the accounts here.
  const again = await spawnService({ dataDir });
  try {
    expect(await signIn(again.url)).toBe(403);
    const db = new Database(join(dataDir, 'vornal.sqlite'), { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Leaving out the accounts does not leave out the reports.
    expect([count('users'), count('reports') > 0]).toEqual([0, true]);
    db.close();
  } finally {
    await again.close();
  }
}, 60_000);

test("a hash of an earlier cost still signs in, is made again at today's, and refuses no token", async () => {
  const dataDir = newFolder();
  const service = await spawnService({ dataDir });
  try {
    const client = serviceClient(service.url);
    const before = await client.signIn(LIMITED.username, LIMITED.password);
    const salt = Buffer.alloc(16, 7);
    // The fields are scheme, N, r, p, salt and hash. N = 16384 with r = 8 takes 16 MiB (128 × N ×
    // r), within scryptSync's default memory limit.
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync(LIMITED.password, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$');
    const db = new Database(join(dataDir, 'vornal.sqlite'));
    try {
      db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
        old,
        LIMITED.username,
      );
      // signIn throws on any status but 200, so getting past this call proves the old hash was
      // accepted. The row is read only afterwards, because the sign-in is what replaces it.
      await client.signIn(LIMITED.username, LIMITED.password);
      const stored = (
        db.prepare('SELECT password_hash FROM users WHERE username = ?').get(LIMITED.username) as {
          password_hash: string;
        }
      ).password_hash;
      expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
      // Unlike a password change, the new hash leaves a token issued before it valid.
      expect((await client.get('profile', { token: before })).status).toBe(200);
      // This sign-in is checked against the replaced hash.
      await client.signIn(LIMITED.username, LIMITED.password);
    } finally {
      db.close();
    }

    // The admin routes count calls per address, guessed secrets included.
    const calls = await Promise.all(
      Array.from({ length: ADMIN_CALLS_PER_MINUTE + 5 }, () =>
        client.get('/push/admin/devices', { headers: { 'X-Admin-Secret': 'a-guess' } }),
      ),
    );
    // The calls run together, so which five exceed the limit is not fixed; only the counts are.
    expect(calls.filter((answer) => answer.status === 403)).toHaveLength(ADMIN_CALLS_PER_MINUTE);
    expect(calls.filter((answer) => answer.status === 429)).toHaveLength(5);
    const right = await client.get('/push/admin/devices', {
      headers: { 'X-Admin-Secret': service.adminSecret },
    });
    // The limit is applied before the secret is considered, so even the right one gets 429.
    expect(right.status).toBe(429);
  } finally {
    await service.close();
  }
}, 60_000);
