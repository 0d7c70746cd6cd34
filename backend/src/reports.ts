// Report queries: the visible set of a user (grants), the client's filter keys, and records.
import { regionById, REGIONS, reportTypeById } from './catalog';
import { type DB, statement } from './db';
import { coversReport, type ReportGrants, reportGrants } from './grants';
import { addMark, listMarks, type ListStart, nearestStart } from './listMarks';

export type ReportRow = {
  id: number;
  title: string;
  body: string;
  date: string;
  icon_image: string;
  incident_type: number;
  report_type: number;
  region_id: number;
  country_id: number;
  country_name: string;
  latitude: number | null;
  longitude: number | null;
  favourite: number;
};

/** The query keys of the report filter for one region: "data[<name lower case>_countries|_types]". */
export function regionFilterKeys(regionName: string) {
  const name = regionName.toLowerCase();
  return { countries: `data[${name}_countries]`, types: `data[${name}_types]` };
}

/** Filter keys of every region of the master list, with the region they name. */
export const FILTER_KEYS = REGIONS.map((region) => ({
  regionid: region.regionid,
  ...regionFilterKeys(region.regionName),
}));

/** An id list as the client writes it ("3,12,40"; "-1" for none). */
export const ID_LIST_PATTERN = '^-?\\d{1,9}(,-?\\d{1,9})*$';

const parseIds = (text: string | undefined): number[] =>
  text === undefined
    ? []
    : text
        .split(',')
        .map(Number)
        .filter((id) => Number.isSafeInteger(id) && id > 0);

/**
 * The (countries, types) a list may show per region: the user's grants, narrowed by the
 * filter keys when the query has any. A region the filter names without a types key shows
 * nothing (no type chosen), and so does one it does not name at all.
 */
export function selection(grants: ReportGrants, query: Record<string, unknown>) {
  const filtered = FILTER_KEYS.some(
    (keys) => query[keys.countries] !== undefined || query[keys.types] !== undefined,
  );
  const parts: { countries: readonly number[]; types: readonly number[] }[] = [];
  for (const keys of FILTER_KEYS) {
    const grant = grants.get(keys.regionid);
    if (!grant) continue;
    let { countries, types } = grant;
    if (filtered) {
      const wantedCountries = new Set(parseIds(query[keys.countries] as string | undefined));
      const wantedTypes = new Set(parseIds(query[keys.types] as string | undefined));
      countries = countries.filter((id) => wantedCountries.has(id));
      types = types.filter((id) => wantedTypes.has(id));
    }
    if (countries.length > 0 && types.length > 0) parts.push({ countries, types });
  }
  return parts;
}

/** The columns of a list row: everything of a report but its body, which lists never send. */
const LIST_COLUMNS = `r.id, r.title, r.date, r.icon_image, r.incident_type, r.report_type, r.region_id,
  r.country_id, c.name AS country_name, r.latitude, r.longitude, (f.user_id IS NOT NULL) AS favourite`;
const RECORD_COLUMNS = `${LIST_COLUMNS}, r.body`;

/** A report as lists read it (no body). */
export type ListRow = Omit<ReportRow, 'body'>;

/**
 * Filters of at most this many (country, type) pairs read one index run per pair, each at
 * most a page deep: the cost depends on the filter, never on the size of the table.
 */
const MAX_PAIR_RUNS = 32;

const placeholders = (items: readonly unknown[]) => items.map(() => '?').join(',');

/** Past this size the table of chosen pairs is not built (ids far larger than the catalog's). */
const MAX_PAIR_TABLE = 1 << 20;

/**
 * The chosen (country, type) pairs as a table of one byte per pair, 1 where chosen, at
 * `country * stride + type`: SQLite tests a report against it with one `substr`, far cheaper
 * than `IN` lists, which it builds into a temporary index on every run. A report of a type
 * past the largest chosen one has no place of its own there (its place is another country's),
 * so the test first keeps to types below the stride.
 */
function chosenPairs(parts: { countries: readonly number[]; types: readonly number[] }[]) {
  let maxCountry = 0;
  let maxType = 0;
  for (const part of parts) {
    for (const country of part.countries) maxCountry = Math.max(maxCountry, country);
    for (const type of part.types) maxType = Math.max(maxType, type);
  }
  const stride = maxType + 1;
  const size = (maxCountry + 1) * stride;
  if (size > MAX_PAIR_TABLE) return undefined;
  const table = Buffer.alloc(size);
  for (const part of parts)
    for (const country of part.countries)
      for (const type of part.types) table[country * stride + type] = 1;
  return { table, stride };
}

/** The rows of `ids` (newest first), with the user's favourite marks. */
function listRows(db: DB, userId: number, ids: number[]): ListRow[] {
  if (ids.length === 0) return [];
  // Arrays, turned into objects here: better-sqlite3 builds row objects far more slowly.
  const rows = statement(
    db,
    `SELECT ${LIST_COLUMNS} FROM reports r JOIN countries c ON c.id = r.country_id
     LEFT JOIN favourites f ON f.report_id = r.id AND f.user_id = ?
     WHERE r.id IN (${placeholders(ids)}) ORDER BY r.date DESC, r.id DESC`,
  )
    .raw()
    .all(userId, ...ids) as unknown[][];
  return rows.map((row) => ({
    id: row[0] as number,
    title: row[1] as string,
    date: row[2] as string,
    icon_image: row[3] as string,
    incident_type: row[4] as number,
    report_type: row[5] as number,
    region_id: row[6] as number,
    country_id: row[7] as number,
    country_name: row[8] as string,
    latitude: row[9] as number | null,
    longitude: row[10] as number | null,
    favourite: row[11] as number,
  }));
}

/** The condition that keeps to reports after `start`'s key, with its parameters. */
const afterKey = (start: ListStart) =>
  start.key
    ? { clause: ' AND (date, id) < (?, ?)', params: [start.key.date, start.key.id] }
    : { clause: '', params: [] };

/**
 * `take` ids of the merge of `runs` (each a select of `id, date` in the order date, id,
 * newest first), past the first `skip`. SQLite merges the runs as they come, so it reads each
 * run only as far as the page needs, and the skipped entries never leave SQLite.
 */
function mergedIds(db: DB, runs: string[], params: unknown[], take: number, skip: number) {
  return statement(
    db,
    `SELECT id FROM (${runs.join(' UNION ALL ')} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?)`,
  )
    .pluck()
    .all(...params, take, skip) as number[];
}

type Parts = { countries: readonly number[]; types: readonly number[] }[];

/**
 * `take` ids of the filter's list past the first `skip` after `start`, newest first, found
 * from index entries alone:
 * - a filter of few (country, type) pairs merges the pairs' index runs;
 * - a broader one scans the newest reports by date, as many as the per-country merge would
 *   read at least, and keeps the matching ones; when those are too few (the filter matches
 *   few of the newest reports), each chosen country's newest entries of the chosen types are
 *   merged instead.
 */
function pageIds(db: DB, parts: Parts, start: ListStart, skip: number, take: number): number[] {
  const after = afterKey(start);
  const depth = skip + take;
  const pairs = parts.reduce((n, part) => n + part.countries.length * part.types.length, 0);
  if (pairs <= MAX_PAIR_RUNS) {
    const runs: string[] = [];
    const runParams: unknown[] = [];
    for (const part of parts) {
      for (const country of part.countries) {
        for (const type of part.types) {
          runs.push(
            `SELECT id, date FROM reports INDEXED BY reports_by_country_type_date
             WHERE country_id = ? AND report_type = ?${after.clause}`,
          );
          runParams.push(country, type, ...after.params);
        }
      }
    }
    return mergedIds(db, runs, runParams, take, skip);
  }

  const countries = parts.reduce((n, part) => n + part.countries.length, 0);
  const chosen = chosenPairs(parts);
  if (chosen) {
    const newest = statement(
      db,
      `SELECT id FROM (SELECT id, date, country_id, report_type
         FROM reports INDEXED BY reports_by_date_filter WHERE 1${after.clause}
         ORDER BY date DESC, id DESC LIMIT ?)
       WHERE report_type < ? AND substr(?, country_id * ? + report_type + 1, 1) = x'01'
       ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(
        ...after.params,
        countries * depth,
        chosen.stride,
        chosen.table,
        chosen.stride,
        take,
        skip,
      ) as number[];
    if (newest.length === take) return newest;
  }

  const runs: string[] = [];
  const runParams: unknown[] = [];
  for (const part of parts) {
    for (const country of part.countries) {
      runs.push(
        `SELECT id, date FROM reports INDEXED BY reports_by_country_date_type
         WHERE country_id = ? AND report_type IN (${placeholders(part.types)})${after.clause}`,
      );
      runParams.push(country, ...part.types, ...after.params);
    }
  }
  return mergedIds(db, runs, runParams, take, skip);
}

/**
 * One page of reports of the user, newest first (by date, then id). The page's ids are found
 * from index entries alone (see `pageIds`), and only the page's own rows are read. A page
 * further down starts from the nearest position this connection has served for the same set
 * of reports (see `listMarks`), so paging down costs about the same at every depth.
 */
export function listReports(
  db: DB,
  userId: number,
  query: Record<string, unknown>,
  options: { onlyFavourites?: boolean; reportTypes?: number[] } = {},
): ListRow[] {
  const count = (query['data[pagination][count]'] as number | undefined) ?? 20;
  const offset = (query['data[pagination][offset]'] as number | undefined) ?? 0;
  const parts = selection(reportGrants(db, userId), query)
    .map((part) => ({
      countries: part.countries,
      types: options.reportTypes
        ? part.types.filter((type) => options.reportTypes!.includes(type))
        : part.types,
    }))
    .filter((part) => part.types.length > 0);
  if (parts.length === 0) return [];
  if (options.onlyFavourites) {
    // A report matches when its country and its type are chosen in one region.
    const params: unknown[] = [];
    const clauses = parts.map((part) => {
      params.push(...part.countries, ...part.types);
      return `(country_id IN (${placeholders(part.countries)}) AND report_type IN (${placeholders(part.types)}))`;
    });
    const matches = clauses.join(' OR ');
    // Favourites are few: start from them.
    const ids = statement(
      db,
      `SELECT r.id FROM favourites f JOIN reports r ON r.id = f.report_id
       WHERE f.user_id = ? AND (${matches})
       ORDER BY r.date DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(userId, ...params, count, offset) as number[];
    return listRows(db, userId, ids);
  }
  if (offset < MARKED_DEPTH) return listRows(db, userId, pageIds(db, parts, TOP, offset, count));
  return readPage(db)(userId, parts, count, offset);
}

/**
 * Pages nearer the top than this are read from the top: walking that few entries costs less
 * than looking up and keeping marks.
 */
const MARKED_DEPTH = 100;
const TOP: ListStart = { at: 0 };

type PageReader = (userId: number, parts: Parts, count: number, offset: number) => ListRow[];

/** One transaction per page, so the marks it uses and the reports it reads are of one moment. */
const pageReaders = new WeakMap<DB, PageReader>();

function readPage(db: DB): PageReader {
  let read = pageReaders.get(db);
  if (!read) {
    read = db.transaction((userId: number, parts: Parts, count: number, offset: number) => {
      const marksOfList = listMarks(db, JSON.stringify(parts));
      const start = nearestStart(marksOfList, offset);
      // Past a mark, the report just before the page is read too: its key marks where this
      // page starts, for the next request of it.
      const before = offset > start.at ? 1 : 0;
      const ids = pageIds(db, parts, start, offset - start.at - before, count + before);
      let rows = listRows(db, userId, ids);
      if (before && ids.length > 0) {
        const first = ids[0];
        const previous = rows.find((row) => row.id === first);
        if (previous) addMark(marksOfList, offset, previous);
        rows = rows.filter((row) => row.id !== first);
      }
      const last = rows[rows.length - 1];
      if (last && rows.length === count) addMark(marksOfList, offset + count, last);
      return rows;
    });
    pageReaders.set(db, read);
  }
  return read;
}

/** A report the user's grants cover, or undefined (unknown id or outside the grants). */
export function visibleReport(db: DB, userId: number, id: number): ReportRow | undefined {
  const row = statement(
    db,
    `SELECT ${RECORD_COLUMNS} FROM reports r JOIN countries c ON c.id = r.country_id
     LEFT JOIN favourites f ON f.report_id = r.id AND f.user_id = ? WHERE r.id = ?`,
  ).get(userId, id) as ReportRow | undefined;
  return row && coversReport(reportGrants(db, userId), row) ? row : undefined;
}

/** The report record the client reads (and a few members more for other readers). */
export function reportRecord(row: ListRow) {
  return {
    id: row.id,
    reportTitle: row.title,
    date: row.date,
    icon_image: row.icon_image,
    incidentType: row.incident_type,
    mapReportLatitude: row.latitude,
    mapReportLongitude: row.longitude,
    isFavorite: row.favourite === 1,
    reportType: row.report_type,
    reportTypeName: reportTypeById.get(row.report_type) ?? '',
    countryId: row.country_id,
    countryName: row.country_name,
    regionId: row.region_id,
    regionName: regionById.get(row.region_id)?.regionName ?? '',
  };
}
