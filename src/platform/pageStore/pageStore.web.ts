import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import { checkedName, type PageStore } from '@/platform/pageStore/types';

let database: UseStore | null = null;

/** Opened on first use, so that loading this module in a page without IndexedDB is harmless. */
function store(): UseStore {
  if (!database) database = createStore('vornal-pages', 'pages');
  return database;
}

/** The saved pages in the browser's IndexedDB, in a database of their own. */
export const pageStore: PageStore = {
  async read(name) {
    const value = await get<unknown>(checkedName(name), store());
    return typeof value === 'string' ? value : null;
  },
  async write(name, text) {
    await set(checkedName(name), text, store());
  },
  async remove(name) {
    await del(checkedName(name), store());
  },
  async clear() {
    await clear(store());
  },
};
