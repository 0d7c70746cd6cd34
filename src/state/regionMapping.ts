// The master list lives in data/, outside the source tree, shared with the service.
import regions from '@data/regions.json';
import reportTypes from '@data/reportTypes.json';

import type {
  MappedCountry,
  MappedRegion,
  MasterRegion,
  RegionGrant,
  RegionMap,
  TypeRecord,
} from '@/state/types';

/** The region master list delivered with the client, shared with the service. */
export const masterRegions = regions as MasterRegion[];

/** Report type names by identifier, in ascending order of identifier (shared with the service). */
export const REPORT_TYPES: readonly { id: number; name: string }[] = reportTypes;

/**
 * The keys of an identifier-keyed record in ascending numeric order. Every walk over a map
 * goes through this, because the order reaches the push tags and the query texts.
 */
export function sortedKeys(record: Record<string, unknown> | null | undefined): string[] {
  if (!record || typeof record !== 'object') return [];
  return Object.keys(record).sort(byKey);
}

function byKey(a: string, b: string): number {
  return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The entries of an identifier-keyed record, in the order of `sortedKeys`. */
function sortedEntries<T>(record: Record<string, T> | null | undefined): [string, T][] {
  if (!record || typeof record !== 'object') return [];
  return Object.entries(record).sort(([a], [b]) => byKey(a, b));
}

/**
 * Reads a comma-separated list of identifiers. Each piece counts by its leading digits after
 * blanks (" 12" is 12, "15abc" is 15); a piece without digits, and text that is absent or not
 * text at all, grants nothing.
 */
export function parseIdList(text: unknown): Set<number> {
  const ids = new Set<number>();
  if (typeof text !== 'string') return ids;
  for (const piece of text.split(',')) {
    const match = /^\s*(\d+)/.exec(piece);
    if (match) ids.add(Number(match[1]));
  }
  return ids;
}

/** A grant's region id as a number; anything but a number or numeric text matches no region. */
function grantRegionId(grant: RegionGrant): number {
  const id = grant.main_region_id;
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return NaN;
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Builds a per-region map from the master list and the grants of one settings answer: every
 * master region and country, marked granted (`available`) or not, and with types the ten
 * report types marked granted (`enabled`) for the region. No `set` flag is given here.
 */
export function getMappedRegions(
  grants: unknown,
  withTypes = true,
  master: readonly MasterRegion[] = masterRegions,
): RegionMap {
  const grantList: RegionGrant[] = Array.isArray(grants)
    ? grants.filter((g): g is RegionGrant => g !== null && typeof g === 'object')
    : [];
  const result: RegionMap = {};
  for (const region of deepCopy(master)) {
    const grant = grantList.find((g) => grantRegionId(g) === region.regionid) ?? {};
    const countryIds = parseIdList(grant.child_region_ids);
    const typeIds = parseIdList(grant.filter_type);

    const countries: Record<string, MappedCountry> = {};
    for (const country of region.regionCountries ?? []) {
      countries[country.id] = { ...country, available: countryIds.has(Number(country.id)) };
    }
    const mapped: MappedRegion = {
      ...region,
      available: Object.values(countries).some((c) => c.available),
      regionCountries: countries,
    };
    if (withTypes) {
      const types: Record<string, TypeRecord> = {};
      for (const type of REPORT_TYPES) {
        const value = String(type.id);
        types[value] = { name: type.name, value, enabled: typeIds.has(type.id) };
      }
      mapped.filterTypes = types;
    }
    result[region.regionid] = mapped;
  }
  return result;
}

/** The chosen flag after a refresh: kept when on, decided once when never given a value. */
function refreshedSet(set: boolean | undefined, granted: boolean): boolean {
  if (set === true) return true;
  return set === undefined && granted;
}

/**
 * Folds a fresh map (from the latest grants) into a stored map of choices. Grants of regions
 * and countries are refreshed; the user's choices are kept; a choice never made is made once,
 * on for what is granted. A type keeps the `enabled` it had when the stored map was built.
 * Regions and countries that the stored map lacks (a newer master list) are taken from the
 * fresh map and decided like the rest. Neither argument is altered.
 */
export function syncWithCurrentNotificationsettings(
  fresh: RegionMap,
  stored: RegionMap | null | undefined,
): RegionMap {
  const hasStored = !!stored && typeof stored === 'object' && Object.keys(stored).length > 0;
  const working: RegionMap = deepCopy(hasStored ? (stored as RegionMap) : fresh);

  for (const [key, freshRegion] of sortedEntries(fresh)) {
    const region = working[key];
    if (!region) {
      working[key] = deepCopy(freshRegion);
    } else {
      const countries = region.regionCountries ?? (region.regionCountries = {});
      for (const [id, country] of sortedEntries(freshRegion.regionCountries)) {
        if (!countries[id]) countries[id] = deepCopy(country);
      }
    }
  }

  for (const [key, region] of sortedEntries(working)) {
    const freshRegion = fresh[key];
    region.available = freshRegion?.available === true;
    for (const [id, country] of sortedEntries(region.regionCountries)) {
      country.available = freshRegion?.regionCountries?.[id]?.available === true;
      country.set = refreshedSet(country.set, country.available);
    }
    for (const [, type] of sortedEntries(region.filterTypes)) {
      type.set = refreshedSet(type.set, type.enabled === true);
    }
  }
  return working;
}

/** The report and event filters fold in a settings answer exactly as the notification map does. */
export function syncWithCurrentFilterssettings(
  fresh: RegionMap,
  stored: RegionMap | null | undefined,
): RegionMap {
  return syncWithCurrentNotificationsettings(fresh, stored);
}
