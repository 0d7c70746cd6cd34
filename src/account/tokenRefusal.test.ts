// A refused token signs out once, whichever calls find it refused and however many at once.
import { installTokenRefusal, LOGGED_OUT_TEXT } from '@/account/tokenRefusal';
import { fakeService } from '@/reports/testing';
import { endpoints } from '@/server/endpoints';
import { get } from '@/server/request';
import { storage } from '@/server/storage';
import { LOGIN } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { listenerMiddleware } from '@/state/listener';

jest.mock('@/server/storage', () =>
  require('@/reports/testing').memoryStorageModule({ token: 'tok-1' }),
);
jest.mock('@/platform/alert/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));

const { showAlert } = jest.requireMock('@/platform/alert/alert');
const { navigate } = jest.requireMock('@/navigation/navigation');

const refused = {
  status: 403,
  body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const call = (url: string) => get(url).catch(() => undefined);

test('concurrent refusals sign out once; late ones do nothing; a new sign-in re-arms it', async () => {
  const { store } = createAppStore({ persist: false, listener: listenerMiddleware });
  installTokenRefusal(store.dispatch);
  const service = fakeService(
    {
      'report-list': refused,
      profile: refused,
      'settings-info': { status: 403, body: { code: 'rest_forbidden', message: 'No' } },
    },
    ['event-list'],
  );

  // Another refusal code is no sign-out.
  await call(endpoints.apiSettingsInfo);
  await settle();
  expect(showAlert).not.toHaveBeenCalled();

  // One call is still on its way when the others are refused and the sign-out happens.
  const late = call(endpoints.apiEventListUrl);
  await settle();
  await Promise.all([call(endpoints.apiReportListUrl), call(endpoints.apiProfileInfo)]);
  await settle();
  service.answer('event-list', refused);
  await late;
  await settle();
  expect(showAlert.mock.calls).toEqual([[LOGGED_OUT_TEXT]]);
  expect(navigate.mock.calls).toEqual([['loginStack']]);
  expect(await storage.get('token')).toBe('');

  // Signed in again, a refusal of the new token signs out again.
  await storage.set('token', 'tok-2');
  store.dispatch({ type: LOGIN, data: { user_email: 'ann@example.org' } });
  await call(endpoints.apiReportListUrl);
  await settle();
  expect(showAlert).toHaveBeenCalledTimes(2);
  expect(navigate).toHaveBeenCalledTimes(2);
});
