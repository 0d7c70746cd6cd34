import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { KeyValueEngine } from '@/platform/keyValue/types';

let database: UseStore | null = null;

/** Opened on first use, so that loading this module in a page without IndexedDB is harmless. */
function store(): UseStore {
  if (!database) database = createStore('vornal', 'keyval');
  return database;
}

/**
 * Web: IndexedDB. localStorage holds only about 5 MB, less than the saved store can reach.
 * Anything but text under a key reads as nothing.
 */
export const keyValue: KeyValueEngine = {
  getItem: async (key) => {
    const value = await get<unknown>(key, store());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
};
