/*
 * Checks the order in which regions, countries and types are listed, and what a press on a country
 * or type leads to. The press tests share one region holding a granted country that is on, a
 * granted one with no flag, an ungranted one, and an enabled and a disabled type. Each operation a
 * press returns is run against a mock dispatch and its recorded actions are compared, so these
 * tests cover the imported filter operations as well as the rules.
 */
import {
  isAllSet,
  pressCountry,
  pressType,
  regionLabel,
  sortCountries,
  sortRegions,
  sortTypes,
  VARIANTS,
} from '@/filters/selectionRules';
import * as types from '@/state/actionTypes';
import type { MappedCountry, MappedRegion, RegionMap, TypeRecord } from '@/state/types';

/**
 * Leaving out `set` stores undefined, the "flag never given" case that a press must treat as off.
 */
const country = (id: number, countryName: string, available: boolean, set?: boolean) =>
  ({ id, countryName, available, set }) as MappedCountry;
const type = (value: string, name: string, enabled: boolean, set?: boolean): TypeRecord => ({
  value,
  name,
  enabled,
  set,
});

const region: MappedRegion = {
  regionid: 1,
  regionName: 'Europe',
  available: true,
  regionCountries: {
    12: country(12, 'france', true, true),
    15: country(15, 'Ireland', true),
    19: country(19, 'Portugal', false, false),
  },
  filterTypes: { '2': type('2', 'Daily', true, true), '5': type('5', 'Analysis', false) },
};

/**
 * Runs an operation and returns the first argument of each dispatch call, in call order. An
 * undefined operation gives an empty list, so a press that wrongly does nothing fails the
 * comparison.
 */
const dispatched = (operation: ((dispatch: jest.Mock) => void) | undefined) => {
  const dispatch = jest.fn();
  operation?.(dispatch);
  return dispatch.mock.calls.map(([a]) => a);
};

describe('region order and labels', () => {
  it('sorts by the stored name, capitals first, ties by id, and labels in capitals', () => {
    const map = {
      9: { regionid: 9, regionName: 'africa' },
      3: { regionid: 3, regionName: 'Asia' },
      7: { regionid: 7, regionName: 'Asia' },
      5: { regionid: 5, regionName: '' },
      4: { regionid: 4 },
    } as unknown as RegionMap;
    const sorted = sortRegions(map);
    // Regions 4 and 5 both compare as empty text, which precedes any name. "A" (code 65) precedes
    // "a" (97), so both "Asia" regions come before "africa".
    expect(sorted.map((r) => r.regionid)).toEqual([4, 5, 3, 7, 9]);
    expect(sorted.map(regionLabel)).toEqual(['DEFAULT', 'DEFAULT', 'ASIA', 'ASIA', 'AFRICA']);
  });

  it.each([[undefined], [null], [{}]])('an empty or missing map (%j) lists nothing', (map) => {
    expect(sortRegions(map as RegionMap)).toEqual([]);
  });
});

describe('item order', () => {
  it('sorts countries and types by name in small letters, ties by id or value', () => {
    const r = {
      ...region,
      regionCountries: {
        3: country(3, 'Chad', true),
        1: country(1, 'chad', true),
        2: country(2, 'Benin', true),
        4: country(4, 'angola', true),
      },
      filterTypes: {
        '30': type('30', 'Alert Update', true),
        '4': type('4', 'alert', true),
        '2': type('2', 'Daily', true),
      },
    };
    // Ids 1 and 3 tie on "chad" once lowered, and 1 - 3 is negative, so 1 comes first.
    expect(sortCountries(r).map((c) => c.id)).toEqual([4, 2, 1, 3]);
    // "alert" is a prefix of "alert update" and so sorts before it; the names settle this before
    // any value is compared.
    expect(sortTypes(r).map((t) => t.value)).toEqual(['4', '30', '2']);
  });
});

describe('isAllSet', () => {
  // `every` over no items is true, which covers the first two cases; the strict comparison with
  // true makes a missing flag fail.
  it.each([
    ['an empty section', true, {}],
    ['a missing section', true, undefined],
    ['every item on, granted or not', true, { 1: { set: true }, 2: { set: true } }],
    ['one item off', false, { 1: { set: true }, 2: { set: false } }],
    ['one flag never given', false, { 1: { set: true }, 2: {} }],
  ])('%s: all on is %s', (_name, expected, items) => {
    expect(isAllSet(items)).toBe(expected);
  });
});

describe('pressing a country', () => {
  // The last column is the action expected after the setting itself; undefined means the setting
  // goes out alone.
  it.each([
    ['notification', types.SET_NOTIFICATION_COUNTRY_SETTING, undefined],
    ['reportFilter', types.SET_COUNTRY_FILTER, types.FILTER_CHANGED],
    ['eventFilter', types.SET_EVENT_COUNTRY_FILTER, types.EVENT_FILTER_CHANGED],
  ] as const)('%s: a granted country flips and goes out with its region', (name, t, after) => {
    const on = pressCountry(VARIANTS[name], region, region.regionCountries['12']!);
    const off = pressCountry(VARIANTS[name], region, region.regionCountries['15']!);
    // Narrows both outcomes so that `operation` can be read below.
    if (on.kind !== 'dispatch' || off.kind !== 'dispatch') throw new Error('not dispatched');
    const [first, ...rest] = dispatched(on.operation);
    expect(first).toEqual({
      type: t,
      data: { regionid: 1, filter: { ...region.regionCountries['12'], set: false } },
    });
    expect(rest).toEqual(after ? [{ type: after, data: {} }] : []);
    // A flag never given counts as off, so the press turns it on.
    expect(dispatched(off.operation)[0].data.filter.set).toBe(true);
    // The shown record itself is not altered.
    expect(region.regionCountries['12']?.set).toBe(true);
  });

  it.each([
    ['notification', 'none'],
    ['reportFilter', 'upgrade'],
    ['eventFilter', 'none'],
  ] as const)('%s: an ungranted country leads to %s', (name, kind) => {
    const portugal = region.regionCountries['19']!;
    const outcome = pressCountry(VARIANTS[name], region, portugal);
    expect(outcome.kind).toBe(kind);
    // The upgrade outcome hands back the very record pressed, not a copy.
    if (outcome.kind === 'upgrade') expect(outcome.country).toBe(portugal);
  });
});

describe('pressing a type', () => {
  it('flips an enabled type; a disabled type, or a variant without types, does nothing', () => {
    const daily = region.filterTypes!['2']!;
    expect(dispatched(pressType(VARIANTS.reportFilter, region, daily))).toEqual([
      { type: types.SET_TYPE_FILTER, data: { regionid: 1, filter: { ...daily, set: false } } },
      { type: types.FILTER_CHANGED, data: {} },
    ]);
    // This variant does have a type operation, so only the disabled flag stops the press.
    expect(pressType(VARIANTS.notification, region, region.filterTypes!['5']!)).toBeUndefined();
    // Here the type is enabled, so the result comes from the variant having no type operation.
    expect(pressType(VARIANTS.eventFilter, region, daily)).toBeUndefined();
  });
});
