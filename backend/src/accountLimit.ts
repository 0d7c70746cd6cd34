// Sign-in guessing against one account, from however many addresses: after a few failures in a
// row the account waits before its next attempt, the wait doubling with each further failure.
// Counted in the store, so every service process sees the same count.
import { type DB, statement } from './db';

/** Failures in a row that cost nothing. */
export const FREE_FAILURES = 4;
/** The longest wait, in seconds. */
const MAX_WAIT_S = 15 * 60;
/** A run of failures this old is forgotten. */
const FORGET_MS = 24 * 3600 * 1000;

type Row = { failures: number; locked_until: number; last_failure: number };

/** Seconds the account must still wait before its next attempt (0: none). */
export function accountWait(db: DB, username: string, now = Date.now()): number {
  const row = statement(
    db,
    'SELECT failures, locked_until, last_failure FROM login_failures WHERE username = ?',
  ).get(username) as Row | undefined;
  if (!row || row.locked_until <= now) return 0;
  return Math.ceil((row.locked_until - now) / 1000);
}

/** Counts a failed attempt; past the free ones it makes the account wait 1, 2, 4, ... s. */
export function recordFailure(db: DB, username: string, now = Date.now()): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM login_failures WHERE last_failure < ?').run(now - FORGET_MS);
    const row = statement(db, 'SELECT failures FROM login_failures WHERE username = ?').get(
      username,
    ) as { failures: number } | undefined;
    const failures = (row?.failures ?? 0) + 1;
    const over = failures - FREE_FAILURES;
    const waitS = over > 0 ? Math.min(2 ** (over - 1), MAX_WAIT_S) : 0;
    statement(
      db,
      `INSERT INTO login_failures (username, failures, locked_until, last_failure) VALUES (?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
    ).run(username, failures, now + waitS * 1000, now);
    // Immediate: the count is read and written back while other processes count too.
  }).immediate();
}

/** A successful sign-in ends the run of failures. */
export function clearFailures(db: DB, username: string): void {
  statement(db, 'DELETE FROM login_failures WHERE username = ?').run(username);
}
