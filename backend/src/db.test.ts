// Schema migrations: a store made by an older version is brought up to date, keeping its data.
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrations, openDatabase } from './db';

test('a store at schema 1 is migrated to the latest schema with its rows kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornal-migrate-'));
  try {
    const old = new Database(join(dir, 'vornal.sqlite'));
    // Only the first step is run, and the version is set by hand because `migrate` starts at the
    // number after it. Left at 0, step 1 would run again and fail on tables that already exist.
    old.exec(migrations[0]!);
    old.pragma('user_version = 1');
    old.exec(`INSERT INTO regions (id, name) VALUES (1, 'Europe');
      INSERT INTO countries (id, region_id, name) VALUES (12, 1, 'France');
      INSERT INTO report_types (id, name) VALUES (4, 'Alert');
      INSERT INTO reports (id, title, body, date, incident_type, report_type, region_id, country_id)
        VALUES (7, 'Fire in France: x', '', '2026-01-01T00:00:00Z', 227, 4, 1, 12);`);
    old.close();

    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT title FROM reports WHERE id = 7').get()).toEqual({
      title: 'Fire in France: x',
    });
    const indexes = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]
    ).map((row) => row.name);
    // Both indexes come from step 3. Other indexes may exist too, so the list is not compared
    // exactly.
    expect(indexes).toEqual(
      expect.arrayContaining(['reports_by_country_type_date', 'reports_by_date_filter']),
    );
    // Every change to the reports is counted, so lists know where their pages begin.
    const version = () => db.prepare('SELECT version FROM reports_version').pluck().get();
    const before = version() as number;
    // The trigger watches only id, date, country_id and report_type. The new date and the delete
    // add one each and the new title adds nothing, hence 2 for three statements.
    db.exec(`UPDATE reports SET date = '2026-01-02T00:00:00Z' WHERE id = 7;
      UPDATE reports SET title = 'Fire in France: y' WHERE id = 7;
      DELETE FROM reports WHERE id = 7;`);
    expect(version()).toBe(before + 2);
    db.close();
    // Opening again applies nothing twice.
    openDatabase(dir).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a store whose user ids could be given out again is rebuilt, keeping every row that refers to its users', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornal-migrate-'));
  try {
    const old = new Database(join(dir, 'vornal.sqlite'));
    old.pragma('foreign_keys = ON');
    // Stops just before step 5, which rebuilds the users table.
    for (const step of migrations.slice(0, 4)) old.exec(step);
    old.pragma('user_version = 4');
    // User 2 owns one row in each of four tables that refer to users, so a row lost in the rebuild
    // shows up in the counts. Its token version is 3 rather than the default 0, to show that the
    // value is copied.
    old.exec(`INSERT INTO regions (id, name) VALUES (1, 'Europe');
      INSERT INTO countries (id, region_id, name) VALUES (12, 1, 'France');
      INSERT INTO report_types (id, name) VALUES (4, 'Alert');
      INSERT INTO reports (id, title, body, date, incident_type, report_type, region_id, country_id)
        VALUES (7, 'Fire in France: x', '', '2026-01-01T00:00:00Z', 227, 4, 1, 12);
      INSERT INTO users (id, username, password_hash, token_version) VALUES
        (1, 'dana', 'h1', 0), (2, 'sam', 'h2', 3), (3, 'ola', 'h3', 0);
      INSERT INTO grant_countries VALUES (2, 'reports', 12);
      INSERT INTO grant_types VALUES (2, 1, 4);
      INSERT INTO favourites VALUES (2, 7, 'now');
      INSERT INTO devices (id, user_id, stream_key, created, updated) VALUES ('d', 2, 'k', 'now', 'now');
      DELETE FROM users WHERE id = 3;`);
    old.close();

    const db = openDatabase(dir);
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // With foreign keys enforced, dropping the old users table would delete these rows by cascade.
    // `migrate` turns enforcement off for the steps, so only user 3, deleted beforehand, is
    // missing.
    expect(['users', 'grant_countries', 'grant_types', 'favourites', 'devices'].map(count)).toEqual(
      [2, 1, 1, 1, 1],
    );
    expect(db.prepare('SELECT token_version FROM users WHERE id = 2').get()).toEqual({
      token_version: 3,
    });
    // `migrate` must turn enforcement back on after its steps, or the cascade below would not
    // happen.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);

    // The highest id removed from now on is not given out again; references still cascade.
    db.prepare('DELETE FROM users WHERE id = 2').run();
    expect(count('favourites')).toBe(0);
    const next = db
      .prepare("INSERT INTO users (username, password_hash) VALUES ('new', 'h')")
      .run();
    // User 1 is the only one left, so a plain INTEGER PRIMARY KEY would give out 2 again.
    // AUTOINCREMENT remembers 2 as the highest id copied into the new table and gives 3. The id 3
    // deleted before the migration was not remembered.
    expect(next.lastInsertRowid).toBe(3);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the data folder is readable by its owner only, the files made before it too', () => {
  const parent = mkdtempSync(join(tmpdir(), 'vornal-private-'));
  // A folder that does not exist yet, so `openDatabase` has to create it with the right mode
  // itself.
  const dir = join(parent, 'data');
  // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  try {
    const first = openDatabase(dir);
    first.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
    const files = ['vornal.sqlite', 'vornal.sqlite-wal', 'vornal.sqlite-shm'];
    expect(mode(dir)).toBe(0o700);
    // Checked while the store is open, because SQLite removes the -wal and -shm files when the
    // last connection closes.
    expect(files.map((name) => mode(join(dir, name)))).toEqual([0o600, 0o600, 0o600]);
    first.close();

    // A folder left open to others by an earlier version is closed again on opening.
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'vornal.sqlite'), 0o644);
    const again = openDatabase(dir);
    // The store's file is tightened before SQLite opens it, so the new -wal and -shm files take
    // 0600 from it, not 0644.
    again.exec('INSERT INTO t VALUES (2);');
    expect(mode(dir)).toBe(0o700);
    expect(files.map((name) => mode(join(dir, name)))).toEqual([0o600, 0o600, 0o600]);
    again.close();
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
