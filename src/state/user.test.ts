/*
 * Checks that the user reducer swaps the whole record at sign-in and on a profile answer, and
 * returns to the initial state at sign-out. Inputs are mostly deep-frozen, so an update that
 * mutated them would throw.
 */
import { CURRENT_USER_PROFILE_INFO, LOGIN, LOGOUT, SAVE_LOGIN } from '@/state/actionTypes';
import { initialUser } from '@/state/initialState';
import { deepFreeze } from '@/state/testing';
import { userReducer } from '@/state/user';

const signIn = {
  token: 'eyJ.secret.jwt',
  user_email: 'a@b.c',
  user_display_name: 'Ann',
  message: 'LoginSuccess',
};

describe('user slice', () => {
  it('LOGIN keeps the sign-in body without its token', () => {
    const state = userReducer(deepFreeze(initialUser), { type: LOGIN, data: signIn });
    expect(state.info).toEqual({
      user_email: 'a@b.c',
      user_display_name: 'Ann',
      message: 'LoginSuccess',
    });
    // Searches the whole state as text, so a token kept outside `info` would be found too.
    expect(JSON.stringify(state)).not.toContain('secret');
  });

  it('the profile replaces the record whole; LOGOUT resets', () => {
    const signedIn = deepFreeze(userReducer(initialUser, { type: LOGIN, data: signIn }));
    const profile = userReducer(signedIn, {
      type: CURRENT_USER_PROFILE_INFO,
      data: { first_name: 'Ann' },
    });
    expect(profile.info).toEqual({ first_name: 'Ann' });
    expect(userReducer(deepFreeze(profile), { type: LOGOUT })).toEqual(initialUser);
    // An unhandled action must return the same object, hence `toBe`.
    expect(userReducer(profile, { type: SAVE_LOGIN, data: { username: 'ann' } })).toBe(profile);
  });
});
