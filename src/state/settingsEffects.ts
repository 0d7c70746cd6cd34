import type { ListenerMiddlewareInstance, UnknownAction } from '@reduxjs/toolkit';

import { setTags } from '@/server/push';
import {
  CURRENT_USER_SETTINGS_INFO,
  SET_NOTIFICATION_ALL_COUNTRY_SETTING,
  SET_NOTIFICATION_ALL_TYPE_SETTING,
  SET_NOTIFICATION_COUNTRY_SETTING,
  SET_NOTIFICATION_TYPE_SETTING,
} from '@/state/actionTypes';
import type { SettingsState } from '@/state/settings';

/** The actions after which the push tags are sent again from the notification map. */
export const TAG_ACTIONS: readonly string[] = [
  CURRENT_USER_SETTINGS_INFO,
  SET_NOTIFICATION_COUNTRY_SETTING,
  SET_NOTIFICATION_TYPE_SETTING,
  SET_NOTIFICATION_ALL_COUNTRY_SETTING,
  SET_NOTIFICATION_ALL_TYPE_SETTING,
];

/**
 * Side effects that follow settings actions: after a settings answer and after every change
 * of a notification choice, the push tags are sent from the notification map as it now stands
 * (the listener runs after the reducer, so the change is applied). The store starts them once.
 */
export function startSettingsEffects(listener: ListenerMiddlewareInstance): () => void {
  return listener.startListening({
    predicate: (action: UnknownAction) => TAG_ACTIONS.includes(action.type),
    effect: (_action, api) => {
      const state = api.getState() as { settings?: SettingsState };
      try {
        setTags(state.settings?.available_regions ?? {});
      } catch {
        // Tags are background work: a failure never disturbs the settings change.
      }
    },
  });
}
