/*
 * Checks the list that buildSubscriptionTags makes from a notification map: its order, its filters
 * and its answer for an empty map. Three small builders make countries, types and regions whose
 * flags default to true, so a case names just the flag it turns off. The region builder keys its
 * records by `id` and `value`, and those keys set the order of the tags.
 */
import { buildSubscriptionTags } from '@/server/pushTags';
import type { MappedCountry, MappedRegion, TypeRecord } from '@/state/types';

const country = (id: number, countryName: string, available = true, set = true): MappedCountry => ({
  id,
  countryName,
  available,
  set,
});
const type = (value: string, name: string, enabled = true, set = true): TypeRecord => ({
  value,
  name,
  enabled,
  set,
});
/**
 * Without `types` the field stays undefined, which is how the "region without types" case is made.
 */
const region = (
  regionid: number,
  countries: MappedCountry[],
  types?: TypeRecord[],
  available = true,
): MappedRegion => ({
  regionid,
  regionName: `Region ${regionid}`,
  available,
  regionCountries: Object.fromEntries(countries.map((c) => [String(c.id), c])),
  filterTypes: types && Object.fromEntries(types.map((t) => [t.value, t])),
});

describe('buildSubscriptionTags', () => {
  it('walks regions, then types, then countries, each in ascending numeric order', () => {
    // Keys inserted out of order, and "10" after "9" numerically, not as text.
    const map = {
      '10': region(10, [country(3, 'Japan')], [type('1', 'Daily')]),
      '1': region(
        1,
        [country(15, 'Ireland'), country(12, 'France')],
        [type('9', 'Alert'), type('2', 'Daily')],
      ),
    };
    // Region 1 comes first. Its type 2 (Daily) goes before type 9 (Alert), and each is paired with
    // country 12 before country 15; region 10 follows with its single pair.
    expect(buildSubscriptionTags(map)).toEqual([
      'France Daily',
      'Ireland Daily',
      'France Alert',
      'Ireland Alert',
      'Japan Daily',
    ]);
  });

  it.each([
    [
      'a chosen country that is not granted',
      region(1, [country(12, 'France', false)], [type('1', 'Daily')]),
    ],
    [
      'a granted country not chosen',
      region(1, [country(12, 'France', true, false)], [type('1', 'Daily')]),
    ],
    [
      'a chosen type that is not enabled',
      region(1, [country(12, 'France')], [type('1', 'Daily', false)]),
    ],
    ['a region without types', region(1, [country(12, 'France')])],
    ['a region without countries', region(1, [], [type('1', 'Daily')])],
  ])('leaves out %s', (_label, r) => {
    expect(buildSubscriptionTags({ '1': r })).toEqual([]);
  });

  it("ignores the region's own grant flag", () => {
    const map = { '1': region(1, [country(12, 'France')], [type('1', 'Daily')], false) };
    expect(buildSubscriptionTags(map)).toEqual(['France Daily']);
  });

  // The cast lets one signature take the three inputs; undefined and null must be caught before
  // Object.keys, which throws on them.
  it.each([[{}], [undefined], [null]])('gives an empty list for %p', (map) => {
    expect(buildSubscriptionTags(map as never)).toEqual([]);
  });
});
