// What a user's subscription covers: report countries and types per region, event countries.
import { type DB, statement } from './db';

/** Report grants by region. Shared between requests: read them, never change them. */
export type ReportGrants = ReadonlyMap<
  number,
  { readonly countries: readonly number[]; readonly types: readonly number[] }
>;

type UserGrants = { reports?: ReportGrants; events?: ReadonlyMap<number, readonly number[]> };

/**
 * Grants read on every request, kept per connection and user. Each use reads the store's
 * grants version (bumped by triggers on every grant change, from any process), and a changed
 * version drops what was kept.
 */
const kept = new WeakMap<DB, { version: number; users: Map<number, UserGrants> }>();
const MAX_KEPT_USERS = 10_000;

function keptFor(db: DB, userId: number): UserGrants {
  const version = statement(db, 'SELECT version FROM grants_version WHERE id = 1')
    .pluck()
    .get() as number;
  let cache = kept.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, users: new Map() };
    kept.set(db, cache);
  }
  let user = cache.users.get(userId);
  if (!user) {
    if (cache.users.size >= MAX_KEPT_USERS) cache.users.clear();
    cache.users.set(userId, (user = {}));
  }
  return user;
}

/** Report grants by region: only regions with at least one granted country appear. */
export function reportGrants(db: DB, userId: number): ReportGrants {
  const user = keptFor(db, userId);
  return (user.reports ??= readReportGrants(db, userId));
}

function readReportGrants(db: DB, userId: number): ReportGrants {
  const grants = new Map<number, { countries: number[]; types: number[] }>();
  const countries = statement(
    db,
    `SELECT c.region_id AS region, g.country_id AS country FROM grant_countries g
     JOIN countries c ON c.id = g.country_id
     WHERE g.user_id = ? AND g.scope = 'reports' ORDER BY c.region_id, g.country_id`,
  ).all(userId) as { region: number; country: number }[];
  for (const { region, country } of countries) {
    const entry = grants.get(region) ?? { countries: [], types: [] };
    entry.countries.push(country);
    grants.set(region, entry);
  }
  const types = statement(
    db,
    'SELECT region_id AS region, type_id AS type FROM grant_types WHERE user_id = ? ORDER BY region_id, type_id',
  ).all(userId) as { region: number; type: number }[];
  for (const { region, type } of types) grants.get(region)?.types.push(type);
  return grants;
}

/** Granted event countries by region (shared between requests, like the report grants). */
export function eventGrants(db: DB, userId: number): ReadonlyMap<number, readonly number[]> {
  const user = keptFor(db, userId);
  return (user.events ??= readEventGrants(db, userId));
}

function readEventGrants(db: DB, userId: number): ReadonlyMap<number, readonly number[]> {
  const rows = statement(
    db,
    `SELECT c.region_id AS region, g.country_id AS country FROM grant_countries g
     JOIN countries c ON c.id = g.country_id
     WHERE g.user_id = ? AND g.scope = 'events' ORDER BY c.region_id, g.country_id`,
  ).all(userId) as { region: number; country: number }[];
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
