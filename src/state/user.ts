import type { Action } from '@/state/actions';
import { CURRENT_USER_PROFILE_INFO, LOGIN, LOGOUT } from '@/state/actionTypes';
import { initialUser, type UserInfo, type UserState } from '@/state/initialState';

/**
 * The sign-in body as the user record. Its `token` is left out: the token lives only in
 * secure storage, never in the saved copy of the store.
 */
export function withoutToken(body: UserInfo): UserInfo {
  const { token: _token, ...info } = body;
  return info;
}

/** The user slice's update function; the previous record is replaced, never merged. */
export function userReducer(state: UserState = initialUser, action: Action): UserState {
  switch (action.type) {
    case LOGIN:
      return { ...state, info: withoutToken(action.data) };
    case CURRENT_USER_PROFILE_INFO:
      return { ...state, info: action.data };
    case LOGOUT:
      return initialUser;
    default:
      return state;
  }
}
