/*
 * Follows grants on their way to stored choices: a grant list is laid over a small master list to
 * give a map, and that map is folded into the result of an earlier fold. Choices that last over
 * several settings answers are shown by passing one fold's result as the stored argument of the
 * next. Country checks mostly flatten a map to pairs of availability and choice, so a single
 * comparison covers both regions.
 */
import {
  getMappedRegions,
  parseIdList,
  REPORT_TYPES,
  sortedKeys,
  syncWithCurrentFilterssettings,
  syncWithCurrentNotificationsettings,
} from '@/state/regionMapping';
import type { MasterRegion, RegionMap } from '@/state/types';

const master: MasterRegion[] = [
  {
    regionid: 1,
    regionName: 'Europe',
    color: '#2e7d32',
    regionCountries: [
      { id: 12, countryName: 'France' },
      { id: 15, countryName: 'Ireland' },
      { id: 19, countryName: 'Portugal' },
    ],
  },
  { regionid: 2, regionName: 'Asia', regionCountries: [{ id: 40, countryName: 'Japan' }] },
];

/**
 * The master list is passed in so that region and country ids are fixed here. Report types still
 * come from the delivered list, so the names and ids expected below depend on it.
 */
const map = (grants: unknown, withTypes = true) => getMappedRegions(grants, withTypes, master);

/**
 * Freezes nested values before the object that holds them, so a write at any depth throws in
 * strict mode. It expects a tree, as a cycle would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Flags of every country of a map, as "regionid/countryid" → [available, set]. */
function countryFlags(regions: RegionMap) {
  // The second slot is undefined until a fold has decided the choice, which differs from false, a
  // choice already decided as off.
  const out: Record<string, [boolean, boolean | undefined]> = {};
  for (const r of Object.values(regions)) {
    for (const c of Object.values(r.regionCountries)) {
      out[`${r.regionid}/${c.id}`] = [c.available, c.set];
    }
  }
  return out;
}

describe('parseIdList', () => {
  it.each([
    [' 12, 15', [12, 15]],
    ['12,abc', [12]],
    ['15abc, x7,  4', [15, 4]],
    ['12,12', [12]],
    ['', []],
    [undefined, []],
    [null, []],
    [12, []],
  ])('%j grants %j', (text, ids) => {
    // The set is spread in insertion order, so '15abc, x7,  4' gives 15 before 4; x7 drops out
    // because it does not begin with a digit.
    expect([...parseIdList(text)]).toEqual(ids);
  });
});

describe('sortedKeys', () => {
  it('walks identifier keys in ascending numeric order', () => {
    // Sorted as text, these keys would come out as 2, 278, 30, 4.
    expect(sortedKeys({ '30': 1, '4': 1, '278': 1, '2': 1 })).toEqual(['2', '4', '30', '278']);
    expect(sortedKeys(undefined)).toEqual([]);
  });
});

describe('getMappedRegions', () => {
  it('marks the granted countries and types of a region and keys everything by id', () => {
    const result = map([{ main_region_id: 1, child_region_ids: '12, 15', filter_type: '4,30' }]);

    // Region 2 has no grant and is still listed, because the map is built from the master list and
    // grants only set flags on it.
    expect(Object.keys(result)).toEqual(['1', '2']);
    const europe = result['1'];
    expect(europe).toMatchObject({ regionid: 1, regionName: 'Europe', color: '#2e7d32' });
    expect(europe?.available).toBe(true);
    expect(countryFlags(result)).toEqual({
      '1/12': [true, undefined],
      '1/15': [true, undefined],
      '1/19': [false, undefined],
      '2/40': [false, undefined],
    });
    expect(result['2']?.available).toBe(false);

    const types = Object.values(europe!.filterTypes!);
    // Integer-like keys are enumerated in ascending order whatever the order of insertion, so this
    // comparison also relies on REPORT_TYPES being ascending by id.
    expect(types.map((t) => t.value)).toEqual(REPORT_TYPES.map((t) => String(t.id)));
    expect(types.filter((t) => t.enabled).map((t) => t.name)).toEqual(['Alert', 'Alert Update']);
    expect(europe?.filterTypes!['4']).toEqual({ name: 'Alert', value: '4', enabled: true });
    expect(result['2']?.filterTypes!['4']?.enabled).toBe(false);
  });

  it('gives no types for the event map', () => {
    const result = map([{ main_region_id: 1, child_region_ids: '12' }], false);
    expect(result['1']!.filterTypes).toBeUndefined();
    expect(result['1']?.available).toBe(true);
  });

  it('hands out copies, never the master list itself', () => {
    const result = map([]);
    result['1']!.regionCountries['12']!.countryName = 'changed';
    result['1']!.regionName = 'changed';
    expect(master[0]?.regionCountries[0]?.countryName).toBe('France');
    expect(master[0]?.regionName).toBe('Europe');
  });

  // A region is available only when its grant names one of its own countries. ' 1' converts to 1
  // and matches, while 'abc' becomes NaN, which equals no id. Country 40 belongs to region 2, so
  // it gives region 1 nothing. With duplicates the search stops at the first grant, whose list is
  // empty, and the '12' in the second is not read.
  it.each([
    ['numeric text region id', [{ main_region_id: ' 1', child_region_ids: '12' }], true],
    ['non-numeric region id', [{ main_region_id: 'abc', child_region_ids: '12' }], false],
    ['empty region id', [{ main_region_id: '', child_region_ids: '12' }], false],
    ['a country of another region', [{ main_region_id: 1, child_region_ids: '40' }], false],
    ['no child ids', [{ main_region_id: 1 }], false],
    ['only an unknown region', [{ main_region_id: 99, child_region_ids: '12' }], false],
    [
      'duplicates: the first grant counts',
      [
        { main_region_id: 1, child_region_ids: '' },
        { main_region_id: '1', child_region_ids: '12' },
      ],
      false,
    ],
    ['null entries skipped', [null, 7, { main_region_id: 1, child_region_ids: '15' }], true],
  ])('region 1 with %s: available %s', (_name, grants, available) => {
    expect(map(grants)['1']?.available).toBe(available);
  });

  // The outer array of a row is its argument list, so [[]] passes one empty grant list.
  it.each([[undefined], [null], ['regions'], [{}], [[]]])(
    'grants %j make every region and country not available',
    (grants) => {
      const result = map(grants);
      expect(Object.keys(result)).toEqual(['1', '2']);
      expect(Object.values(countryFlags(result)).every(([a]) => a === false)).toBe(true);
    },
  );
});

describe('syncWithCurrentNotificationsettings', () => {
  const europe = (ids: string, types = '4') =>
    map([{ main_region_id: 1, child_region_ids: ids, filter_type: types }]);

  it('on the first answer chooses every granted country and type and nothing else', () => {
    // An empty stored map counts as none, so the fold starts from a copy of the fresh map, where
    // no choice has been made. Each undefined choice then follows its grant: 12 and 15 turn on, 19
    // and 40 turn off.
    const result = syncWithCurrentNotificationsettings(europe('12,15', '4,30'), {});
    expect(countryFlags(result)).toEqual({
      '1/12': [true, true],
      '1/15': [true, true],
      '1/19': [false, false],
      '2/40': [false, false],
    });
    const chosen = Object.values(result['1']!.filterTypes!).filter((t) => t.set);
    expect(chosen.map((t) => t.name)).toEqual(['Alert', 'Alert Update']);
    expect(Object.values(result['2']!.filterTypes!).some((t) => t.set)).toBe(false);
  });

  it('keeps choices across answers: later grants stay off, withdrawn grants stay on', () => {
    // This fold also decides 15, as off. False is a decision like true, which is why the grant of
    // 15 in the next answer does not switch it on.
    const first = syncWithCurrentNotificationsettings(europe('12'), {});

    // 15 is granted later; 12 is withdrawn.
    const second = syncWithCurrentNotificationsettings(europe('15'), first);
    expect(countryFlags(second)['1/12']).toEqual([false, true]);
    expect(countryFlags(second)['1/15']).toEqual([true, false]);
    expect(second['1']?.available).toBe(true);

    // 12 granted again: chosen again, as it never lost its choice.
    const third = syncWithCurrentNotificationsettings(europe('12,15'), second);
    expect(countryFlags(third)['1/12']).toEqual([true, true]);
    expect(countryFlags(third)['1/15']).toEqual([true, false]);
  });

  it('keeps the first enabled value of every type', () => {
    const first = syncWithCurrentNotificationsettings(europe('12', '4'), {});
    // For a region already stored, the fold does not read the fresh type records. Type 4 stays
    // enabled although this answer grants only 30, and 30 stays disabled.
    const later = syncWithCurrentNotificationsettings(europe('12', '30'), first);
    expect(later['1']?.filterTypes!['4']).toMatchObject({ enabled: true, set: true });
    expect(later['1']?.filterTypes!['30']).toMatchObject({ enabled: false, set: false });
  });

  it('makes a stored region that the fresh map lacks not available, keeping its choices', () => {
    const stored = syncWithCurrentNotificationsettings(europe('12'), {});
    const fresh = europe('12');
    // getMappedRegions lists all regions of its master, so the gap has to be cut by hand.
    delete fresh['1'];
    const result = syncWithCurrentNotificationsettings(fresh, stored);
    expect(result['1']?.available).toBe(false);
    expect(countryFlags(result)['1/12']).toEqual([false, true]);
  });

  it('takes in regions and countries that a newer master list adds', () => {
    const stored = syncWithCurrentNotificationsettings(europe('12'), {});
    // Cutting entries out imitates a map stored under a shorter master list. Country 15 is then
    // copied from the fresh map with its choice still undefined, so its grant turns it on; had it
    // been stored as false, it would have stayed off.
    delete stored['2'];
    delete stored['1']!.regionCountries['15'];
    const result = syncWithCurrentNotificationsettings(europe('12,15'), stored);
    expect(countryFlags(result)['1/15']).toEqual([true, true]);
    expect(result['2']).toBeDefined();
    expect(countryFlags(result)['2/40']).toEqual([false, false]);
  });

  it('alters neither argument', () => {
    // The fold may write only to its own deep copies; a write to either frozen map would throw.
    const fresh = deepFreeze(europe('12,15'));
    const stored = deepFreeze(syncWithCurrentNotificationsettings(europe('12'), {}));
    expect(() => syncWithCurrentNotificationsettings(fresh, stored)).not.toThrow();
    expect(() => syncWithCurrentFilterssettings(fresh, {})).not.toThrow();
    // The stored map came from a grant of 12 alone, so 15 must still read as off after a fold that
    // granted it.
    expect(countryFlags(stored)['1/15']).toEqual([false, false]);
  });
});
