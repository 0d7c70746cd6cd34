/*
 * Checks how a region filter becomes query keys. Small builders turn tuples of flags into regions
 * and a region map, and a table pairs each map with the exact query expected. Region order and
 * malformed entries have tests of their own.
 */
import { getFilterQuery } from '@/reports/filterQuery';
import type { MappedRegion, RegionMap } from '@/state/types';

type CountryFlags = [id: number, available: boolean, set?: boolean];
/**
 * Leaving out the last flag leaves `set` undefined, which counts as not chosen because the code
 * asks for exactly `true`.
 */
type TypeFlags = [value: string, enabled: boolean, set?: boolean];

function region(
  regionid: number,
  regionName: string,
  countries: CountryFlags[],
  types?: TypeFlags[],
): MappedRegion {
  // Without `types` the region has no `filterTypes` key at all, rather than an empty one.
  return {
    regionid,
    regionName,
    available: true,
    regionCountries: Object.fromEntries(
      countries.map(([id, available, set]) => [
        String(id),
        { id, countryName: `C${id}`, available, set },
      ]),
    ),
    ...(types && {
      filterTypes: Object.fromEntries(
        types.map(([value, enabled, set]) => [value, { name: `T${value}`, value, enabled, set }]),
      ),
    }),
  };
}

const byId = (...regions: MappedRegion[]): RegionMap =>
  Object.fromEntries(regions.map((r) => [String(r.regionid), r]));

describe('getFilterQuery', () => {
  // In the first full case country 7 is granted but not chosen and type 9 has no `set`, so both
  // drop out. Types "30" and "4" come out as "4,30": ids are ordered as numbers, where text order
  // would put "30" first.
  it.each<[string, RegionMap | undefined, Record<string, string>]>([
    ['no filter yet gives no keys', {}, {}],
    ['an absent filter gives no keys', undefined, {}],
    [
      'chosen and granted countries in ascending order, chosen types',
      byId(
        region(
          1,
          'Europe',
          [
            [40, true, true],
            [12, true, true],
            [3, true, true],
            [7, true, false],
          ],
          [
            ['30', true, true],
            ['4', true, true],
            ['9', true],
          ],
        ),
      ),
      { 'data[europe_countries]': '3,12,40', 'data[europe_types]': '4,30' },
    ],
    [
      'no chosen country sends "-1"; no chosen type sends no types key',
      byId(region(2, 'Asia', [[5, true, false]], [['4', true, false]])),
      { 'data[asia_countries]': '-1' },
    ],
    [
      'a chosen country or type no longer granted is not sent',
      byId(region(3, 'Africa', [[8, false, true]], [['4', false, true]])),
      { 'data[africa_countries]': '-1' },
    ],
    [
      'a region without types or countries still sends its countries key',
      byId({ regionid: 4, regionName: 'Oceania', available: true } as unknown as MappedRegion),
      { 'data[oceania_countries]': '-1' },
    ],
    [
      'capitals are lowered and blanks kept in the key',
      byId(region(5, 'Middle East', [[9, true, true]], [['6', true, true]])),
      { 'data[middle east_countries]': '9', 'data[middle east_types]': '6' },
    ],
  ])('%s', (_name, filters, expected) => {
    expect(getFilterQuery(filters)).toEqual(expected);
  });

  // As text "10" sorts before "2", so this order holds only when the ids are compared as numbers.
  it('visits regions in ascending id order', () => {
    const query = getFilterQuery(
      byId(region(10, 'Zeta', [[1, true, true]]), region(2, 'Alpha', [[2, true, true]])),
    );
    // Object keys keep the order they were added in, which shows the order of the visits.
    // Comparing the objects with `toEqual` would not check it.
    expect(Object.keys(query)).toEqual(['data[alpha_countries]', 'data[zeta_countries]']);
  });

  it('passes over entries that are not regions', () => {
    // The cast lets non-region values past the type check. Reading `regionName` from the null
    // entry would throw if the loop did not skip it first.
    const filters = { 1: null, 2: 'x' } as unknown as RegionMap;
    expect(getFilterQuery(filters)).toEqual({});
  });
});
