import { isRecord } from '@/lib/records';
import type { RegionMap } from '@/state/types';

/** Query keys of the report list, from query key to value. */
export type FilterQuery = Record<string, string>;

/** Numeric ascending order; ids are whole numbers, sometimes carried as text. */
function ascending(ids: (string | number)[]): string[] {
  return ids.map((id) => String(id)).sort((a, b) => Number(a) - Number(b));
}

/**
 * Turns the report filter (`set_filters`, by region id) into the query keys of the report list:
 * per region its chosen and granted countries ("-1" when none, so the server sends no report of
 * that region) and, when any, its chosen and granted report types.
 */
export function getFilterQuery(filters: RegionMap | null | undefined): FilterQuery {
  const query: FilterQuery = {};
  if (!isRecord(filters)) return query;
  for (const regionKey of ascending(Object.keys(filters))) {
    const region = filters[regionKey];
    if (!isRecord(region)) continue;
    const name = String(region.regionName ?? '').toLowerCase();

    const countries = isRecord(region.regionCountries) ? Object.values(region.regionCountries) : [];
    const countryIds = countries
      .filter((country) => isRecord(country) && country.available === true && country.set === true)
      .map((country) => country.id);
    query[`data[${name}_countries]`] = countryIds.length ? ascending(countryIds).join(',') : '-1';

    const types = isRecord(region.filterTypes) ? Object.values(region.filterTypes) : [];
    const typeIds = types
      .filter((type) => isRecord(type) && type.enabled === true && type.set === true)
      .map((type) => type.value);
    if (typeIds.length) query[`data[${name}_types]`] = ascending(typeIds).join(',');
  }
  return query;
}
