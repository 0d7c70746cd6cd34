import { navigate } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert/alert';
import { logoutUser } from '@/server/account';
import { onTokenRefused } from '@/server/request';
import { LOGIN } from '@/state/actionTypes';
import type { AppDispatch } from '@/state/createAppStore';
import { listenerMiddleware } from '@/state/listener';

export const LOGGED_OUT_TEXT = 'Logged out, please login again';

let signedOut = false;

/**
 * Signs out after the service refused the session's token: one alert, the sign-out, and the
 * sign-in screen. Calls that were under way when the token was refused are refused too; however
 * many answers say so, the subscriber is signed out once, until the next sign-in. Answers
 * whether this call did the sign-out.
 */
export async function signOutOnce(dispatch: AppDispatch): Promise<boolean> {
  if (signedOut) return false;
  signedOut = true;
  showAlert(LOGGED_OUT_TEXT);
  await dispatch(logoutUser());
  navigate('loginStack');
  return true;
}

/** Lets the next refused token sign out again (a new sign-in does this). */
export function resetTokenRefusal(): void {
  signedOut = false;
}

let installed = false;

/**
 * Signs the subscriber out whenever any call finds the token refused (a list page, an event, a
 * favourite, the profile), not only the start-up settings call. Installed once at start.
 */
export function installTokenRefusal(dispatch: AppDispatch): void {
  if (installed) return;
  installed = true;
  onTokenRefused(() => void signOutOnce(dispatch));
  listenerMiddleware.startListening({ type: LOGIN, effect: () => resetTokenRefusal() });
}
