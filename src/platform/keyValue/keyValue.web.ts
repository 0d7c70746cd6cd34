import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { KeyValueEngine } from '@/platform/keyValue/types';

let database: UseStore | null = null;

/** Opened on first use, so that loading this module in a page without IndexedDB is harmless. */
function store(): UseStore {
  if (!database) database = createStore('vornal', 'keyval');
  return database;
}

/** localStorage key of a value kept while the page was being left. */
const keptKey = (key: string) => `kept:${key}`;

function readKept(key: string): string | null {
  try {
    return window.localStorage.getItem(keptKey(key));
  } catch {
    return null;
  }
}

function dropKept(key: string, value?: string): void {
  try {
    if (value === undefined || readKept(key) === value)
      window.localStorage.removeItem(keptKey(key));
  } catch {
    // Nothing kept, or no localStorage: nothing to drop.
  }
}

/**
 * A large value (the saved store) is answered one task later. Reading it is followed by a long
 * stretch of work (parsing it, restoring the store), and the answers to small reads that
 * IndexedDB gave meanwhile, such as the sign-in token the launch screen waits for, would
 * wait behind that work; this way they come first.
 */
const LARGE_VALUE = 64 * 1024;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Web: IndexedDB. localStorage holds only about 5 MB, less than the saved store can reach, so
 * it serves only for a value kept while the page is being left: a reload or a closed tab ends
 * IndexedDB writes that have not finished. Anything but text under a key reads as nothing.
 */
export const keyValue: KeyValueEngine = {
  getItem: async (key) => {
    const kept = readKept(key);
    if (kept !== null) {
      // Newer than what IndexedDB holds: it was kept because its write could not finish.
      await set(key, kept, store());
      dropKept(key, kept);
      return kept;
    }
    const value = await get<unknown>(key, store());
    if (typeof value === 'string' && value.length > LARGE_VALUE) await nextTask();
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await set(key, value, store());
    dropKept(key);
  },
  removeItem: async (key) => {
    dropKept(key);
    await del(key, store());
  },
  keepNow: (key, value) => {
    try {
      window.localStorage.setItem(keptKey(key), value);
    } catch {
      // Too large for localStorage: the write under way is all there is.
    }
  },
};
