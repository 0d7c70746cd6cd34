// The list answers are written by Fastify's schema serializer: their text must be exactly what
// JSON.stringify writes for the same records, every member kept, in order, odd characters and
// missing coordinates included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DB, openDatabase } from './db';
import { DEMO_USERS } from './demoUsers';
import { listEvents } from './events';
import { listReports, reportRecord } from './reports';
import { serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

/**
 * Mixes characters JSON must escape (quote, backslash, line break, tab, U+0001) with ones
 * JSON.stringify leaves as they are (U+2028, the accented letter, the emoji, the slash), so a
 * serializer that escapes too much fails as well as one that escapes too little.
 */
const ODD = 'Quote " backslash \\ line\nbreak\ttab \u0001 \u2028 é 😀 </script> ';

let service: SpawnedService;
let dataDir: string;
let db: DB;
let client: ReturnType<typeof serviceClient>;
let token: string;

// The order matters: the service starts on the data directory and signs in first, then the test
// opens the same database and alters rows behind the running service.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-answers-'));
  service = await spawnService({ dataDir });
  client = serviceClient(service.url);
  token = await client.signIn(DEMO_USERS[0].username, DEMO_USERS[0].password);
  db = openDatabase(dataDir);
  const newest = db.prepare('SELECT id FROM reports ORDER BY date DESC LIMIT 3').pluck().all();
  db.prepare('UPDATE reports SET title = ?, latitude = NULL, longitude = NULL WHERE id = ?').run(
    `${ODD}: a title`,
    newest[0],
  );
  // The two values print differently in JavaScript: -0.000001 stays in decimal form, while 1e-7 is
  // small enough to be written with an exponent.
  db.prepare('UPDATE reports SET latitude = -0.000001, longitude = 1e-7 WHERE id = ?').run(
    newest[1],
  );
  db.prepare(
    "INSERT INTO favourites (user_id, report_id, created) VALUES (1, ?, '2026-01-01')",
  ).run(newest[0]);
  db.prepare(
    'UPDATE events SET title = ?, description = ? WHERE id = (SELECT MIN(id) FROM events)',
  ).run(ODD, `<p>${ODD}</p>`);
}, 60_000);

// The optional calls let the clean-up run when `beforeAll` failed halfway. Both users of the
// directory are closed before it is deleted.
afterAll(async () => {
  db?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const page = { 'data[pagination][count]': 100, 'data[pagination][offset]': 0 };

// The expected records come from functions because this table is built before `beforeAll` has
// opened the database. They read as user 1, so the signed-in demo user must have that id.
test.each<[string, string, Record<string, string | number | boolean>, () => unknown]>([
  ['report-list', 'report-list', page, () => listReports(db, 1, page).map(reportRecord)],
  [
    'report-list of favourites',
    'report-list',
    { ...page, 'data[onlyFavourites]': true },
    () => listReports(db, 1, page, { onlyFavourites: true }).map(reportRecord),
  ],
  [
    'report-list-tm',
    'report-list-tm',
    page,
    () => listReports(db, 1, page, { reportTypes: [3, 31, 278] }).map(reportRecord),
  ],
  [
    'event-list',
    'event-list',
    { ...page, 'data[startDate]': '1/1/2000' },
    () => listEvents(db, 1, { fromDay: '2000-01-01', count: 100, offset: 0 }),
  ],
])('%s answers the text JSON.stringify writes', async (_name, call, query, records) => {
  const answer = await client.get(call, { token, query });
  expect(answer.status).toBe(200);
  const list = records() as unknown[];
  // Two empty lists would also be equal, so an empty one fails here.
  expect(list.length).toBeGreaterThan(0);
  // Compares the raw text: a parsed body would hide differences in member order, escapes and
  // number format.
  expect(answer.text).toBe(JSON.stringify({ list }));
});

test('the odd title and the missing coordinates come through', async () => {
  const answer = await client.get('report-list', { token, query: page });
  expect(answer.body.list[0]).toMatchObject({
    reportTitle: `${ODD}: a title`,
    mapReportLatitude: null,
    mapReportLongitude: null,
    isFavorite: true,
  });
});
