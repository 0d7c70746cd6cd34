import type { Action } from '@/state/actions';
import { NEAR_ME_CHANGED, SAVE_LOGIN } from '@/state/actionTypes';
import type { NearMeRadius } from '@/state/types';

export type { NearMeRadius };

/**
 * The home list's "Near me" choice: whether it is on and its radius, for the user named
 * `owner`. The phone's position is never kept; it is asked for each time.
 */
export type NearMeState = { owner?: string; active: boolean; radius: NearMeRadius };

export const initialNearMe: NearMeState = { active: false, radius: null };

/** The nearMe slice's update function; a sign-in by another user starts from the default. */
export function nearMeReducer(state: NearMeState = initialNearMe, action: Action): NearMeState {
  switch (action.type) {
    case NEAR_ME_CHANGED: {
      const { active, radius } = action.data;
      const next = { ...state };
      if (active !== undefined) next.active = active;
      if (radius !== undefined) next.radius = radius;
      return next.active === state.active && next.radius === state.radius ? state : next;
    }
    case SAVE_LOGIN: {
      const { username } = action.data;
      if (username === state.owner) return state;
      return { ...initialNearMe, owner: username };
    }
    default:
      return state;
  }
}
