import { registerRootComponent } from 'expo';
import { AppRegistry, I18nManager } from 'react-native';

import { installTokenRefusal } from '@/account/tokenRefusal';
import { Root } from '@/app/Root';
import { store } from '@/state/store';

/** The name under which the root component is registered with the app framework. */
export const APP_NAME = 'Vornal';

/**
 * Fixes the layout direction, signs out on any refused token, and registers the root. Expo's native host and its web runner
 * start the component registered as "main"; the root is registered under "Vornal" as well,
 * so a host that asks for the client by name finds it.
 */
export function registerApp(): void {
  // Forced off first, then disallowed: every screen keeps left-to-right order in every locale.
  I18nManager.forceRTL(false);
  I18nManager.allowRTL(false);
  installTokenRefusal(store.dispatch);
  AppRegistry.registerComponent(APP_NAME, () => Root);
  registerRootComponent(Root);
}
