import * as SecureStore from 'expo-secure-store';

import type { SecureStoreEngine } from '@/platform/secureStore/types';

/** Android: the system keystore, so the token is encrypted at rest. */
export const secureStore: SecureStoreEngine = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
