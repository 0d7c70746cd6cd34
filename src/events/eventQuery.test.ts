/*
 * Checks which country ids reach the event-list query and in what order, using small region maps
 * built by the two helpers below. A country must be both available and set to be sent, and with no
 * such country the query has no key at all.
 */
import { buildEventCountriesQuery } from '@/events/eventQuery';
import type { MappedCountry, RegionMap } from '@/state/types';

/**
 * Leaving out `set` gives undefined, which counts as not chosen because the query asks for exactly
 * true.
 */
function country(id: number, available: boolean, set?: boolean): MappedCountry {
  return { id, countryName: `C${id}`, available, set };
}

function region(regionid: number, countries: MappedCountry[]) {
  return {
    regionid,
    regionName: `R${regionid}`,
    available: true,
    regionCountries: Object.fromEntries(countries.map((c) => [String(c.id), c])),
  };
}

// In the case of several regions, 10 drops out as not available and 24 as not set, leaving 15, 26
// and 40 from regions 1, 2 and 5.
describe('buildEventCountriesQuery', () => {
  it.each<[string, RegionMap | null | undefined, object]>([
    ['no filter at all', undefined, {}],
    ['an empty filter', {}, {}],
    ['no country chosen', { 1: region(1, [country(12, true, false), country(15, true)]) }, {}],
    ['set but no longer granted', { 1: region(1, [country(12, false, true)]) }, {}],
    [
      'granted and set, in id order',
      { 1: region(1, [country(15, true, true), country(12, true, true)]) },
      { 'data[countries]': '12,15' },
    ],
    [
      'several regions, region by region',
      {
        5: region(5, [country(40, true, true)]),
        1: region(1, [country(15, true, true), country(10, false, true)]),
        2: region(2, [country(24, true, false), country(26, true, true)]),
      },
      { 'data[countries]': '15,26,40' },
    ],
  ])('%s', (_name, filters, expected) => {
    expect(buildEventCountriesQuery(filters)).toEqual(expected);
  });

  // Sorted as text, "10" would come before "2" and the result would be "100,9".
  it('walks ten above two (numeric, not text order)', () => {
    const filters = {
      10: region(10, [country(100, true, true)]),
      2: region(2, [country(9, true, true)]),
    };
    expect(buildEventCountriesQuery(filters)).toEqual({ 'data[countries]': '9,100' });
  });

  // The cast is needed because the region lacks `regionCountries`, which the builder must pass
  // over without throwing.
  it('skips regions without a country map', () => {
    const filters = {
      1: { regionid: 1, regionName: 'R', available: true },
    } as unknown as RegionMap;
    expect(buildEventCountriesQuery(filters)).toEqual({});
  });
});
