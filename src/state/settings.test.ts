/*
 * Checks how the settings reducer turns grants from the service and choices by the user into the
 * region maps for notifications, report filters and event filters. A country carries two separate
 * flags, `available` for the grant and `set` for the choice, and many tests compare them as one
 * "available/set" text. The tests share one frozen state, `first`, made by reducing a first answer
 * over the initial settings. Identity checks with `toBe` show where the reducer must hand back the
 * same object instead of an equal copy. The last group runs the filter operations against a mock
 * dispatch, without a store.
 */
import type { Action, SettingsAnswer } from '@/state/actions';
import * as types from '@/state/actionTypes';
import {
  setAllCountriesFilter,
  setAllEventFilter,
  setAllTypeFilter,
  setCountryFilter,
  setEventDateFilter,
  setEventFilter,
  setNotificationAllCountriesSetting,
  setNotificationAllTypeSetting,
  setNotificationCountrySetting,
  setNotificationTypeSetting,
  setTypeFilter,
} from '@/state/filterOperations';
import { initialSettings, settingsReducer, type SettingsState } from '@/state/settings';
import type { RegionMap } from '@/state/types';

// A small master list: Europe with two of three countries granted below, Asia ungranted.
jest.mock('../../data/regions.json', () => [
  {
    regionid: 1,
    regionName: 'Europe',
    regionCountries: [
      { id: 12, countryName: 'France' },
      { id: 15, countryName: 'Ireland' },
      { id: 19, countryName: 'Portugal' },
    ],
  },
  { regionid: 2, regionName: 'Asia', regionCountries: [{ id: 40, countryName: 'Japan' }] },
]);

/**
 * Freezes the children before the object itself, since `Object.freeze` reaches one level only.
 * Primitives and null come back as they are; null needs the first test because its `typeof` is
 * also 'object'. A value that contains itself would recurse without end. In a module, a write to a
 * frozen object throws, so a reducer that changes its input fails the test at that write.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Region 1 comes once as a number and once as the text '1', so both forms have to find the same
 * region. The reports grant covers countries 12 and 15 with types 2 and 4, the events grant
 * country 15 alone. Country 19 and the whole of region 2 stay without a grant, as the
 * counterexamples.
 */
const answer = {
  regions: [{ main_region_id: 1, child_region_ids: '12,15', filter_type: '2,4' }],
  events_regions: [{ main_region_id: '1', child_region_ids: '15' }],
};

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const reduce = (state: SettingsState, ...actions: Action[]) =>
  actions.reduce((s, a) => settingsReducer(s, a), state);

const settingsInfo = (data: SettingsAnswer): Action => ({
  type: types.CURRENT_USER_SETTINGS_INFO,
  data,
});

/** "available/set" of every country of a map, by "region/country". */
function flags(regions: RegionMap) {
  // Flattens the map so that one comparison covers both flags of every country. A country that is
  // granted but not chosen reads 'true/false'; one chosen earlier whose grant has gone reads
  // 'false/true'.
  const out: Record<string, string> = {};
  for (const r of Object.values(regions)) {
    for (const c of Object.values(r.regionCountries)) {
      out[`${r.regionid}/${c.id}`] = `${c.available}/${c.set}`;
    }
  }
  return out;
}

/**
 * Built once when the module loads, because the case tables further down read it while the tests
 * are being declared. Freezing keeps one test from changing what the next one sees. It also
 * freezes whatever objects the state still shares with `initialSettings`.
 */
const first = deepFreeze(reduce(initialSettings, settingsInfo(answer)));

describe('settings answer', () => {
  // The two report maps are matched in part, so region 2 is not looked at there; the event map is
  // compared in full and shows country 40 without a grant or a choice. Country 12 is granted for
  // reports but not for events, so the two lists must be applied to their own maps.
  it('first answer chooses every granted country and type in all three maps', () => {
    const reportFlags = { '1/12': 'true/true', '1/15': 'true/true', '1/19': 'false/false' };
    expect(flags(first.available_regions)).toMatchObject(reportFlags);
    expect(flags(first.set_filters)).toMatchObject(reportFlags);
    expect(flags(first.event_filters)).toEqual({
      '1/12': 'false/false',
      '1/15': 'true/true',
      '1/19': 'false/false',
      '2/40': 'false/false',
    });
    // Types 2 and 4 of the answer are the ones expected here by name, and no other type may be
    // chosen.
    const chosen = Object.values(first.set_filters['1']!.filterTypes!).filter((t) => t.set);
    expect(chosen.map((t) => t.name)).toEqual(['Daily', 'Alert']);
    expect(first.event_filters['1']!.filterTypes).toBeUndefined();
    // The answer carries nothing for this field, so it must stay the very same object.
    expect(first.all_notifications_regions).toBe(initialSettings.all_notifications_regions);
  });

  // The second answer swaps country 12 for 19. Country 12 was switched off by hand, so it ends as
  // false/false. Country 15 keeps both flags. Country 19 ends as true/false, because a later grant
  // makes a country available without choosing it; choosing on the user's behalf happens with the
  // first answer alone.
  it('keeps choices made since, refreshing only the grants', () => {
    const france = { ...first.set_filters['1']!.regionCountries['12']!, set: false };
    const changed = reduce(
      first,
      { type: types.SET_COUNTRY_FILTER, data: { regionid: 1, filter: france } },
      settingsInfo({ ...answer, regions: [{ main_region_id: 1, child_region_ids: '15,19' }] }),
    );
    expect(flags(changed.set_filters)).toMatchObject({
      '1/12': 'false/false',
      '1/15': 'true/true',
      '1/19': 'true/false',
    });
    // The notification map was never touched by the user: France keeps its choice.
    expect(flags(changed.available_regions)['1/12']).toBe('false/true');
  });

  it.each([
    ['missing events_regions', { regions: answer.regions }],
    ['events_regions not a list', { regions: answer.regions, events_regions: 'x' }],
  ])('%s withdraws every event grant and keeps the choices', (_name, data) => {
    // Country 15 goes from true/true to false/true: the grant is withdrawn, yet the choice is
    // still there if a later answer grants the country again.
    const next = reduce(first, settingsInfo(data));
    expect(flags(next.event_filters)['1/15']).toBe('false/true');
    expect(Object.values(next.event_filters).every((r) => !r.available)).toBe(true);
    // The report grants in the same answer are intact, so a bad event list must not stop them from
    // being applied.
    expect(next.set_filters['1']?.available).toBe(true);
  });

  it('an empty regions list makes every report region and country not available', () => {
    const next = reduce(first, settingsInfo({ regions: [], events_regions: [] }));
    for (const map of [next.available_regions, next.set_filters]) {
      expect(Object.values(map).some((r) => r.available)).toBe(false);
      // Checks the half before the slash only, since the choices may still be on.
      expect(Object.values(flags(map)).every((f) => f.startsWith('false/'))).toBe(true);
    }
  });

  // Region 77 is not in the master list and 'Europe' is a name where an id belongs, so neither may
  // grant anything or add a key to the map. Region 1 is listed twice and the first entry wins:
  // country 19 ends as true/true, while 12 and 15 from the second entry stay false/false.
  it('survives unknown region ids, duplicates and non-numeric region ids', () => {
    const next = reduce(
      initialSettings,
      settingsInfo({
        regions: [
          { main_region_id: 77, child_region_ids: '12' },
          { main_region_id: 'Europe', child_region_ids: '12' },
          { main_region_id: 1, child_region_ids: '19' },
          { main_region_id: 1, child_region_ids: '12,15' },
        ],
      }),
    );
    expect(Object.keys(next.set_filters)).toEqual(['1', '2']);
    expect(flags(next.set_filters)).toEqual({
      '1/12': 'false/false',
      '1/15': 'false/false',
      '1/19': 'true/true',
      '2/40': 'false/false',
    });
  });

  // An answer without `regions` is never dispatched (the settings call checks it).
  it('an answer whose regions are not a list leaves the slice as it is', () => {
    // A text in place of the list is no answer at all, unlike an empty list, which withdraws every
    // report grant. The state must come back as the same object.
    expect(settingsReducer(first, settingsInfo({ regions: 'all' }))).toBe(first);
  });
});

describe('choice actions', () => {
  // Copies the country out of the frozen state with another choice, keeping its id and grant. The
  // copy comes from the notification map but serves the cases of the other maps too.
  const france = (set: boolean) => ({
    ...first.available_regions['1']!.regionCountries['12']!,
    set,
  });
  const daily = (set: boolean) => ({ ...first.available_regions['1']!.filterTypes!['2']!, set });

  type MapField = 'available_regions' | 'set_filters' | 'event_filters';
  // Narrows the action union to the members whose data names a region, so that the cases below can
  // replace `regionid` without a check per action.
  type RegionAction = Extract<Action, { data: { regionid: unknown } }>;
  // In order: the test title, the action, the map it may change, a reader for the value in
  // question, and the value expected from that reader.
  type Case = [string, RegionAction, MapField, (s: SettingsState) => unknown, unknown];
  // The one-item cases flip a flag from its value in `first`: country 12 goes off in the report
  // maps, where it was on, and on in the event map, where it was off. The all-country cases with
  // `prop: true` expect three times true, so country 19 is chosen although it has no grant. One
  // case passes the region id as text, to be found like the number.
  const cases: Case[] = [
    [
      types.SET_NOTIFICATION_COUNTRY_SETTING,
      {
        type: types.SET_NOTIFICATION_COUNTRY_SETTING,
        data: { regionid: 1, filter: france(false) },
      },
      'available_regions',
      (s) => s.available_regions['1']!.regionCountries['12']!.set,
      false,
    ],
    [
      types.SET_NOTIFICATION_TYPE_SETTING,
      { type: types.SET_NOTIFICATION_TYPE_SETTING, data: { regionid: 1, filter: daily(false) } },
      'available_regions',
      (s) => s.available_regions['1']!.filterTypes!['2']!.set,
      false,
    ],
    [
      types.SET_NOTIFICATION_ALL_COUNTRY_SETTING,
      { type: types.SET_NOTIFICATION_ALL_COUNTRY_SETTING, data: { regionid: 1, prop: true } },
      'available_regions',
      (s) => Object.values(s.available_regions['1']!.regionCountries).map((c) => c.set),
      [true, true, true],
    ],
    [
      types.SET_NOTIFICATION_ALL_TYPE_SETTING,
      { type: types.SET_NOTIFICATION_ALL_TYPE_SETTING, data: { regionid: 1, prop: true } },
      'available_regions',
      (s) => Object.values(s.available_regions['1']!.filterTypes!).every((t) => t.set),
      true,
    ],
    [
      types.SET_COUNTRY_FILTER,
      { type: types.SET_COUNTRY_FILTER, data: { regionid: 1, filter: france(false) } },
      'set_filters',
      (s) => s.set_filters['1']!.regionCountries['12']!.set,
      false,
    ],
    [
      types.SET_TYPE_FILTER,
      { type: types.SET_TYPE_FILTER, data: { regionid: '1', filter: daily(false) } },
      'set_filters',
      (s) => s.set_filters['1']!.filterTypes!['2']!.set,
      false,
    ],
    [
      types.SET_ALL_COUNTRY_FILTER,
      { type: types.SET_ALL_COUNTRY_FILTER, data: { regionid: 1, prop: true } },
      'set_filters',
      (s) => Object.values(s.set_filters['1']!.regionCountries).map((c) => c.set),
      [true, true, true],
    ],
    [
      types.SET_ALL_TYPE_FILTER,
      { type: types.SET_ALL_TYPE_FILTER, data: { regionid: 1, prop: false } },
      'set_filters',
      (s) => Object.values(s.set_filters['1']!.filterTypes!).some((t) => t.set),
      false,
    ],
    [
      types.SET_EVENT_COUNTRY_FILTER,
      { type: types.SET_EVENT_COUNTRY_FILTER, data: { regionid: 1, filter: france(true) } },
      'event_filters',
      (s) => s.event_filters['1']!.regionCountries['12']!.set,
      true,
    ],
    [
      types.SET_ALL_EVENT_COUNTRY_FILTER,
      { type: types.SET_ALL_EVENT_COUNTRY_FILTER, data: { regionid: 1, prop: false } },
      'event_filters',
      (s) => Object.values(s.event_filters['1']!.regionCountries).some((c) => c.set),
      false,
    ],
  ];

  it.each(cases)('%s changes only its own map, by copy', (_type, action, field, read, value) => {
    const next = settingsReducer(first, action);
    expect(read(next)).toEqual(value);
    for (const other of ['available_regions', 'set_filters', 'event_filters'] as const) {
      // Identity, not equality: a map rebuilt with the same content would fail here.
      if (other !== field) expect(next[other]).toBe(first[other]);
    }
    // The untouched region is shared, not copied.
    expect(next[field]['2']).toBe(first[field]['2']);
  });

  it.each(cases)('%s naming a region the map lacks changes nothing', (_type, action) => {
    // The master list holds regions 1 and 2, so 99 matches nothing. The spread loses the link
    // between an action's type and its data, which is why the result is cast back to `Action`.
    const data = { ...action.data, regionid: 99 };
    expect(settingsReducer(first, { ...action, data } as Action)).toBe(first);
  });

  it('ignores a one-item action for a country or type the region does not hold', () => {
    // The region exists this time but the item does not. A reducer that stored the item under its
    // id without looking first would add a country or type 999 to the region. Countries are found
    // by `id` and types by `value`, so each kind needs its own stray.
    const stray = { id: 999, countryName: 'Nowhere', available: true, set: true };
    const strayType = { value: '999', name: 'Stray', enabled: true, set: true };
    const next = reduce(
      first,
      { type: types.SET_COUNTRY_FILTER, data: { regionid: 1, filter: stray } },
      { type: types.SET_TYPE_FILTER, data: { regionid: 1, filter: strayType } },
    );
    expect(next).toBe(first);
  });
});

describe('other actions', () => {
  it('CLEARSETTING returns to the initial value; LOGOUT and unknown actions keep the slice', () => {
    // Compared by content, so a fresh copy of the initial value would pass as well; the two checks
    // below demand the same object.
    expect(settingsReducer(first, { type: types.CLEARSETTING, data: {} })).toEqual(initialSettings);
    expect(settingsReducer(first, { type: types.LOGOUT })).toBe(first);
    expect(settingsReducer(first, { type: types.INIT_FILTERS })).toBe(first);
  });

  it('SET_SETTINGS replaces the fields it names', () => {
    // The given map replaces the old one outright: an empty map leaves no regions, where a merge
    // would have kept them.
    const next = settingsReducer(first, { type: types.SET_SETTINGS, data: { set_filters: {} } });
    expect(next.set_filters).toEqual({});
    expect(next.available_regions).toBe(first.available_regions);
  });
});

describe('filter operations', () => {
  const filter = first.set_filters['1']!.regionCountries['12']!;
  const type = first.set_filters['1']!.filterTypes!['4']!;
  const one = { regionid: 1, filter };
  const all = { regionid: 1, prop: true };

  // Each row holds the title, the operation ready to run, the action type with its data, and the
  // marker that must follow. Report filters end with FILTER_CHANGED, which makes the reports
  // reducer drop its home list. Event filters have a marker of their own, which that reducer
  // ignores. Notification settings have undefined, as they change no list filter and must send
  // nothing more.
  it.each([
    [
      'setCountryFilter',
      setCountryFilter(one),
      [types.SET_COUNTRY_FILTER, one],
      types.FILTER_CHANGED,
    ],
    [
      'setTypeFilter',
      setTypeFilter({ regionid: 1, filter: type }),
      [types.SET_TYPE_FILTER, { regionid: 1, filter: type }],
      types.FILTER_CHANGED,
    ],
    [
      'setAllCountriesFilter',
      setAllCountriesFilter(all),
      [types.SET_ALL_COUNTRY_FILTER, all],
      types.FILTER_CHANGED,
    ],
    [
      'setAllTypeFilter',
      setAllTypeFilter(all),
      [types.SET_ALL_TYPE_FILTER, all],
      types.FILTER_CHANGED,
    ],
    [
      'setEventFilter',
      setEventFilter(one),
      [types.SET_EVENT_COUNTRY_FILTER, one],
      types.EVENT_FILTER_CHANGED,
    ],
    [
      'setAllEventFilter',
      setAllEventFilter(all),
      [types.SET_ALL_EVENT_COUNTRY_FILTER, all],
      types.EVENT_FILTER_CHANGED,
    ],
    [
      'setNotificationCountrySetting',
      setNotificationCountrySetting(one),
      [types.SET_NOTIFICATION_COUNTRY_SETTING, one],
      undefined,
    ],
    [
      'setNotificationTypeSetting',
      setNotificationTypeSetting({ regionid: 1, filter: type }),
      [types.SET_NOTIFICATION_TYPE_SETTING, { regionid: 1, filter: type }],
      undefined,
    ],
    [
      'setNotificationAllCountriesSetting',
      setNotificationAllCountriesSetting(all),
      [types.SET_NOTIFICATION_ALL_COUNTRY_SETTING, all],
      undefined,
    ],
    [
      'setNotificationAllTypeSetting',
      setNotificationAllTypeSetting(all),
      [types.SET_NOTIFICATION_ALL_TYPE_SETTING, all],
      undefined,
    ],
  ] as const)(
    '%s dispatches its action, then the reload marker',
    (_n, op, [type0, data], after) => {
      const dispatch = jest.fn();
      // The operation is a function that takes `dispatch`, so a mock is enough to record what it
      // sends.
      op(dispatch);
      const expected: unknown[] = [{ type: type0, data }];
      if (after) expected.push({ type: after, data: {} });
      // Comparing the whole list of calls checks the order and the count too. The choice has to
      // come before the marker, so that whatever reacts to the marker finds the new filter in the
      // state.
      expect(dispatch.mock.calls.map(([a]) => a)).toEqual(expected);
    },
  );

  it('setEventDateFilter dispatches only the date marker', () => {
    const dispatch = jest.fn();
    setEventDateFilter('ignored')(dispatch);
    // The argument must not turn up in the action: `data` is empty, and the nested arrays stand
    // for one call with one argument.
    expect(dispatch.mock.calls).toEqual([[{ type: types.FILTER_DATE_CHANGED, data: {} }]]);
  });
});
