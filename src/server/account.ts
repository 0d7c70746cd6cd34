import { isRecord } from '@/lib/records';
import { endpoints } from '@/server/endpoints';
import { unregister } from '@/server/push';
import { endSession, get, post, type ServerAnswer, toErrorShape } from '@/server/request';
import { storage } from '@/server/storage';
import type { SettingsAnswer } from '@/state/actions';
import {
  CURRENT_USER_PROFILE_INFO,
  CURRENT_USER_SETTINGS_INFO,
  LOGIN,
  LOGOUT,
  SAVE_LOGIN,
} from '@/state/actionTypes';
import type { AppThunk } from '@/state/createAppStore';
import type { ErrorShape } from '@/state/types';

/** Sign-in, sign-out and the account calls, as operations dispatched through the store. */

export type Credentials = { username: string; password: string };
export type SignedIn = { message: string; token: string; status: 200 };
export type AuthResult = SignedIn | ServerAnswer | ErrorShape;
export type PasswordChange = { new_password: string; old_password: string };
export type UpgradeRequest =
  { region_id: number | string; reason: string } | { country_id: number | string; reason: string };

export const LOGIN_SUCCESS = 'LoginSuccess';

/**
 * Signs in. On "LoginSuccess" the token goes to storage (not waited for: later storage reads
 * run after the write), the user record (the answer without its token) and the user name as
 * sent are dispatched, and the result is `{ message, token, status: 200 }`. Any other answer is
 * the result as it came; a refusal or no answer gives the error shape. It never fails.
 */
export const authenticate =
  ({ username, password }: Credentials): AppThunk<Promise<AuthResult>> =>
  async (dispatch) => {
    try {
      const answer = await post(endpoints.apiLoginUrl, {
        payloads: { data: { username, password } },
      });
      const body = answer.data;
      const token = isRecord(body) && typeof body.token === 'string' ? body.token : '';
      // A success without a token would leave the client signed in with nothing to sign
      // requests with; it is treated like any other answer.
      if (!isRecord(body) || body.message !== LOGIN_SUCCESS || !token) return answer;
      void storage.set('token', token);
      const { token: _omitted, ...user } = body;
      dispatch({ type: LOGIN, data: user });
      dispatch({ type: SAVE_LOGIN, data: { username } });
      return { message: LOGIN_SUCCESS, token, status: 200 };
    } catch (failure) {
      return toErrorShape(failure);
    }
  };

/** True when a result of `authenticate` is a completed sign-in. */
export function isSignedIn(result: AuthResult | undefined): result is SignedIn {
  return (
    isRecord(result) &&
    result.status === 200 &&
    typeof (result as SignedIn).token === 'string' &&
    (result as SignedIn).token.length > 0
  );
}

/** The text a sign-in screen shows for a result that is not a sign-in. */
export function authMessage(result: AuthResult | undefined): string | undefined {
  if (!isRecord(result)) return undefined;
  const own = (result as { message?: unknown }).message;
  if (typeof own === 'string') return own;
  const body = (result as ServerAnswer).data;
  return isRecord(body) && typeof body.message === 'string' ? body.message : undefined;
}

/**
 * Changes the password. A change refuses every token issued before it, so the service answers
 * a fresh token with it, which replaces the stored one (not waited for, like a sign-in's).
 */
export const changePassword =
  (record: PasswordChange): AppThunk<Promise<ServerAnswer | ErrorShape>> =>
  async () => {
    try {
      const answer = await post(endpoints.apiChangePassword, { payloads: { data: record } });
      const body = answer.data;
      if (answer.status === 200 && isRecord(body) && typeof body.token === 'string' && body.token)
        void storage.set('token', body.token);
      return answer;
    } catch (failure) {
      return toErrorShape(failure);
    }
  };

/** A settings answer that carries `regions`: only such an answer reaches the settings slice. */
const isSettingsAnswer = (body: unknown): body is SettingsAnswer =>
  isRecord(body) && body.regions !== undefined;

/** Loads the user's grants; fails with the request's failure (callers read its `code`). */
export const fetchCurrentSettings = (): AppThunk<Promise<ServerAnswer>> => async (dispatch) => {
  const answer = await get(endpoints.apiSettingsInfo);
  if (isSettingsAnswer(answer.data)) {
    dispatch({ type: CURRENT_USER_SETTINGS_INFO, data: answer.data });
  }
  return answer;
};

/** Loads the profile; fails with the request's failure. `details` that are no record clear it. */
export const apiProfileInfo = (): AppThunk<Promise<ServerAnswer>> => async (dispatch) => {
  const answer = await get(endpoints.apiProfileInfo);
  if (answer.status === 200 && isRecord(answer.data) && answer.data.details !== undefined) {
    const { details } = answer.data;
    dispatch({ type: CURRENT_USER_PROFILE_INFO, data: isRecord(details) ? details : {} });
  }
  return answer;
};

/** Asks for a region or country outside the subscription; "OK" completes with status 200. */
export const apiUpgradePlan =
  (
    record: UpgradeRequest,
  ): AppThunk<Promise<ServerAnswer | ErrorShape | { message: ServerAnswer; status: 200 }>> =>
  async () => {
    try {
      const answer = await post(endpoints.apiUpgradlePlan, { payloads: { data: record } });
      if (isRecord(answer.data) && answer.data.message === 'OK') {
        return { message: answer, status: 200 as const };
      }
      return answer;
    } catch (failure) {
      return toErrorShape(failure);
    }
  };

/**
 * Signs out: the stored token becomes empty (not waited for), the report, event and user
 * slices return to their initial values, and the device leaves push. It never fails.
 */
export const logoutUser = (): AppThunk<Promise<{ message: 'logout' }>> => async (dispatch) => {
  void storage.set('token', '');
  endSession();
  dispatch({ type: LOGOUT });
  unregister();
  return { message: 'logout' };
};

/**
 * Answers whether a user is signed in: the stored token is non-empty text. When the storage
 * cannot be read the answer is false, so the launch screen moves on to sign-in.
 */
export function checkLogin(callback: (signedIn: boolean) => void): Promise<boolean> {
  return storage.get('token').then(
    (token) => {
      const signedIn = typeof token === 'string' && token.length > 0;
      callback(signedIn);
      return signedIn;
    },
    () => {
      callback(false);
      return false;
    },
  );
}
