// Schema migrations: a store made by an older version is brought up to date, keeping its data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrations, openDatabase } from './db';

test('a store at schema 1 is migrated to the latest schema with its rows kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornal-migrate-'));
  try {
    const old = new Database(join(dir, 'vornal.sqlite'));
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
    expect(indexes).toEqual(
      expect.arrayContaining(['reports_by_country_type_date', 'reports_by_date_filter']),
    );
    db.close();
    // Opening again applies nothing twice.
    openDatabase(dir).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
