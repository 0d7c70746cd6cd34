/*
 * Drives a real client store with settings actions and checks what the settings effects pass to
 * `setTags`. Each test starts with a settings answer, which fills the notification map, then
 * dispatches operations that change it. Recorded maps go through `buildSubscriptionTags`, so
 * expectations read as tag texts. The assertions follow each dispatch without waiting, because the
 * effect reaches `setTags` before `dispatch` returns.
 */
import { setTags } from '@/server/push';
import { buildSubscriptionTags } from '@/server/pushTags';
import * as types from '@/state/actionTypes';
import { type AppThunk, createAppStore } from '@/state/createAppStore';
import {
  setAllCountriesFilter,
  setNotificationAllCountriesSetting,
  setNotificationAllTypeSetting,
  setNotificationCountrySetting,
  setNotificationTypeSetting,
} from '@/state/filterOperations';
import type { RegionMap } from '@/state/types';

// Ireland (15) stands before France (12) here, while the expected tags put France first, so list
// order alone cannot satisfy them.
jest.mock('../../data/regions.json', () => [
  {
    regionid: 1,
    regionName: 'Europe',
    regionCountries: [
      { id: 15, countryName: 'Ireland' },
      { id: 12, countryName: 'France' },
      { id: 19, countryName: 'Portugal' },
    ],
  },
  { regionid: 2, regionName: 'Asia', regionCountries: [{ id: 40, countryName: 'Japan' }] },
]);

const setTagsMock = setTags as jest.MockedFunction<typeof setTags>;

// The client's own store, which starts the settings effects on its listener.
const makeStore = () => createAppStore({ persist: false }).store;

/** The tags of the last map handed to the push component. */
const lastTags = () => buildSubscriptionTags(setTagsMock.mock.calls.at(-1)![0] as RegionMap);

/**
 * Ids travel as comma-separated text. With no `events_regions`, the reducer takes the event list
 * as empty.
 */
const answer = (europe: string, asia = '40') => ({
  type: types.CURRENT_USER_SETTINGS_INFO,
  data: {
    regions: [
      { main_region_id: 1, child_region_ids: europe, filter_type: '2,4' },
      { main_region_id: 2, child_region_ids: asia, filter_type: '3' },
    ],
  },
});

// A reset also removes a mock's implementation, so the throwing one set below cannot carry over
// into another test; `mockClear` drops only the recorded calls.
beforeEach(() => setTagsMock.mockReset());

describe('push tags after settings actions', () => {
  it('sends the tags of each settings answer: ascending regions, types, then countries', () => {
    const store = makeStore();
    store.dispatch(answer('12,15'));
    expect(setTagsMock).toHaveBeenCalledTimes(1);
    // Identity, not equality: the effect hands over the slice's own map, read after the reducer
    // ran.
    expect(setTagsMock.mock.calls[0]?.[0]).toBe(store.getState().settings.available_regions);
    // Europe has two types and two countries, giving 2 x 2 = 4 tags; Asia adds 1 x 1.
    expect(lastTags()).toEqual([
      'France Daily',
      'Ireland Daily',
      'France Alert',
      'Ireland Alert',
      'Japan Tactical',
    ]);

    // France withdrawn: it keeps its choice but leaves the tags.
    store.dispatch(answer('15'));
    expect(setTagsMock).toHaveBeenCalledTimes(2);
    expect(lastTags()).toEqual(['Ireland Daily', 'Ireland Alert', 'Japan Tactical']);
  });

  // The steps build on one another, so their order matters: France, off after the first, returns
  // in the third, but without Daily, which the second switched off. Each operation is built inside
  // a function so that `europe()` reads the state left by the step before.
  it('sends the tags with the change applied after each notification action', () => {
    const store = makeStore();
    store.dispatch(answer('12,15'));
    const europe = () => store.getState().settings.available_regions['1'];
    const steps: [() => AppThunk<void>, string[]][] = [
      [
        () =>
          setNotificationCountrySetting({
            regionid: 1,
            filter: { ...europe()!.regionCountries['12']!, set: false },
          }),
        ['Ireland Daily', 'Ireland Alert', 'Japan Tactical'],
      ],
      [
        () =>
          setNotificationTypeSetting({
            regionid: 1,
            filter: { ...europe()!.filterTypes!['2']!, set: false },
          }),
        ['Ireland Alert', 'Japan Tactical'],
      ],
      // Portugal is switched on too, but ungranted it gives no tag.
      [
        () => setNotificationAllCountriesSetting({ regionid: 1, prop: true }),
        ['France Alert', 'Ireland Alert', 'Japan Tactical'],
      ],
      [() => setNotificationAllTypeSetting({ regionid: 1, prop: false }), ['Japan Tactical']],
      [() => setNotificationAllCountriesSetting({ regionid: 2, prop: false }), []],
    ];
    for (const [operation, tags] of steps) {
      // Clearing in every round makes the count below belong to this operation alone.
      setTagsMock.mockClear();
      store.dispatch(operation());
      expect(setTagsMock).toHaveBeenCalledTimes(1);
      expect(lastTags()).toEqual(tags);
    }
  });

  it('leaves the tags alone for filter changes, and survives a failing push component', () => {
    const store = makeStore();
    store.dispatch(answer('12'));
    setTagsMock.mockClear();
    store.dispatch(setAllCountriesFilter({ regionid: 1, prop: false }));
    store.dispatch({ type: types.LOGOUT });
    expect(setTagsMock).not.toHaveBeenCalled();

    setTagsMock.mockImplementation(() => {
      throw new Error('plug-in gone');
    });
    expect(() =>
      store.dispatch(setNotificationAllTypeSetting({ regionid: 1, prop: false })),
    ).not.toThrow();
    // The reducer finishes before the effect runs, so the choice is stored even though `setTags`
    // threw.
    expect(store.getState().settings.available_regions['1']?.filterTypes!['2']?.set).toBe(false);
  });
});
