// The service's SQLite store: opening the file, WAL mode, and the numbered schema migrations.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import Database, { type Statement } from 'better-sqlite3';

export type DB = Database.Database;

const statements = new WeakMap<DB, Map<string, Statement>>();

/**
 * A statement of this connection prepared once per text. Lists build their text from the
 * shape of the filter, so the number of texts is bounded by the shapes in use; the cache is
 * emptied if it ever grows past a few hundred.
 */
export function statement(db: DB, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) {
    if (cache.size >= 500) cache.clear();
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/**
 * Schema changes, applied in order. Each runs once, inside a transaction, and the file's
 * `user_version` records the last one applied. Never edit a migration that has shipped:
 * add the next number instead.
 */
export const migrations: readonly string[] = [
  // 1: the initial schema.
  `
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    color TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    region_id INTEGER NOT NULL REFERENCES regions(id),
    name TEXT NOT NULL
  );
  CREATE TABLE report_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    companyname TEXT NOT NULL DEFAULT '',
    occupationtitle TEXT NOT NULL DEFAULT '',
    profile_image TEXT NOT NULL DEFAULT ''
  );
  -- Countries a user may see, for reports and for events separately.
  CREATE TABLE grant_countries (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    scope TEXT NOT NULL CHECK (scope IN ('reports', 'events')),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    PRIMARY KEY (user_id, scope, country_id)
  );
  -- Report types a user may see, per region.
  CREATE TABLE grant_types (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    region_id INTEGER NOT NULL REFERENCES regions(id),
    type_id INTEGER NOT NULL REFERENCES report_types(id),
    PRIMARY KEY (user_id, region_id, type_id)
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    date TEXT NOT NULL,
    icon_image TEXT NOT NULL DEFAULT '',
    incident_type INTEGER NOT NULL,
    report_type INTEGER NOT NULL REFERENCES report_types(id),
    region_id INTEGER NOT NULL REFERENCES regions(id),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    latitude REAL,
    longitude REAL
  );
  CREATE INDEX reports_by_date ON reports (date DESC, id DESC);
  CREATE INDEX reports_by_country ON reports (country_id, report_type, date DESC, id DESC);
  CREATE INDEX reports_by_type ON reports (report_type, date DESC, id DESC);
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
    created TEXT NOT NULL,
    PRIMARY KEY (user_id, report_id)
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    from_day TEXT NOT NULL,
    to_day TEXT NOT NULL,
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    all_day INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    region_id INTEGER NOT NULL REFERENCES regions(id),
    latitude REAL NOT NULL DEFAULT 0,
    longitude REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX events_by_day ON events (from_day, start_time, id);
  CREATE TABLE event_countries (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (event_id, country_id)
  );
  CREATE INDEX event_countries_by_country ON event_countries (country_id, event_id);
  CREATE TABLE upgrade_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    region_id INTEGER REFERENCES regions(id),
    country_id INTEGER REFERENCES countries(id),
    reason TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    stream_key TEXT NOT NULL,
    platform TEXT NOT NULL DEFAULT '',
    push_token TEXT NOT NULL DEFAULT '',
    subscriptions TEXT NOT NULL DEFAULT '[]',
    created TEXT NOT NULL,
    updated TEXT NOT NULL
  );
  CREATE INDEX devices_by_user ON devices (user_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    report_id INTEGER NOT NULL,
    payload TEXT NOT NULL,
    created TEXT NOT NULL
  );
  `,
  // 2: report lists read each country's newest reports first; one index serves every filter.
  `
  CREATE INDEX reports_by_country_date ON reports (country_id, date DESC, id DESC);
  DROP INDEX reports_by_country;
  DROP INDEX reports_by_type;
  `,
  // 3: list pages read only index entries until the page is known. A filter of a few countries
  // and types reads one (country, type) run each; a broad one scans the newest reports by date;
  // both indexes carry what the filter tests, so no report row is read before it is chosen.
  // Grant changes bump one version number, so a process can keep grants in memory and see
  // any change, its own or another process's, with one read.
  `
  CREATE INDEX reports_by_country_type_date ON reports (country_id, report_type, date DESC, id DESC);
  CREATE INDEX reports_by_date_filter ON reports (date DESC, id DESC, country_id, report_type);
  CREATE INDEX reports_by_country_date_type ON reports (country_id, date DESC, id DESC, report_type);
  DROP INDEX reports_by_country_date;
  DROP INDEX reports_by_date;
  CREATE TABLE grants_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO grants_version (id, version) VALUES (1, 0);
  CREATE TRIGGER grant_countries_inserted AFTER INSERT ON grant_countries
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER grant_countries_updated AFTER UPDATE ON grant_countries
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER grant_countries_deleted AFTER DELETE ON grant_countries
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER grant_types_inserted AFTER INSERT ON grant_types
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER grant_types_updated AFTER UPDATE ON grant_types
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER grant_types_deleted AFTER DELETE ON grant_types
    BEGIN UPDATE grants_version SET version = version + 1; END;
  CREATE TRIGGER countries_updated AFTER UPDATE OF region_id ON countries
    BEGIN UPDATE grants_version SET version = version + 1; END;
  `,
  // 4: a token names the user's token version when it was issued; a password change bumps the
  // version, which refuses every token issued before it.
  `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  `,
  // 5: user ids are never given out again (AUTOINCREMENT), so a removed user's token can never
  // name whoever comes next. The table is rebuilt with its rows; the tables that refer to it
  // keep theirs (references are checked after the step, see \`migrate\`).
  `
  CREATE TABLE users_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    companyname TEXT NOT NULL DEFAULT '',
    occupationtitle TEXT NOT NULL DEFAULT '',
    profile_image TEXT NOT NULL DEFAULT '',
    token_version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO users_next (id, username, password_hash, email, firstname, lastname, companyname,
      occupationtitle, profile_image, token_version)
    SELECT id, username, password_hash, email, firstname, lastname, companyname, occupationtitle,
      profile_image, token_version FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;
  `,
  // 6: failed sign-ins in a row per account name, for the account's own limit.
  `
  CREATE TABLE login_failures (
    username TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    last_failure INTEGER NOT NULL
  );
  `,
  // 7: every change to the reports a list is made of bumps one version number, so a process
  // can remember where the pages of a list begin and see any change, its own or another
  // process's, with one read.
  `
  CREATE TABLE reports_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO reports_version (id, version) VALUES (1, 0);
  CREATE TRIGGER reports_inserted AFTER INSERT ON reports
    BEGIN UPDATE reports_version SET version = version + 1; END;
  CREATE TRIGGER reports_updated AFTER UPDATE OF id, date, country_id, report_type ON reports
    BEGIN UPDATE reports_version SET version = version + 1; END;
  CREATE TRIGGER reports_deleted AFTER DELETE ON reports
    BEGIN UPDATE reports_version SET version = version + 1; END;
  `,
];

/**
 * Applies every migration newer than the file's `user_version`. Foreign keys are not enforced
 * while the steps run (a step that rebuilds a table would otherwise delete, by cascade, every
 * row that refers to it); each step instead ends with a check of every reference, and one that
 * broke any is rolled back.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= migrations.length) return;
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current + 1; version <= migrations.length; version++) {
      const step = migrations[version - 1] as string;
      db.transaction(() => {
        db.exec(step);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`Schema step ${version} would break ${broken.length} references.`);
        db.pragma(`user_version = ${version}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/**
 * Makes the data folder readable by its owner only: the folder 0700, the store's files 0600
 * (a folder or files made before are tightened). SQLite gives the -wal and -shm files the
 * mode of the store's file, which is made before SQLite opens it.
 */
function keepPrivate(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`])
    if (existsSync(name)) chmodSync(name, 0o600);
}

/** Opens (creating when needed) the store in `dataDir`, in WAL mode with a busy timeout. */
export function openDatabase(dataDir: string): DB {
  const file = join(dataDir, 'vornal.sqlite');
  keepPrivate(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
