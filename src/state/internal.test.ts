/*
 * Checks how `internalReducer` answers sign-in, the remembered name, connection reports and
 * sign-out. Each state goes through `deepFreeze` before it reaches the reducer, which has to build
 * new objects rather than alter its input.
 */
import type { Action } from '@/state/actions';
import { LOGIN, LOGOUT, NET_STATUS_CHANGED, SAVE_LOGIN } from '@/state/actionTypes';
import { initialInternal, type InternalState } from '@/state/initialState';
import { internalReducer } from '@/state/internal';
import { deepFreeze } from '@/state/testing';

const signIn = {
  token: 'eyJ.secret.jwt',
  user_email: 'a@b.c',
  user_display_name: 'Ann',
  message: 'LoginSuccess',
};

describe('internal slice', () => {
  const remembered = deepFreeze({
    ...initialInternal,
    save: { username: 'ann' },
    is_logged_in: true,
  });

  // The expected states are complete: the first has no trace of the token or address in `signIn`,
  // and in the last the report's own `save` loses to the remembered 'ann'.
  it.each<[string, InternalState, Action, InternalState]>([
    [
      'LOGIN sets is_logged_in',
      initialInternal,
      { type: LOGIN, data: signIn },
      { save: {}, is_logged_in: true },
    ],
    [
      'SAVE_LOGIN remembers the name',
      initialInternal,
      { type: SAVE_LOGIN, data: { username: 'bo' } },
      { save: { username: 'bo' } },
    ],
    [
      'a connection report merges in and keeps the name',
      remembered,
      {
        type: NET_STATUS_CHANGED,
        data: { isOffline: true, type: 'none', save: { username: 'x' } },
      },
      { save: { username: 'ann' }, is_logged_in: true, isOffline: true, type: 'none' },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(internalReducer(deepFreeze(state), action)).toEqual(expected);
  });

  it('LOGOUT leaves the slice as it is', () => {
    // `toBe` wants the very same object, since an unhandled action must return the state itself.
    expect(internalReducer(remembered, { type: LOGOUT })).toBe(remembered);
  });
});
