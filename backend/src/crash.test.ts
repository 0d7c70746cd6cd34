// Killing the service in the middle of a stream of writes: after a restart on the same data
// folder every write that was answered 200 is there, and the store is intact.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_USERS } from './demoUsers';
import { serviceClient } from './testClient';
import { spawnService } from './testing';

const [FULL] = DEMO_USERS;
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-crash-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The test needs the kill to land while writes are in flight, so eight writers run at once and
// record only what was answered 200. After the restart those records are compared with what the
// store holds. The same token is used on both services, so the sign-in must also outlive the kill.
test('writes answered 200 before a SIGKILL are all there after the restart', async () => {
  const first = await spawnService({ dataDir });
  let client = serviceClient(first.url);
  const token = await client.signIn(FULL.username, FULL.password);
  const ids: number[] = [];
  for (const offset of [0, 100]) {
    const { list } = (
      await client.get('report-list', {
        token,
        query: { 'data[pagination][count]': 100, 'data[pagination][offset]': offset },
      })
    ).body as { list: { id: number }[] };
    ids.push(...list.map((report) => report.id));
  }
  // The kill comes at answer 120 with at most eight requests open, so more than 150 ids keep the
  // writers from running out of reports first.
  expect(ids.length).toBeGreaterThan(150);

  // Eight writers add favourites and file upgrade requests until the service is killed.
  const favourited: number[] = [];
  const requested: string[] = [];
  let answered = 0;
  let failed = 0;
  let sent = 0;
  let killed: Promise<void> | undefined;
  const KILL_AFTER = 120;
  const writer = async (at: number) => {
    for (let step = 0; ; step++) {
      // Taken without an await in between, so no two writers get the same number. Even numbers
      // favourite a report and odd ones file a request: 7 asks for region 1 + 7 % 6 = 2.
      const n = sent++;
      if (n >= ids.length) return;
      try {
        if (n % 2 === 0) {
          const answer = await client.post('add-to-favorites', {
            token,
            query: { 'data[report_id]': ids[n]! },
            body: {},
          });
          if (answer.status === 200) favourited.push(ids[n]!);
        } else {
          // Writer and step together make each reason unique, so it can be looked up in the table
          // later.
          const reason = `writer ${at} step ${step}`;
          const answer = await client.post('upgrade-plan', {
            token,
            body: { data: { region_id: 1 + (n % 6), reason } },
          });
          if (answer.status === 200) requested.push(reason);
        }
        // Every answer counts, whatever its status, and equality holds once, so one kill is sent.
        // It is not awaited here, which leaves this writer sending too.
        if (++answered === KILL_AFTER) killed = first.kill();
      } catch {
        // A request in flight when the process died has no answer; nothing is owed for it.
        failed++;
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, at) => writer(at)));
  await killed;
  expect(answered).toBeGreaterThanOrEqual(KILL_AFTER);
  expect(failed).toBeGreaterThan(0);

  const second = await spawnService({ dataDir });
  client = serviceClient(second.url);
  try {
    const kept = (
      await client.get('report-list', {
        token,
        query: {
          'data[pagination][count]': 100,
          'data[pagination][offset]': 0,
          'data[onlyFavourites]': true,
        },
      })
    ).body.list as { id: number }[];
    const keptIds = new Set(kept.map((report) => report.id));
    // Checked one way only: a write that was stored but not answered before the kill may be there
    // as well.
    expect(favourited.filter((id) => !keptIds.has(id))).toEqual([]);
  } finally {
    await second.close();
  }
  // Opened once the second service has closed, to read the upgrade requests straight from the
  // table.
  const db = new Database(join(dataDir, 'vornal.sqlite'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const reasons = new Set(
      (db.prepare('SELECT reason FROM upgrade_requests').all() as { reason: string }[]).map(
        (row) => row.reason,
      ),
    );
    expect(requested.filter((reason) => !reasons.has(reason))).toEqual([]);
  } finally {
    db.close();
  }
}, 60_000);
