/*
 * Exercises the storage engines on an in-memory IndexedDB, from single values up to whole stores.
 * The token case goes through the ordered `storage`; the large case lets one store write its copy,
 * then starts a second one over the same database and compares what it restored. The last group
 * drives the coalescing engine directly, to check that a value still unwritten when the page goes
 * can be read afterwards. The cases share one database, so they use different keys.
 */
import 'fake-indexeddb/auto';

import { deserialize, serialize } from 'node:v8';

import { keyValue } from '@/platform/keyValue/keyValue';
import type { KeyValueEngine } from '@/platform/keyValue/types';
import { createPersistEngine, persistStorage, storage } from '@/server/storage';
import { GET_REPORTS } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { PERSIST_KEY } from '@/state/persistence';
import { PART_SIZE, partKey } from '@/state/savedCopy';

// jsdom lacks structuredClone, which the IndexedDB fake uses to store values.
globalThis.structuredClone ??= ((value: unknown) =>
  deserialize(serialize(value))) as typeof structuredClone;

// Push tags are background work of another module; these tests look at storage alone.
jest.mock('@/server/push');

/**
 * Resolves once the persistor is bootstrapped. The explicit `check()` after subscribing covers a
 * persistor that got there earlier and may not notify again; without it the promise could wait
 * forever.
 */
function rehydrated(app: ReturnType<typeof createAppStore>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => app.persistor!.getState().bootstrapped && resolve();
    app.persistor!.subscribe(check);
    check();
  });
}

describe('storage on the web', () => {
  it('keeps the token in IndexedDB and reads it back in issue order', async () => {
    // Left unawaited, so the read below is issued behind a pending write and must wait its turn in
    // the queue.
    const writing = storage.set('token', 'eyJ.web');
    await expect(storage.get('token')).resolves.toBe('eyJ.web');
    await expect(writing).resolves.toBeNull();
    await storage.set('token', '');
    await expect(storage.get('token')).resolves.toBe('');
  });

  it('holds the saved copy of a store with 20,000 reports', async () => {
    const list = Array.from({ length: 20000 }, (_, id) => ({
      id,
      reportTitle: `Headline ${id}: a summary of what happened and where it happened`,
      date: '2026-05-20T08:00:00Z',
      icon_image: 'alert_red',
      incidentType: 4,
      mapReportLatitude: 48.85,
      mapReportLongitude: 2.35,
    }));
    const first = createAppStore({ throttle: 0 });
    await rehydrated(first);
    first.store.dispatch({ type: GET_REPORTS, data: { list } });
    // The second store reads the same database, so the writes have to finish first.
    await first.persistor!.flush();
    // Well past what AsyncStorage takes, spread over keys of a few hundred records each.
    const parts = Array.from({ length: Math.ceil(20000 / PART_SIZE) }, (_, part) =>
      persistStorage.getItem(partKey('reports', 'all', String(part))),
    );
    const texts = await Promise.all(parts);
    // One record is a little over 200 characters of JSON, so 20,000 of them pass 4,000,000. A
    // missing part would be null and make the sum throw.
    expect(texts.reduce((sum, text) => sum + text!.length, 0)).toBeGreaterThan(4_000_000);
    expect(JSON.parse((await persistStorage.getItem(PERSIST_KEY))!)).toHaveProperty('version');

    const second = createAppStore({ throttle: 0 });
    await rehydrated(second);
    const { all } = second.store.getState().reports;
    expect(Object.keys(all)).toHaveLength(20000);
    expect(all['19999']).toEqual(list[19999]);
  });
});

describe('leaving the page while a write is under way', () => {
  it('keeps the newest unwritten copy, and the next read returns it and moves it to IndexedDB', async () => {
    // The page goes while the second write is under way: it never finishes.
    const leaving: KeyValueEngine = {
      ...keyValue,
      // The stuck promise keeps 'newest' in the engine's `unwritten` map, which only a finished
      // write clears.
      setItem: (key, value) =>
        value === 'newest' ? new Promise(() => undefined) : keyValue.setItem(key, value),
    };
    const engine = createPersistEngine(leaving);
    await engine.setItem('leaving', 'first');
    // Awaiting this would hang the test, as the write never settles.
    void engine.setItem('leaving', 'newest');
    engine.keepUnwritten();
    await expect(keyValue.getItem('leaving')).resolves.toBe('newest');

    // What the next page load finds: the kept copy has moved into IndexedDB.
    expect(window.localStorage.getItem('kept:leaving')).toBeNull();
    // A new engine has no waiting values of its own, so the text must come from the store beneath.
    await expect(createPersistEngine().getItem('leaving')).resolves.toBe('newest');
  });

  it('keeps nothing once every write has finished', async () => {
    const engine = createPersistEngine();
    await engine.setItem('settled', 'done');
    engine.keepUnwritten();
    expect(window.localStorage.getItem('kept:settled')).toBeNull();
  });
});
