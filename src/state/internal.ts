import type { Action } from '@/state/actions';
import { LOGIN, NET_STATUS_CHANGED, SAVE_LOGIN } from '@/state/actionTypes';
import { initialInternal, type InternalState } from '@/state/initialState';

/**
 * The internal slice's update function. `LOGOUT` is not handled: the remembered user name
 * survives a sign-out so that the sign-in screen can offer it again.
 */
export function internalReducer(
  state: InternalState = initialInternal,
  action: Action,
): InternalState {
  switch (action.type) {
    case LOGIN:
      return state.is_logged_in === true ? state : { ...state, is_logged_in: true };
    case SAVE_LOGIN:
      return { ...state, save: action.data };
    case NET_STATUS_CHANGED: {
      // The connection report replaces fields of the same name; the remembered sign-in stays.
      const { save: _save, ...report } = action.data;
      return { ...state, ...report };
    }
    default:
      return state;
  }
}
