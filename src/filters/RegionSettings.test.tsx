/*
 * Runs `RegionSettings` against a real app store, with only the navigation hook and the upgrade
 * call mocked. `renderScreen` fills the store and mounts a variant; the tests then press controls
 * by role and accessible name and check the screen, the store or the mock calls. The granted
 * regions in `settingsAnswer` decide which presses change settings, offer an upgrade or do
 * nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { AVAILABLE_BLUE, UNAVAILABLE_GREY } from '@/filters/RegionList';
import { RegionSettings } from '@/filters/RegionSettings';
import type { VariantName } from '@/filters/selectionRules';
import { fakeNavigation, renderWithProviders } from '@/filters/testProviders';
import { QUESTION, TEXT_FAILED } from '@/filters/UpgradeModal';
import { apiUpgradePlan } from '@/server/account';
import { CURRENT_USER_SETTINGS_INFO } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import type { RegionMap } from '@/state/types';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this constant. A single shared
 * object keeps the effects that depend on `navigation` from running again at each render, and
 * `addListener` returns a function because those effects use its result as their cleanup.
 */
const mockNavigation = { ...fakeNavigation(), addListener: jest.fn(() => () => {}) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Wrapped in a function, so the constant is read at render time, when it has been initialised,
  // and not when the hoisted mock is set up.
  useNavigation: () => mockNavigation,
}));
// Mirrors the thunk shape: calling it gives a function for `dispatch` to run, which resolves to
// status 500. The modal counts that as a failure.
jest.mock('@/server/account', () => ({
  apiUpgradePlan: jest.fn(() => async () => ({ status: 500 })),
}));

// Europe: France and Ireland granted with the types Alert and Alert Update; nothing else.
const settingsAnswer = {
  regions: [{ main_region_id: 1, child_region_ids: '12,15', filter_type: '4,30' }],
  events_regions: [{ main_region_id: 1, child_region_ids: '12' }],
};

function renderScreen(variantName: VariantName, preload?: RegionMap) {
  // A new store for each call keeps one test's toggles out of the next.
  const { store } = createAppStore({ persist: false });
  store.dispatch({ type: CURRENT_USER_SETTINGS_INFO, data: settingsAnswer });
  // Dispatched after the settings answer, with the same map under three fields, so a test need not
  // know which field its variant reads.
  if (preload) {
    store.dispatch({
      type: 'SET_SETTINGS',
      data: { available_regions: preload, set_filters: preload, event_filters: preload },
    });
  }
  renderWithProviders(
    <Provider store={store}>
      <RegionSettings variantName={variantName} />
    </Provider>,
  );
  return store;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Flattening merges the style array in order, so the colour returned is the one that wins on
 * screen.
 */
const labelColor = (label: string) =>
  StyleSheet.flatten(screen.getByText(` ${label} `).props.style).color;

// Clears recorded calls but keeps the implementations given to `jest.fn`. Without it, calls on the
// shared `mockNavigation` and `apiUpgradePlan` would add up across tests.
beforeEach(() => jest.clearAllMocks());

describe('region list', () => {
  it('lists every region by name with covered regions in blue, and opens a covered one', () => {
    renderScreen('reportFilter');
    expect(screen.getByText('FILTER')).toBeTruthy();
    expect(screen.getByText('Choose a Region')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The header comes before the list, so its button is first and is cut off; the regions follow
    // in alphabetical order.
    expect(labels.slice(1)).toEqual([
      'AMERICAS',
      'ASIA PACIFIC',
      'CENTRAL ASIA',
      'EUROPE',
      'MENA',
      'SUB-SAHARAN AFRICA',
    ]);
    // Europe is region 1, the one region in the answer; MENA has no entry there. The plain blue
    // holds for the light scheme, as dark uses a lifted shade.
    expect(labelColor('EUROPE')).toBe(AVAILABLE_BLUE);
    expect(labelColor('MENA')).toBe(UNAVAILABLE_GREY);

    fireEvent.press(button('EUROPE'));
    expect(screen.getByText(' Europe ')).toBeTruthy();
    expect(screen.queryByText('Choose a Region')).toBeNull();
  });

  it.each([
    ['notification', 'reports'],
    ['reportFilter', 'reports'],
    ['eventFilter', 'events'],
  ] as const)('%s: an uncovered region offers an upgrade for %s', async (variant, reason) => {
    renderScreen(variant);
    fireEvent.press(button('MENA'));
    expect(screen.getByText(QUESTION.region)).toBeTruthy();
    // The list stays mounted beneath the modal: an uncovered press opens no selection.
    expect(screen.getByText('Choose a Region')).toBeTruthy();
    fireEvent.press(button('UPGRADE'));
    expect(apiUpgradePlan).toHaveBeenCalledWith({ region_id: 2, reason });
    // The service refuses the request here, and the modal says so.
    await act(async () => {});
    expect(screen.getByText(TEXT_FAILED)).toBeTruthy();
  });

  // The mocked `addListener` never calls its callback, so the selection closes here through the
  // header's own handler and not through `beforeRemove`. The second press finds the list and
  // reaches `goBack`.
  it('the header back button leaves a selection for the region list, not the screen', () => {
    renderScreen('reportFilter');
    fireEvent.press(button('EUROPE'));
    fireEvent.press(button('Back'));
    expect(screen.getByText('Choose a Region')).toBeTruthy();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(button('Back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('report filter selection', () => {
  it('switches one country, and the "check" heading sets all, ungranted ones included', () => {
    const store = renderScreen('reportFilter');
    fireEvent.press(button('EUROPE'));
    expect(screen.getByText('Filter By Country')).toBeTruthy();
    expect(screen.getByText('Filter By Type')).toBeTruthy();
    // Read through a function, because a dispatch replaces the state and a stored reference would
    // go on showing the old flags.
    const europe = () => store.getState().settings.set_filters['1'];
    const allCountries = () => screen.getByRole('checkbox', { name: 'All countries' });

    // Only countries 12 and 15 are on at the start, so the heading, which needs every country, is
    // unchecked.
    expect(allCountries().props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: 'France' }));
    expect(europe()?.regionCountries['12']?.set).toBe(false);

    fireEvent.press(allCountries());
    expect(Object.values(europe()!.regionCountries).every((c) => c.set)).toBe(true);
    expect(allCountries().props.accessibilityState.checked).toBe(true);
    // One country switched off is enough to uncheck the heading again.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ireland' }));
    expect(allCountries().props.accessibilityState.checked).toBe(false);

    fireEvent.press(button('Clear all countries'));
    expect(Object.values(europe()!.regionCountries).some((c) => c.set)).toBe(false);
  });

  it('an ungranted country opens the country upgrade and keeps its flag', async () => {
    const store = renderScreen('reportFilter');
    fireEvent.press(button('EUROPE'));
    // Austria, country 10, is not in the granted '12,15'. The press therefore ends in an upgrade
    // offer for that id, and its flag stays false.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Austria' }));
    expect(screen.getByText('AUSTRIA')).toBeTruthy();
    expect(screen.getByText(QUESTION.country)).toBeTruthy();
    expect(store.getState().settings.set_filters['1']?.regionCountries['10']?.set).toBe(false);
    fireEvent.press(button('UPGRADE'));
    expect(apiUpgradePlan).toHaveBeenCalledWith({ country_id: 10, reason: 'reports' });
    await act(async () => {});
    expect(screen.getByText(TEXT_FAILED)).toBeTruthy();
  });

  it('a disabled type changes nothing', () => {
    const store = renderScreen('reportFilter');
    fireEvent.press(button('EUROPE'));
    const before = store.getState().settings;
    fireEvent.press(screen.getByRole('checkbox', { name: 'Daily' }));
    // `toBe` compares identity: the very same settings object shows that nothing was rewritten,
    // not even with equal values.
    expect(store.getState().settings).toBe(before);
  });
});

describe('notification and event selections', () => {
  it('notification: the "Type" heading switch clears every type; ungranted countries do nothing', () => {
    const store = renderScreen('notification');
    fireEvent.press(button('EUROPE'));
    expect(screen.getByText('Country')).toBeTruthy();
    const allTypes = screen.getByLabelText('All types');
    expect(allTypes.props.accessibilityState.checked).toBe(false);
    // The heading already reads false because only some types are on. Sending false must still
    // clear those that are, hence the direct `valueChange` event.
    fireEvent(allTypes, 'valueChange', false);
    const types = Object.values(store.getState().settings.available_regions['1']!.filterTypes!);
    expect(types.some((t) => t.set)).toBe(false);

    const before = store.getState().settings;
    // Rows here have the switch role, unlike the check boxes of the filter variants. The press
    // neither touches the store nor opens the upgrade question that the report filter would show.
    fireEvent.press(screen.getByRole('switch', { name: 'Austria' }));
    expect(store.getState().settings).toBe(before);
    expect(screen.queryByText(QUESTION.country)).toBeNull();
  });

  it('event filter: countries only, and an ungranted country opens nothing', () => {
    renderScreen('eventFilter');
    fireEvent.press(button('EUROPE'));
    expect(screen.getByText('Filter By Country')).toBeTruthy();
    expect(screen.queryByText('Filter By Type')).toBeNull();
    // Ireland, 15, is granted under `regions` but not under `events_regions`, which holds only
    // '12', so it is ungranted for this variant.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ireland' }));
    expect(screen.queryByText(QUESTION.country)).toBeNull();
  });

  it.each(['notification', 'reportFilter'] as const)(
    '%s: a region without countries reads as all on',
    (variant) => {
      // With no countries, none is off, so "all on" holds. The region is marked available so that
      // its press opens the selection and not the upgrade modal.
      const empty = {
        9: { regionid: 9, regionName: 'Antarctica', available: true, regionCountries: {} },
      } as RegionMap;
      renderScreen(variant, empty);
      fireEvent.press(button('ANTARCTICA'));
      const heading = within(screen.getByTestId('heading-countries'));
      const control = heading.getByLabelText('All countries');
      expect(control.props.accessibilityState.checked).toBe(true);
    },
  );
});
