// Report queries: the visible set of a user (grants), the client's filter keys, and records.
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

/** One page of reports of the user, newest first. */
export function listReports(
  db: DB,
  userId: number,
  query: Record<string, unknown>,
  options: { onlyFavourites?: boolean; reportTypes?: number[] } = {},
): ReportRow[] {
  const count = (query['data[pagination][count]'] as number | undefined) ?? 20;
  const offset = (query['data[pagination][offset]'] as number | undefined) ?? 0;
  const parts = selection(reportGrants(db, userId), query);
  if (parts.length === 0) return [];
  const params: unknown[] = [userId];
  const clauses = parts.map((part) => {
    let types = part.types;
    if (options.reportTypes) types = types.filter((type) => options.reportTypes!.includes(type));
    if (types.length === 0) return '0';
    params.push(...part.countries, ...types);
    return `(r.country_id IN (${part.countries.map(() => '?').join(',')}) AND r.report_type IN (${types.map(() => '?').join(',')}))`;
  });
  params.push(count, offset);
  return db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM reports r
       JOIN countries c ON c.id = r.country_id
       ${options.onlyFavourites ? 'JOIN' : 'LEFT JOIN'} favourites f ON f.report_id = r.id AND f.user_id = ?
       WHERE (${clauses.join(' OR ')})
       ORDER BY r.date DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params) as ReportRow[];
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
