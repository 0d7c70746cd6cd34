// Report list pages: whichever way a page is found (per country and type, the newest by date,
// or per country), it holds exactly the reports a plain scan of the whole table would give.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DB, openDatabase } from './db';
import { reportGrants } from './grants';
import { listReports, selection, visibleReport } from './reports';
import { seedDemo, seedReports } from './seed';

let dir: string;
let db: DB;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornal-reports-'));
  db = openDatabase(dir);
  await seedDemo(db);
  seedReports(db, 12_000, { seed: 11 });
  // Runs of equal dates, so the order between them comes from the id alone.
  db.exec(`UPDATE reports SET date = (SELECT date FROM reports WHERE id = 3000)
           WHERE id BETWEEN 3000 AND 3300 OR id BETWEEN 4100 AND 4120`);
  // The newest report is of a type past those the filter below chooses: in a table of pairs up
  // to type 30, its place (15, 278) is that of (23, 30).
  db.exec(`UPDATE reports SET country_id = 15, region_id = 1, report_type = 278
           WHERE id = (SELECT id FROM reports ORDER BY date DESC, id DESC LIMIT 1)`);
  const favourite = db.prepare(
    "INSERT INTO favourites (user_id, report_id, created) VALUES (?, ?, '2026-01-01')",
  );
  for (let id = 7; id < 4300; id += 97) favourite.run(1, id);
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Query = Record<string, unknown>;

/** The page by brute force: every report, filtered in JavaScript, sorted, sliced. */
function expectedIds(userId: number, query: Query, reportTypes?: number[], favourites = false) {
  const parts = selection(reportGrants(db, userId), query);
  const liked = new Set(
    (
      db.prepare('SELECT report_id AS id FROM favourites WHERE user_id = ?').all(userId) as {
        id: number;
      }[]
    ).map((row) => row.id),
  );
  const rows = db.prepare('SELECT id, date, country_id, report_type FROM reports').all() as {
    id: number;
    date: string;
    country_id: number;
    report_type: number;
  }[];
  const count = (query['data[pagination][count]'] as number | undefined) ?? 20;
  const offset = (query['data[pagination][offset]'] as number | undefined) ?? 0;
  return rows
    .filter(
      (row) =>
        parts.some(
          (part) => part.countries.includes(row.country_id) && part.types.includes(row.report_type),
        ) &&
        (!reportTypes || reportTypes.includes(row.report_type)) &&
        (!favourites || liked.has(row.id)),
    )
    .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
    .slice(offset, offset + count)
    .map((row) => row.id);
}

const EUROPE = '10,11,12,13,14,15,16,17,18,19,20,21,22,23';
const MENA = '24,25,26,27,28,29,30,31,32,33,34,35,36,37';
const ALL_TYPES = '2,3,4,5,6,7,8,30,31,278';
const page = (count: number, offset: number) => ({
  'data[pagination][count]': count,
  'data[pagination][offset]': offset,
});

describe('a list page equals the plain scan of the table', () => {
  test.each<[string, number, Query, { reportTypes?: number[]; onlyFavourites?: boolean }?]>([
    ['no filter: every grant', 1, page(20, 0)],
    [
      'two countries and two types',
      1,
      { ...page(20, 0), 'data[europe_countries]': '12,15', 'data[europe_types]': '4,30' },
    ],
    [
      'a few pairs, deep page',
      1,
      { ...page(50, 120), 'data[europe_countries]': '12,15', 'data[europe_types]': '4,30' },
    ],
    [
      'two regions, every type',
      1,
      {
        ...page(20, 0),
        'data[europe_countries]': EUROPE,
        'data[europe_types]': ALL_TYPES,
        'data[mena_countries]': MENA,
        'data[mena_types]': ALL_TYPES,
      },
    ],
    [
      'every type, a later page',
      1,
      {
        ...page(100, 300),
        'data[europe_countries]': EUROPE,
        'data[europe_types]': ALL_TYPES,
      },
    ],
    [
      'a report of a type past the largest chosen one',
      1,
      { ...page(20, 0), 'data[europe_countries]': EUROPE, 'data[europe_types]': '4,6,30' },
    ],
    // Many countries but a rare type: the newest reports hold too few, so per-country runs.
    [
      'many countries, one rare type',
      1,
      {
        ...page(20, 0),
        'data[europe_countries]': EUROPE,
        'data[europe_types]': '2',
        'data[mena_countries]': MENA,
        'data[mena_types]': '2',
      },
    ],
    ['past the last report', 1, { ...page(20, 5000), 'data[europe_countries]': '12' }],
    ['the limited account, no filter', 2, page(100, 0)],
    [
      'the limited account asking beyond its grants',
      2,
      { ...page(20, 0), 'data[europe_countries]': EUROPE, 'data[europe_types]': ALL_TYPES },
    ],
    ['the tactical list', 1, page(40, 0), { reportTypes: [3, 31, 278] }],
    ['favourites only', 1, page(20, 5), { onlyFavourites: true }],
    [
      'favourites of a filter',
      1,
      { ...page(20, 0), 'data[europe_countries]': EUROPE, 'data[europe_types]': ALL_TYPES },
      { onlyFavourites: true },
    ],
  ])('%s', (_name, userId, query, options = {}) => {
    const ids = listReports(db, userId, query, options).map((row) => row.id);
    expect(ids).toEqual(expectedIds(userId, query, options.reportTypes, options.onlyFavourites));
  });

  test('the pages of a filter fit together without gaps or repeats', () => {
    const filter = { 'data[europe_countries]': EUROPE, 'data[europe_types]': '4,6,30' };
    const pages = [0, 1, 2, 3].flatMap((at) =>
      listReports(db, 1, { ...page(25, at * 25), ...filter }).map((row) => row.id),
    );
    expect(pages).toEqual(expectedIds(1, { ...page(100, 0), ...filter }));
  });
});

test('a list row is the report without its body, with the favourite mark', () => {
  const rows = listReports(db, 1, page(100, 0));
  const marked = rows.find((row) => row.favourite === 1) ?? rows[0]!;
  const { body, ...rest } = visibleReport(db, 1, marked.id)!;
  expect(body.length).toBeGreaterThan(0);
  expect(marked).toEqual(rest);
  expect(Object.keys(marked)).not.toContain('body');
});

describe('pages read from where earlier pages of the same list ended', () => {
  // One filter for each way a page is found: per (country, type) pair, the newest by date,
  // per country.
  const filters: [string, Query][] = [
    [
      'a few pairs',
      { 'data[europe_countries]': '10,11,12,13,14,15,16,17', 'data[europe_types]': '4,6,8,30' },
    ],
    [
      'two regions, every type',
      {
        'data[europe_countries]': EUROPE,
        'data[europe_types]': ALL_TYPES,
        'data[mena_countries]': MENA,
        'data[mena_types]': ALL_TYPES,
      },
    ],
    [
      'a few countries, every type',
      { 'data[europe_countries]': '10,11,12,13,14,15', 'data[europe_types]': ALL_TYPES },
    ],
  ];

  /** Where the run of reports sharing one date (ids 3000 to 3300) begins in the list of `filter`. */
  const tieAt = (filter: Query) => {
    const at = expectedIds(1, { ...page(20_000, 0), ...filter }).findIndex(
      (id) => id >= 3000 && id <= 3300,
    );
    expect(at).toBeGreaterThan(100); // deep enough for pages read from marks
    return at;
  };

  test.each(filters)('%s: any order of pages equals the plain scan', (_name, filter) => {
    const ties = tieAt(filter);
    const requests: [count: number, offset: number][] = [
      // Down the list, then the same pages again (now read from their own marks).
      ...[4, 5, 6, 7, 8, 9, 4, 5, 6, 7, 8, 9].map((at): [number, number] => [20, at * 20]),
      // Other counts and offsets across the known marks, and back up to the top.
      [7, 133],
      [50, 120],
      [3, 110],
      [20, 90],
      // Pages whose edges fall inside a run of reports of one date.
      [5, ties + 3],
      [5, ties + 8],
      [5, ties + 8],
      [12, ties],
      // Far past every mark, and past the end of the list.
      [20, 900],
      [20, 880],
      [20, 20_000],
    ];
    for (const [count, offset] of requests) {
      const query = { ...page(count, offset), ...filter };
      expect([count, offset, listReports(db, 1, query).map((row) => row.id)]).toEqual([
        count,
        offset,
        expectedIds(1, query),
      ]);
    }
  });
});

describe('a change to the reports moves the pages after it, in every process', () => {
  const filter = { 'data[europe_countries]': EUROPE, 'data[europe_types]': ALL_TYPES };
  const newest = "(SELECT MAX(date) FROM reports) || 'Z'";
  // Each change lands in front of the page asked for (offset 160), so a page started from a
  // mark of before the change would be one report off.
  test.each<[string, string]>([
    [
      'a new report',
      `INSERT INTO reports (title, body, date, incident_type, report_type, region_id, country_id)
       VALUES ('Protest in Austria: x', '', ${newest}, 227, 4, 1, 10)`,
    ],
    [
      'a report removed',
      `DELETE FROM reports WHERE id = (SELECT id FROM reports WHERE country_id BETWEEN 10 AND 23
       ORDER BY date DESC, id DESC LIMIT 1 OFFSET 5)`,
    ],
    [
      'a report moved to the top',
      `UPDATE reports SET date = ${newest} WHERE id = (SELECT id FROM reports
       WHERE country_id BETWEEN 10 AND 23 ORDER BY date DESC, id DESC LIMIT 1 OFFSET 300)`,
    ],
    [
      'a report moved into the list from another country',
      `UPDATE reports SET country_id = 11, region_id = 1 WHERE id = (SELECT id FROM reports
       WHERE country_id = 24 ORDER BY date DESC, id DESC LIMIT 1)`,
    ],
  ])('%s', (_name, change) => {
    const other = openDatabase(dir);
    try {
      for (const writer of [db, other]) {
        const query = { ...page(20, 160), ...filter };
        listReports(db, 1, { ...page(20, 140), ...filter });
        listReports(db, 1, query);
        writer.exec(change);
        expect(listReports(db, 1, query).map((row) => row.id)).toEqual(expectedIds(1, query));
      }
    } finally {
      other.close();
    }
  });
});
