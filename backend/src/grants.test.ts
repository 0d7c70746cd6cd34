// Grants are kept in memory between requests: any change to them, made through this connection
// or by another process on the same file, shows in the very next read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type DB, openDatabase } from './db';
import { eventGrants, reportGrants } from './grants';
import { seedDemo } from './seed';

let dir: string;
let db: DB;
let other: Database.Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornal-grants-'));
  db = openDatabase(dir);
  await seedDemo(db);
  // A second connection stands for another process (a seeding command, an admin tool).
  other = new Database(join(dir, 'vornal.sqlite'));
  other.pragma('foreign_keys = ON');
});

afterAll(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const europe = (userId: number) => reportGrants(db, userId).get(1);

test.each<[string, () => DB | Database.Database]>([
  ['this connection', () => db],
  ['another connection', () => other],
])('grant changes through %s show at once', (_name, writer) => {
  const before = europe(2)!;
  expect(before.countries).not.toContain(10);
  expect(reportGrants(db, 2)).toBe(reportGrants(db, 2)); // kept, not read again

  writer()
    .prepare("INSERT INTO grant_countries (user_id, scope, country_id) VALUES (2, 'reports', 10)")
    .run();
  expect(europe(2)!.countries).toContain(10);

  writer().prepare('DELETE FROM grant_types WHERE user_id = 2 AND region_id = 1').run();
  expect(europe(2)!.types).toEqual([]);

  writer()
    .prepare(
      "DELETE FROM grant_countries WHERE user_id = 2 AND scope = 'reports' AND country_id = 10",
    )
    .run();
  writer()
    .prepare(
      'INSERT INTO grant_types (user_id, region_id, type_id) SELECT 2, 1, value FROM json_each(?)',
    )
    .run(JSON.stringify(before.types));
  expect(europe(2)).toEqual(before);
});

test('event grants follow changes too, and a removed user keeps nothing', () => {
  const countries = [...eventGrants(db, 2).values()].flat();
  expect(countries.length).toBeGreaterThan(0);
  other.prepare("DELETE FROM grant_countries WHERE user_id = 2 AND scope = 'events'").run();
  expect(eventGrants(db, 2).size).toBe(0);

  expect(reportGrants(db, 1).size).toBeGreaterThan(0);
  other.prepare('DELETE FROM users WHERE id = 1').run(); // grants go with it (cascade)
  expect(reportGrants(db, 1).size).toBe(0);
});
