/*
 * Checks the order of the start-up calls by letting the spied functions write to one list.
 */
import { AppRegistry, I18nManager } from 'react-native';

import { APP_NAME, registerApp } from '@/app/register';

// With Expo's own registration mocked, the list holds just the one made under `APP_NAME`.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/app/Root', () => ({ Root: () => null }));
jest.mock('@/account/tokenRefusal', () => ({ installTokenRefusal: jest.fn() }));
jest.mock('@/state/store', () => ({ store: { dispatch: jest.fn() } }));

it('forces right-to-left off, then disallows it, before the root is registered', () => {
  const calls: string[] = [];
  // `void` drops the number `push` returns, as `forceRTL` returns nothing.
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation((on) => void calls.push(`force ${on}`));
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation((on) => void calls.push(`allow ${on}`));
  jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name) => (calls.push(`register ${name}`), name));
  registerApp();
  expect(calls).toEqual(['force false', 'allow false', `register ${APP_NAME}`]);
});
