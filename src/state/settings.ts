import regions from '../../data/regions.json';
import type { Action, MasterRegion, RegionMap } from '@/state/types';

export type SettingsState = {
  all_notifications_regions: MasterRegion[];
  available_regions: RegionMap;
  set_filters: RegionMap;
  event_filters: RegionMap;
};

export const initialSettings: SettingsState = {
  all_notifications_regions: regions as MasterRegion[],
  available_regions: {},
  set_filters: {},
  event_filters: {},
};

/** The settings slice's update function; keeps its state until the filter model is built. */
export function settingsReducer(state: SettingsState = initialSettings, _action: Action): SettingsState {
  return state;
}
