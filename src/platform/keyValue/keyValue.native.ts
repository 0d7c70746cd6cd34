import SQLiteKeyValue from 'expo-sqlite/kv-store';

import type { KeyValueEngine } from '@/platform/keyValue/types';

/**
 * Android: a key-value table in SQLite. Unlike AsyncStorage it takes values of many
 * megabytes, which the saved store reaches with a few thousand reports.
 */
export const keyValue: KeyValueEngine = {
  getItem: (key) => SQLiteKeyValue.getItemAsync(key),
  setItem: (key, value) => SQLiteKeyValue.setItemAsync(key, value),
  removeItem: async (key) => {
    await SQLiteKeyValue.removeItemAsync(key);
  },
};
