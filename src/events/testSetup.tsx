import type { ReactElement } from 'react';

import { createAppStore, type SlicesState } from '@/state/createAppStore';
import { initialEvents } from '@/state/initialState';
import { initialSettings } from '@/state/settings';
import type { MappedRegion, RegionMap } from '@/state/types';
import { fakeNavigation as fakeStackNavigation } from '@/ui/fakeNavigation';
import { renderWithProviders } from '@/ui/renderWithProviders';

/** An event filter with Europe granted: France (12) and Ireland (15) chosen as given. */
export function europeFilter(chosen: { 12?: boolean; 15?: boolean } = { 12: true, 15: true }) {
  const region: MappedRegion = {
    regionid: 1,
    regionName: 'Europe',
    available: true,
    regionCountries: {
      12: { id: 12, countryName: 'France', available: true, set: chosen[12] === true },
      15: { id: 15, countryName: 'Ireland', available: true, set: chosen[15] === true },
    },
  };
  return { 1: region } as RegionMap;
}

/** Renders a screen with a real store (no saved copy) and the app's providers. */
export function renderScreen(
  element: ReactElement,
  state: { events?: SlicesState['events']['all']; eventFilters?: RegionMap } = {},
) {
  const { store: seeded } = createAppStore({
    persist: false,
    preloadedState: {
      settings: { ...initialSettings, event_filters: state.eventFilters ?? {} },
      events: { ...initialEvents, all: state.events ?? {} },
    },
  });
  return renderWithProviders(element, { store: seeded });
}

/** A navigation handle on the events screen that records where the screen went. */
export const fakeNavigation = () => fakeStackNavigation('eventsScreen');

/** Day key ("DD/MM/YYYY") of today plus `days`. */
export function dayKey(days = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
