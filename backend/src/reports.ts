// Report queries: the visible set of a user (grants), the client's filter keys, and records.
import type { Statement } from 'better-sqlite3';

import { regionById, REGIONS, reportTypeById } from './catalog';
import type { DB } from './db';
import { coversReport, type ReportGrants, reportGrants } from './grants';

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
  const parts: { countries: number[]; types: number[] }[] = [];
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

const RECORD_COLUMNS = `r.id, r.title, r.body, r.date, r.icon_image, r.incident_type, r.report_type, r.region_id,
  r.country_id, c.name AS country_name, r.latitude, r.longitude, (f.user_id IS NOT NULL) AS favourite`;

const statements = new Map<string, Statement>();

/** Prepares a statement once per text (the list query's text depends only on the selection's shape). */
function prepared(db: DB, sql: string): Statement {
  let statement = statements.get(sql);
  if (!statement || statement.database !== db) {
    if (statements.size > 500) statements.clear();
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * One page of reports of the user, newest first. Each chosen country's newest reports are read
 * from the (country, date) index, at most one page deep each, and merged; so a page costs the
 * same whatever the size of the table.
 */
export function listReports(
  db: DB,
  userId: number,
  query: Record<string, unknown>,
  options: { onlyFavourites?: boolean; reportTypes?: number[] } = {},
): ReportRow[] {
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
  const marks = (items: unknown[]) => items.map(() => '?').join(',');

  if (options.onlyFavourites) {
    // Favourites are few: start from them.
    const params: unknown[] = [userId];
    const clauses = parts.map((part) => {
      params.push(...part.countries, ...part.types);
      return `(r.country_id IN (${marks(part.countries)}) AND r.report_type IN (${marks(part.types)}))`;
    });
    return prepared(
      db,
      `SELECT ${RECORD_COLUMNS} FROM favourites f
       JOIN reports r ON r.id = f.report_id JOIN countries c ON c.id = r.country_id
       WHERE f.user_id = ? AND (${clauses.join(' OR ')})
       ORDER BY r.date DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, count, offset) as ReportRow[];
  }

  const depth = count + offset;
  const params: unknown[] = [];
  const branches: string[] = [];
  for (const part of parts) {
    for (const country of part.countries) {
      branches.push(
        `SELECT * FROM (SELECT id, date FROM reports WHERE country_id = ? AND report_type IN (${marks(part.types)})
         ORDER BY date DESC, id DESC LIMIT ?)`,
      );
      params.push(country, ...part.types, depth);
    }
  }
  return prepared(
    db,
    `SELECT ${RECORD_COLUMNS} FROM (${branches.join(' UNION ALL ')}) s
     JOIN reports r ON r.id = s.id JOIN countries c ON c.id = r.country_id
     LEFT JOIN favourites f ON f.report_id = r.id AND f.user_id = ?
     ORDER BY s.date DESC, s.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, userId, count, offset) as ReportRow[];
}

/** A report the user's grants cover, or undefined (unknown id or outside the grants). */
export function visibleReport(db: DB, userId: number, id: number): ReportRow | undefined {
  const row = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM reports r JOIN countries c ON c.id = r.country_id
       LEFT JOIN favourites f ON f.report_id = r.id AND f.user_id = ? WHERE r.id = ?`,
    )
    .get(userId, id) as ReportRow | undefined;
  return row && coversReport(reportGrants(db, userId), row) ? row : undefined;
}

/** The report record the client reads (and a few members more for other readers). */
export function reportRecord(row: ReportRow) {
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
