import type { RegionMap } from '@/state/types';

/** Keys of a map in ascending numeric order (the order that reaches the push tags). */
function numericKeys(record: Record<string, unknown> | undefined | null): string[] {
  if (!record || typeof record !== 'object') return [];
  return Object.keys(record).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
}

/**
 * The `subscriptions` tag from the notification map: for each region by `regionid`, each chosen
 * and enabled report type by identifier, each chosen and granted country by `id`, the text
 * "<countryName> <type name>". The region's own `available` is not consulted.
 */
export function buildSubscriptionTags(map: RegionMap | undefined | null): string[] {
  const tags: string[] = [];
  for (const regionKey of numericKeys(map)) {
    const region = map![regionKey];
    if (!region) continue;
    const types = region.filterTypes;
    const countries = region.regionCountries;
    for (const typeKey of numericKeys(types)) {
      const type = types![typeKey];
      if (!type || type.enabled !== true || type.set !== true) continue;
      for (const countryKey of numericKeys(countries)) {
        const country = countries[countryKey];
        if (!country || country.available !== true || country.set !== true) continue;
        tags.push(`${country.countryName} ${type.name}`);
      }
    }
  }
  return tags;
}
