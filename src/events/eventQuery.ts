import { sortedKeys } from '@/state/regionMapping';
import type { RegionMap } from '@/state/types';

/** Query keys of the event list beyond the page keys; empty when no country is chosen. */
export type EventCountriesQuery = { 'data[countries]'?: string };

/** What one event-list request asks for. */
export type EventListArgs = {
  /** How many events are already held; 0 or absent for the first page. */
  offset?: number;
  /** The start-date text ("5/3/2026"). */
  startDate: string;
  /** The country part of the query, from `buildEventCountriesQuery`. */
  filters?: EventCountriesQuery;
};

/**
 * The country part of the event-list query: the ids of every country that is both granted
 * (`available`) and chosen (`set`), region by region and country by country in ascending id
 * order, joined by ",". No chosen country gives an empty map, so no country key is sent.
 */
export function buildEventCountriesQuery(eventFilters: RegionMap | null | undefined) {
  const ids: string[] = [];
  const regions = eventFilters && typeof eventFilters === 'object' ? eventFilters : {};
  for (const regionKey of sortedKeys(regions)) {
    const countries = regions[regionKey]?.regionCountries;
    if (!countries || typeof countries !== 'object') continue;
    for (const countryKey of sortedKeys(countries)) {
      const country = countries[countryKey];
      if (country?.available === true && country.set === true) ids.push(String(country.id));
    }
  }
  const query: EventCountriesQuery = {};
  if (ids.length > 0) query['data[countries]'] = ids.join(',');
  return query;
}
