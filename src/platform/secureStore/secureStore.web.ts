import { keyValue } from '@/platform/keyValue/keyValue';
import type { SecureStoreEngine } from '@/platform/secureStore/types';

/** Web: a browser has no keystore; the token is kept in the page's key-value store. */
export const secureStore: SecureStoreEngine = {
  getItem: (key) => keyValue.getItem(key),
  setItem: (key, value) => keyValue.setItem(key, value),
};
