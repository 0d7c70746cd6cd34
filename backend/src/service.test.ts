// Contract tests: the service started as a process on a free port with a fresh data folder,
// called as the client calls it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_USERS } from './demoUsers';
import { expectErrorBody, serviceClient } from './testClient';
import { type SpawnedService, spawnService } from './testing';

/**
 * Taken by position: the first demo user must be the one with every grant and the second the one
 * with few. Were the order of `DEMO_USERS` to change, the two tokens would swap roles and the
 * grant tests below would fail.
 */
const [FULL, LIMITED] = DEMO_USERS;
const JWT_SECRET = 'contract-test-secret-0123456789abcdef';

/**
 * Filled once in `beforeAll` and shared by the whole file, so all tests talk to one process over
 * one store. What one test writes, a later one can see; a test that changes data has to put it
 * back or leave the other tests indifferent to it.
 */
let service: SpawnedService;
let dataDir: string;
let client: ReturnType<typeof serviceClient>;
let fullToken: string;
let limitedToken: string;

/**
 * Query of one page of 20 records. `extra` is spread last, so it adds filter keys and would also
 * replace the count or offset if it named them. The offset counts records, not pages: the second
 * page is `page(20)`.
 */
const page = (offset: number, extra: Record<string, string | number | boolean> = {}) => ({
  'data[pagination][count]': 20,
  'data[pagination][offset]': offset,
  ...extra,
});

// Each step needs the one before: the service needs its folder, the client needs the address the
// service reports, and the sign-ins need the client. Keeping the two tokens for the whole file
// also keeps sign-ins few, as `startService` allows 20 attempts per address and minute by default.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornal-contract-'));
  service = await spawnService({ dataDir, jwtSecret: JWT_SECRET });
  client = serviceClient(service.url);
  fullToken = await client.signIn(FULL.username, FULL.password);
  limitedToken = await client.signIn(LIMITED.username, LIMITED.password);
}, 60_000);

afterAll(async () => {
  // If the start failed, `service` is still undefined, and `?.` lets the clean-up go on to the
  // folder. The process is closed first because it holds the SQLite file in that folder open.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-in', () => {
  test('a demo user signs in with "LoginSuccess" and a token the other calls accept', async () => {
    const answer = await client.post('login', {
      body: { data: { username: FULL.username, password: FULL.password } },
    });
    expect(answer.status).toBe(200);
    // The pattern asks for three dot-separated parts of URL-safe characters, the compact form of a
    // signed token. Shape alone proves little, so the token is then used for a profile call.
    expect(answer.body).toMatchObject({
      message: 'LoginSuccess',
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    });
    expect((await client.get('profile', { token: answer.body.token })).status).toBe(200);
  });

  // A wrong password and an unknown user must give the same code, so the answer does not tell
  // which names exist. The upper-case row holds names to be case-sensitive; it tests something
  // only while the demo name contains a lower-case letter.
  test.each([
    ['a wrong password', FULL.username, 'not-the-password', 'invalid_credentials'],
    ['an unknown user', 'nobody', FULL.password, 'invalid_credentials'],
    [
      'the name in other letter case',
      FULL.username.toUpperCase(),
      FULL.password,
      'invalid_credentials',
    ],
    ['empty fields', '', '', 'empty_credentials'],
  ])('%s is refused with an error body', async (_case, username, password, code) => {
    const answer = await client.post('login', { body: { data: { username, password } } });
    expectErrorBody(answer, 403, code);
    expect(answer.body.token).toBeUndefined();
  });
});

describe('settings-info', () => {
  test('the full account is granted every region, country and type', async () => {
    // Ids travel as comma-separated text, not arrays, and `toEqual` compares that text, so a
    // different order of the same ids fails too. Only the first region is compared in full; of the
    // others just the number is checked.
    const { body } = await client.get('settings-info', { token: fullToken });
    expect(body.regions).toHaveLength(6);
    expect(body.regions[0]).toEqual({
      main_region_id: 1,
      child_region_ids: '10,11,12,13,14,15,16,17,18,19,20,21,22,23',
      filter_type: '2,3,4,5,6,7,8,30,31,278',
    });
    expect(body.events_regions).toHaveLength(6);
  });

  test('the limited account is granted part of two regions, and other event countries', async () => {
    const { body } = await client.get('settings-info', { token: limitedToken });
    // Compared whole, so an extra region or member fails. Report grants and event grants are
    // separate lists: country 13 is granted for reports but not for events, and 77 for events but
    // not for reports. The event tests below rely on that difference.
    expect(body).toEqual({
      regions: [
        { main_region_id: 1, child_region_ids: '12,13,15,20,23', filter_type: '2,3,4,30' },
        { main_region_id: 2, child_region_ids: '25,27,35', filter_type: '4,5,6' },
      ],
      events_regions: [
        { main_region_id: 1, child_region_ids: '12,15', filter_type: '' },
        { main_region_id: 5, child_region_ids: '77', filter_type: '' },
      ],
    });
  });
});

describe('report lists', () => {
  test('pages of 20, newest first, without overlap, carrying the record members', async () => {
    const first = (await client.get('report-list', { token: fullToken, query: page(0) })).body.list;
    const second = (await client.get('report-list', { token: fullToken, query: page(20) })).body
      .list;
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    const all = [...first, ...second];
    // Two pages of 20 must give 40 different ids; a single report appearing on both would leave
    // 39.
    expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(40);
    const dates = all.map((r: { date: string }) => r.date);
    // The dates share one UTC format with fixed widths, so sorting them as text sorts them by
    // time. Reports with the same date compare equal here, so their order among themselves is not
    // checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    // `objectContaining` lets the record carry more members than these. `isFavorite` can be
    // expected to be false because no test in this file marks a favourite for the full account.
    expect(first[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        reportTitle: expect.stringContaining(':'),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        icon_image: expect.any(String),
        incidentType: expect.any(Number),
        isFavorite: false,
      }),
    );
    // Only the presence of the coordinates is required: a report without a place may carry null,
    // but the member must not be dropped from the JSON.
    expect(first[0]).toHaveProperty('mapReportLatitude');
    expect(first[0]).toHaveProperty('mapReportLongitude');
  });

  test('several reports are from today', async () => {
    const list = (await client.get('report-list', { token: fullToken, query: page(0) })).body.list;
    // The day is taken in UTC, like the report dates, so the local time zone of the machine does
    // not matter. One page is enough to look at, since lists start with the newest.
    const today = new Date().toISOString().slice(0, 10);
    expect(
      list.filter((r: { date: string }) => r.date.startsWith(today)).length,
    ).toBeGreaterThanOrEqual(3);
  });

  test('filter keys narrow the list to the chosen countries and types of each region', async () => {
    // The filter is cut with the grants. In Europe the account has countries 12, 13, 15, 20 and 23
    // with types 2, 3, 4 and 30; choosing 12,15 and 4,30 leaves those two countries with those two
    // types. For MENA "-1" chooses no country, so its type 4 adds nothing.
    const query = page(0, {
      'data[europe_countries]': '12,15',
      'data[europe_types]': '4,30',
      'data[mena_countries]': '-1',
      'data[mena_types]': '4',
    });
    const list = (await client.get('report-list', { token: limitedToken, query })).body.list;
    // Without this check an empty list would pass, as the loop below would then have nothing to
    // compare.
    expect(list.length).toBeGreaterThan(0);
    for (const report of list) {
      expect([12, 15]).toContain(report.countryId);
      expect([4, 30]).toContain(report.reportType);
    }
  });

  // Countries and types have to be chosen together for a region to show anything. The last row
  // names countries of a region the limited account has no grant in. All three are valid requests,
  // so the answer is 200 with an empty list, not an error.
  test.each([
    ['a region with no type chosen shows nothing of it', { 'data[europe_countries]': '12,15' }],
    ['"-1" chooses no country', { 'data[europe_countries]': '-1', 'data[europe_types]': '4' }],
    [
      'a filter never widens the grants',
      {
        'data[asia pacific_countries]': '55,58',
        'data[asia pacific_types]': '2,3,4,5,6,7,8,30,31,278',
      },
    ],
  ])('%s', async (_case, filter) => {
    const answer = await client.get('report-list', { token: limitedToken, query: page(0, filter) });
    expect(answer.status).toBe(200);
    expect(answer.body.list).toEqual([]);
  });

  test('without filter keys a user sees exactly what the grants cover', async () => {
    // Repeats the limited account's report grants from the settings-info test, types by region;
    // the two must change together. A report of a region missing here fails as well, because
    // `toContain` does not accept undefined.
    const granted: Record<number, number[]> = { 1: [2, 3, 4, 30], 2: [4, 5, 6] };
    const countries = [12, 13, 15, 20, 23, 25, 27, 35];
    // Offsets 0, 20, 40, 60 and 80: up to the first 100 reports. A page past the end is empty and
    // adds no checks.
    for (let offset = 0; offset < 100; offset += 20) {
      for (const report of (
        await client.get('report-list', { token: limitedToken, query: page(offset) })
      ).body.list) {
        expect(countries).toContain(report.countryId);
        expect(granted[report.regionId]).toContain(report.reportType);
      }
    }
  });

  test('the custom list holds tactical reports', async () => {
    const list = (await client.get('report-list-tm', { token: fullToken, query: page(0) })).body
      .list;
    expect(list.length).toBeGreaterThan(0);
    for (const report of list) expect([3, 31, 278]).toContain(report.reportType);
  });

  test('the demo reports use every incident picture and both stamps', async () => {
    const icons = new Set<string>();
    // Walks the whole list; only a page shorter than 100 ends the loop. With exactly 200 reports
    // the third page comes back empty and stops it. The step must equal the requested count, or
    // reports would be skipped or read twice.
    for (let offset = 0; ; offset += 100) {
      const list = (
        await client.get('report-list', {
          token: fullToken,
          query: { 'data[pagination][count]': 100, 'data[pagination][offset]': offset },
        })
      ).body.list;
      for (const report of list) icons.add(report.icon_image);
      if (list.length < 100) break;
    }
    // An exact number, so adding a picture to the demo data or leaving one unused both fail here.
    expect(icons.size).toBe(79 + 2 + 1); // kind-and-colour pictures, two stamps, empty
    expect(icons).toContain('Cyber_attack_-yellow.png');
    expect(icons).not.toContain('Airstrike_red.png');
  });
});

describe('favourites and share links', () => {
  let reportId: number;
  let foreignId: number;
  // Runs after the file's own `beforeAll`, so the tokens exist. `foreignId` is a report the full
  // account sees in a country outside the limited account's grants; if the newest 20 held none,
  // `find` would return undefined and the setup would throw.
  beforeAll(async () => {
    reportId = (await client.get('report-list', { token: limitedToken, query: page(0) })).body
      .list[0].id;
    const all = (await client.get('report-list', { token: fullToken, query: page(0) })).body.list;
    foreignId = all.find(
      (r: { countryId: number }) => ![12, 13, 15, 20, 23, 25, 27, 35].includes(r.countryId),
    ).id;
  });

  test('adding marks the report in the lists and the favourites list; removing unmarks it', async () => {
    const add = await client.post('add-to-favorites', {
      token: limitedToken,
      query: { 'data[report_id]': reportId },
      body: {},
    });
    expect(add.status).toBe(200);
    const favourites = await client.get('report-list', {
      token: limitedToken,
      query: page(0, { 'data[onlyFavourites]': true }),
    });
    // The whole list is compared, so this account must have no other favourite when the test
    // starts.
    expect(favourites.body.list.map((r: { id: number }) => r.id)).toEqual([reportId]);
    expect(favourites.body.list[0].isFavorite).toBe(true);
    // Another user's lists are untouched.
    const other = await client.get('report-list', {
      token: fullToken,
      query: page(0, { 'data[onlyFavourites]': true }),
    });
    expect(other.body.list).toEqual([]);

    // Besides being tested, the removal puts the account back to having no favourites.
    const remove = await client.post('remove-from-favorites', {
      token: limitedToken,
      query: { 'data[report_id]': reportId },
      body: {},
    });
    expect(remove.status).toBe(200);
    const after = await client.get('report-list', {
      token: limitedToken,
      query: page(0, { 'data[onlyFavourites]': true }),
    });
    expect(after.body.list).toEqual([]);
  });

  test('a share link names the report by its last path segment', async () => {
    const answer = await client.post('share-report', {
      token: limitedToken,
      body: { data: { report_id: reportId } },
    });
    expect(answer.status).toBe(200);
    // Links start with the address the service listens on unless a public address is set, so the
    // expected text is built from `service.url`.
    expect(answer.body.link).toBe(`${service.url}/reports/${reportId}`);
    // Plain `fetch` sends no token: the shared address has to answer someone who is not signed in,
    // with a link that opens the report in the client.
    const permalink = await fetch(answer.body.link);
    expect(await permalink.text()).toContain(`vornal://report/${reportId}`);
  });

  // The options are functions because the table is built while the tests are being declared,
  // before `beforeAll` has set `foreignId`.
  test.each([
    ['add-to-favorites', (id: number) => ({ query: { 'data[report_id]': id }, body: {} })],
    ['remove-from-favorites', (id: number) => ({ query: { 'data[report_id]': id }, body: {} })],
    ['share-report', (id: number) => ({ body: { data: { report_id: id } } })],
  ])('%s refuses a report outside the grants and an unknown one', async (path, options) => {
    // A report that exists but is not granted and one that does not exist must give the same
    // status and code, so the answer does not reveal which ids are in use.
    for (const id of [foreignId, 999999]) {
      expectErrorBody(
        await client.post(path, { token: limitedToken, ...options(id) }),
        404,
        'report_not_found',
      );
    }
  });
});

describe('events', () => {
  // Turns the service's day/month/year into a form that sorts as text: "05/01/2027" becomes
  // "2027-01-05". This works only with two-digit days and months, which the event test checks for
  // each record.
  const from = (record: { from: string }) => record.from.split('/').reverse().join('-');

  test('the events of the start date itself are listed first', async () => {
    // Reads the running service's store directly, read-only, to learn what the list should hold
    // without asking the call under test. The day picked is the first one after today with an
    // event, so at least one id is expected.
    const db = new Database(join(dataDir, 'vornal.sqlite'), { readonly: true });
    const { day } = db
      .prepare(
        "SELECT from_day AS day FROM events WHERE from_day > date('now') ORDER BY from_day LIMIT 1",
      )
      .get() as { day: string };
    // Start time and then id is the order the call must use within a day; the id settles events
    // that start at the same time.
    const onDay = (
      db.prepare('SELECT id FROM events WHERE from_day = ? ORDER BY start_time, id').all(day) as {
        id: number;
      }[]
    ).map((row) => row.id);
    db.close();
    const [year, month, date] = day.split('-');
    const list = (
      await client.get('event-list', {
        token: fullToken,
        query: {
          'data[pagination][count]': 100,
          'data[pagination][offset]': 0,
          'data[startDate]': `${date}/${month}/${year}`,
        },
      })
    ).body.list as { id: number; from: string }[];
    // The list goes on with later days, so only as many entries are compared as the start day has
    // events. If the start date were treated as exclusive, the first entries would belong to a
    // later day.
    expect(list.slice(0, onDay.length).map((event) => event.id)).toEqual(onDay);
    expect(list[0]!.from).toBe(`${date}/${month}/${year}`);
  });

  test('events from a start date on, in date order, with the first country entry a region name', async () => {
    const now = new Date();
    const start = new Date(now.getTime() + 30 * 86400_000);
    // Built from UTC parts to agree with `toISOString` below; months count from 0, hence the + 1.
    // Day and month are not padded, as in 5/1/2027, while the test above sends 05/01/2027, so the
    // service has to accept both.
    const startDate = `${start.getUTCDate()}/${start.getUTCMonth() + 1}/${start.getUTCFullYear()}`;
    const query = {
      'data[pagination][count]': 10,
      'data[pagination][offset]': 0,
      'data[startDate]': startDate,
    };
    const list = (await client.get('event-list', { token: fullToken, query })).body.list;
    expect(list).toHaveLength(10);
    const days = list.map(from);
    // The start day itself is allowed, so the comparison is "on or after".
    expect(days.every((day: string) => day >= start.toISOString().slice(0, 10))).toBe(true);
    expect([...days].sort()).toEqual(days);
    for (const event of list) {
      expect(event.from).toMatch(/^\d\d\/\d\d\/\d{4}$/);
      // The member is one text such as "Europe, France"; what stands before the first comma must
      // be a region name.
      expect([
        'Europe',
        'MENA',
        'Sub-Saharan Africa',
        'Asia Pacific',
        'Americas',
        'Central Asia',
      ]).toContain(event.event_countries.split(', ')[0]);
      expect(event.description).toMatch(/<p>/);
    }
    const next = (
      await client.get('event-list', {
        token: fullToken,
        query: { ...query, 'data[pagination][offset]': 10 },
      })
    ).body.list;
    expect(next.map((e: { id: number }) => e.id)).not.toContain(list[0].id);
  });

  test('countries narrow the list, within the event grants only', async () => {
    // A start date far in the past keeps the date from narrowing the list, so only countries and
    // grants decide what comes back.
    const base = {
      'data[pagination][count]': 100,
      'data[pagination][offset]': 0,
      'data[startDate]': '1/1/2000',
    };
    const france = (
      await client.get('event-list', {
        token: fullToken,
        query: { ...base, 'data[countries]': '12' },
      })
    ).body.list;
    expect(france.length).toBeGreaterThan(0);
    for (const event of france) expect(event.event_countries).toContain('France');
    const limited = (await client.get('event-list', { token: limitedToken, query: base })).body
      .list;
    // An event may take place in several countries, so it is enough that one granted country is
    // named in its text.
    for (const event of limited)
      expect(event.event_countries).toMatch(/France|Ireland|United States/);
    // Country 13 is granted to this account for reports but not for events, and 57 for neither.
    // Asking for them must give an empty list, not fall back to the granted countries.
    const outside = await client.get('event-list', {
      token: limitedToken,
      query: { ...base, 'data[countries]': '13,57' },
    });
    expect(outside.body.list).toEqual([]);
  });

  test('one event by id; one outside the grants is not found', async () => {
    const base = {
      'data[pagination][count]': 100,
      'data[pagination][offset]': 0,
      'data[startDate]': '1/1/2000',
    };
    const mine = (await client.get('event-list', { token: limitedToken, query: base })).body
      .list[0];
    const one = await client.get('get-event', {
      token: limitedToken,
      query: { 'data[event_id]': mine.id },
    });
    // The call answers with the bare event, equal member for member to its entry in the list, with
    // no wrapper around it.
    expect(one.body).toEqual(mine);
    const all = (await client.get('event-list', { token: fullToken, query: base })).body.list;
    // Picks an event that names none of the limited account's event countries. It exists, yet the
    // answer must be the same "not found" an unknown id would suggest.
    const foreign = all.find(
      (e: { event_countries: string }) => !/France|Ireland|United States/.test(e.event_countries),
    );
    expectErrorBody(
      await client.get('get-event', {
        token: limitedToken,
        query: { 'data[event_id]': foreign.id },
      }),
      404,
      'event_not_found',
    );
  });

  test('a start date that is no date is refused', async () => {
    // The first has the right form but names a day that February does not have, so checking the
    // pattern alone is not enough. The second is a real date in the wrong form.
    for (const startDate of ['31/2/2027', '2027-01-05', 'today']) {
      const answer = await client.get('event-list', {
        token: fullToken,
        query: { 'data[startDate]': startDate },
      });
      expectErrorBody(answer, 400, 'rest_invalid_param');
    }
  });
});

describe('account', () => {
  test('profile details', async () => {
    const { body } = await client.get('profile', { token: limitedToken });
    expect(body.details).toEqual(
      expect.objectContaining({
        firstname: 'Sam',
        lastname: 'Okafor',
        companyname: expect.any(String),
        occupationtitle: expect.any(String),
        email: expect.stringContaining('@'),
        profile_image: '',
      }),
    );
  });

  test('an upgrade request for a region or a country is received', async () => {
    // One request names a region and the other a country; both lie outside what the limited
    // account is granted.
    for (const data of [
      { region_id: 3, reason: 'reports' },
      { country_id: 58, reason: 'events' },
    ]) {
      const answer = await client.post('upgrade-plan', { token: limitedToken, body: { data } });
      expect(answer).toMatchObject({ status: 200, body: { message: 'OK' } });
    }
  });

  // Together with the test above this fixes the rule: exactly one of region and country, it must
  // be a known one, and a reason is required.
  test.each([
    ['neither region nor country', { reason: 'reports' }],
    ['both', { region_id: 3, country_id: 58, reason: 'reports' }],
    ['an unknown region', { region_id: 99, reason: 'reports' }],
    ['no reason', { region_id: 3 }],
  ])('an upgrade request with %s is refused', async (_case, data) => {
    expectErrorBody(
      await client.post('upgrade-plan', { token: limitedToken, body: { data } }),
      400,
      'rest_invalid_param',
    );
  });

  // Each row has one fault only: the first pairs a wrong old password with an acceptable new one,
  // the second the reverse. Neither may change the password, as the limited account is used by the
  // tests that follow.
  test.each([
    ['a wrong current password', 'wrong', 'new-password-1', 403, 'incorrect_password'],
    ['a new password that is too short', LIMITED.password, 'short', 400, 'weak_password'],
  ])(
    'a password change with %s is refused with its message',
    async (_case, old_password, new_password, status, code) => {
      const answer = await client.post('change-password', {
        token: limitedToken,
        body: { data: { old_password, new_password } },
      });
      expectErrorBody(answer, status, code);
    },
  );
});

describe('pages', () => {
  let reportId: number;
  beforeAll(async () => {
    reportId = (await client.get('report-list', { token: limitedToken, query: page(0) })).body
      .list[0].id;
  });

  test('the report page shows the report, serves "$" and links with the client scheme', async () => {
    const answer = await client.get(`/mobile-app-single-report/?report_id=${reportId}`, {
      token: limitedToken,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    const list = (await client.get('report-list', { token: limitedToken, query: page(0) })).body
      .list;
    // Mirrors the page's HTML escaping. The ampersand is replaced first; done last, it would also
    // change the one in "&#39;" and the title would not match.
    const title = list[0].reportTitle.replace(/&/g, '&amp;').replace(/'/g, '&#39;');
    expect(answer.text).toContain(`<h1>${title}</h1>`);
    expect(answer.text).toMatch(
      /<script nonce="[\w-]{20,}" src="\/vendor\/jquery\.min\.js"><\/script>/,
    );
    expect(answer.text).toMatch(/href="vornal:\/\/report\/\d+"/);
    expect(answer.text).toMatch(/href="https:\/\//);
    const jquery = await client.get('/vendor/jquery.min.js');
    expect(jquery.status).toBe(200);
    expect(jquery.text).toContain('jQuery');
  });

  test("only the page's own scripts may run: a fresh nonce per answer, no calls out", async () => {
    const load = () =>
      client.get(`/mobile-app-single-report/?report_id=${reportId}`, { token: limitedToken });
    const nonces = [];
    // Two loads of the same page: a nonce made once when the service starts would pass each check
    // inside the loop and fail the comparison after it.
    for (const answer of [await load(), await load()]) {
      const policy = answer.headers.get('content-security-policy')!;
      // The nonce must be followed by the end of the directive, so it has to be the only script
      // source; a second source after it leaves `nonce` undefined and fails the next line.
      const nonce = /script-src 'nonce-([\w-]+)'(;|$)/.exec(policy)?.[1];
      expect(nonce).toBeDefined();
      expect(policy).toContain("connect-src 'none'");
      expect(policy).toContain("default-src 'none'");
      expect(policy).not.toMatch(/unsafe-inline'?;?\s*(script|$)|script-src[^;]*unsafe/);
      // The tag must carry the nonce of this very answer's header, or the browser would refuse to
      // run the script.
      expect(answer.text).toContain(`<script nonce="${nonce}" src="/vendor/jquery.min.js">`);
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  test('without a valid token the page asks for sign-in and shows nothing of the report', async () => {
    // No token and an unreadable one are treated alike. The page answers 401 with HTML for a
    // person to read, while the PDF further down answers 403 with the JSON error body.
    for (const token of [undefined, 'not.a.token']) {
      const answer = await client.get(`/mobile-app-single-report/?report_id=${reportId}`, {
        token,
      });
      expect(answer.status).toBe(401);
      expect(answer.text).toContain('Sign-in required');
      expect(answer.text).not.toContain('data-report-id');
    }
  });

  // Text, zero and an empty value count as reports that do not exist: the reader gets the
  // not-found page, not a 400 about the parameter.
  test.each([['999999'], ['abc'], ['0'], ['']])(
    'report_id "%s" shows the not-found page',
    async (id) => {
      const answer = await client.get(`/mobile-app-single-report/?report_id=${id}`, {
        token: limitedToken,
      });
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('Report not found');
    },
  );

  test('a report of a type not granted in a granted country is neither shown nor handled', async () => {
    // France (12) is granted to the limited account for the types 2, 3, 4 and 30 only.
    const db = new Database(join(dataDir, 'vornal.sqlite'), { readonly: true });
    // The country is granted but the type is not, so a check on the country alone would let this
    // report through. It is looked up in the store because the limited account's lists never show
    // it.
    const { id } = db
      .prepare(
        'SELECT id FROM reports WHERE country_id = 12 AND report_type NOT IN (2, 3, 4, 30) LIMIT 1',
      )
      .get() as { id: number };
    db.close();
    const token = limitedToken;
    // The same report is tried through four separate routes, the page, the PDF, favourites and
    // sharing, since each has to apply the grants.
    const answers = await Promise.all([
      client.get(`/mobile-app-single-report/?report_id=${id}`, { token }),
      client.get(`/tcpdf/examples/report-pdf.php?id=${id}`, { token }),
      client.post('add-to-favorites', { token, query: { 'data[report_id]': id }, body: {} }),
      client.post('share-report', { token, body: { data: { report_id: id } } }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 404, 404]);
    // The same report is there for the account whose grants cover it.
    expect(
      (await client.get(`/mobile-app-single-report/?report_id=${id}`, { token: fullToken })).status,
    ).toBe(200);
  });

  test('a report outside the grants shows the not-found page', async () => {
    const list = (await client.get('report-list', { token: fullToken, query: page(0) })).body.list;
    const foreign = list.find(
      (r: { countryId: number }) => ![12, 13, 15, 20, 23, 25, 27, 35].includes(r.countryId),
    );
    const answer = await client.get(`/mobile-app-single-report/?report_id=${foreign.id}`, {
      token: limitedToken,
    });
    expect(answer.status).toBe(404);
    // The status alone would not show a title left in the error page, so the text is checked as
    // well.
    expect(answer.text).not.toContain(foreign.reportTitle);
  });

  test('the lost-password page offers its form and never tells whether an account exists', async () => {
    const form = await client.get('/wp-login.php?action=lostpassword');
    expect(form.status).toBe(200);
    expect(form.text).toContain('name="user_login"');
    const answers = await Promise.all(
      [FULL.username, 'nobody-here'].map((user) =>
        fetch(`${service.url}/wp-login.php?action=lostpassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `user_login=${encodeURIComponent(user)}`,
        }).then((r) => r.text()),
      ),
    );
    // The texts for an existing and an invented name must be identical; even echoing the typed
    // name would make them differ.
    expect(answers[0]).toBe(answers[1]);
  });

  test('the PDF of a report, for a signed-in user whose grants cover it', async () => {
    const response = await fetch(`${service.url}/tcpdf/examples/report-pdf.php?id=${reportId}`, {
      headers: { Authorization: `Bearer ${limitedToken}`, 'Content-Type': 'application/pdf' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PDF file starts with these five characters; together with the minimum size below, this
    // tells a real document from an error text sent with the PDF type.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
    // Another subscriber's download of the unchanged report is the same document, from the
    // cache (a fresh render would carry a new creation time).
    const again = await fetch(`${service.url}/tcpdf/examples/report-pdf.php?id=${reportId}`, {
      headers: { Authorization: `Bearer ${fullToken}` },
    });
    // Byte for byte the same although another account asks, so nothing about the reader may be
    // written into the document.
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
    expectErrorBody(
      await client.get(`/tcpdf/examples/report-pdf.php?id=${reportId}`),
      403,
      'jwt_auth_invalid_token',
    );
    expectErrorBody(
      await client.get('/tcpdf/examples/report-pdf.php?id=999999', { token: limitedToken }),
      404,
    );
  });
});
