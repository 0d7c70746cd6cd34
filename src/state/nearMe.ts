import { isRecord } from '@/lib/records';
import { NEAR_ME_CHANGED, SAVE_LOGIN } from '@/state/actionTypes';
import type { Action } from '@/state/types';

/** Radii of the "Near me" choice, in km; null is all reports. */
export type NearMeRadius = 50 | 250 | 1000 | null;

/**
 * The home list's "Near me" choice: whether it is on and its radius, for the user named
 * `owner`. The phone's position is never kept; it is asked for each time.
 */
export type NearMeState = { owner?: string; active: boolean; radius: NearMeRadius };

export const initialNearMe: NearMeState = { active: false, radius: null };

const RADII: readonly unknown[] = [50, 250, 1000, null];

/** The nearMe slice's update function; a sign-in by another user starts from the default. */
export function nearMeReducer(state: NearMeState = initialNearMe, action: Action): NearMeState {
  switch (action.type) {
    case NEAR_ME_CHANGED: {
      if (!isRecord(action.data)) return state;
      const { active, radius } = action.data;
      const next = { ...state };
      if (typeof active === 'boolean') next.active = active;
      if (radius !== undefined && RADII.includes(radius)) next.radius = radius as NearMeRadius;
      return next.active === state.active && next.radius === state.radius ? state : next;
    }
    case SAVE_LOGIN: {
      const username = isRecord(action.data) ? action.data.username : undefined;
      if (typeof username !== 'string' || username === state.owner) return state;
      return { ...initialNearMe, owner: username };
    }
    default:
      return state;
  }
}
