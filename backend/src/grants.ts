// What a user's subscription covers: report countries and types per region, event countries.
import type { DB } from './db';

export type ReportGrants = Map<number, { countries: number[]; types: number[] }>;

/** Report grants by region: only regions with at least one granted country appear. */
export function reportGrants(db: DB, userId: number): ReportGrants {
  const grants: ReportGrants = new Map();
  const countries = db
    .prepare(
      `SELECT c.region_id AS region, g.country_id AS country FROM grant_countries g
       JOIN countries c ON c.id = g.country_id
       WHERE g.user_id = ? AND g.scope = 'reports' ORDER BY c.region_id, g.country_id`,
    )
    .all(userId) as { region: number; country: number }[];
  for (const { region, country } of countries) {
    const entry = grants.get(region) ?? { countries: [], types: [] };
    entry.countries.push(country);
    grants.set(region, entry);
  }
  const types = db
    .prepare(
      'SELECT region_id AS region, type_id AS type FROM grant_types WHERE user_id = ? ORDER BY region_id, type_id',
    )
    .all(userId) as { region: number; type: number }[];
  for (const { region, type } of types) grants.get(region)?.types.push(type);
  return grants;
}

/** Granted event countries by region. */
export function eventGrants(db: DB, userId: number): Map<number, number[]> {
  const rows = db
    .prepare(
      `SELECT c.region_id AS region, g.country_id AS country FROM grant_countries g
       JOIN countries c ON c.id = g.country_id
       WHERE g.user_id = ? AND g.scope = 'events' ORDER BY c.region_id, g.country_id`,
    )
    .all(userId) as { region: number; country: number }[];
  const grants = new Map<number, number[]>();
  for (const { region, country } of rows)
    grants.set(region, [...(grants.get(region) ?? []), country]);
  return grants;
}

/** The settings-info answer: `regions` and `events_regions` as region grants. */
export function settingsInfo(db: DB, userId: number) {
  const regions = [...reportGrants(db, userId)].map(([region, grant]) => ({
    main_region_id: region,
    child_region_ids: grant.countries.join(','),
    filter_type: grant.types.join(','),
  }));
  const events_regions = [...eventGrants(db, userId)].map(([region, countries]) => ({
    main_region_id: region,
    child_region_ids: countries.join(','),
    filter_type: '',
  }));
  return { regions, events_regions };
}

/** Whether the user's report grants cover a report of this country and type. */
export function coversReport(
  grants: ReportGrants,
  report: { region_id: number; country_id: number; report_type: number },
) {
  const grant = grants.get(report.region_id);
  return (
    !!grant &&
    grant.countries.includes(report.country_id) &&
    grant.types.includes(report.report_type)
  );
}
