// The saved copy under attack: cut off at any point, of an older or a newer shape, hostile keys,
// far too large, and storage that fails on write. The client always starts, keeps what it can
// read, and the next write leaves a complete copy again.

import { createPersistEngine } from '@/server/storage';
import {
  GET_EVENTS,
  GET_REPORTS,
  LOGIN,
  LOGOUT,
  SAVE_LOGIN,
  SET_REPORT_FAVORITE,
} from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { initialState } from '@/state/initialState';
import { migrate, parseSavedCopy, PERSIST_KEY, PERSIST_VERSION } from '@/state/persistence';
import { homeRecord } from '@/state/reports';
import {
  allText,
  legacyCopy,
  type MemoryEngine,
  memoryEngine,
  whenRehydrated,
} from '@/state/testing';

/**
 * Starts a client over the given storage and waits until the saved copy has been read. Calling it
 * again with the same engine stands for a restart: the new store knows only what was written.
 * Tests call `flush` first, so that pending writes are finished.
 */
async function start(engine: MemoryEngine | ReturnType<typeof createPersistEngine>) {
  const app = createAppStore({ storage: engine, throttle: 0 });
  await whenRehydrated(app.persistor);
  return app;
}

/**
 * Leaves out the `_persist` bookkeeping, so that a store's state can be compared with
 * `initialState` or with another session's.
 */
function slices(state: object) {
  const { _persist, ...rest } = state as Record<string, unknown>;
  return rest;
}

/**
 * Ids run upwards from `from`: `reports(2, 40)` gives 40 and 41.
 */
const reports = (count: number, from = 1) =>
  Array.from({ length: count }, (_, at) => ({
    id: from + at,
    reportTitle: `Headline ${from + at}: a summary of the incident`,
    date: '2026-03-01T10:00:00Z',
    isFavorite: false,
  }));

/**
 * A session of use: the storage it leaves (current format, key by key), its state, and the
 * same state as a copy of the older single-key format.
 */
async function usedCopy(): Promise<{
  engine: MemoryEngine;
  text: string;
  state: Record<string, unknown>;
}> {
  const engine = memoryEngine();
  const app = await start(engine);
  app.store.dispatch({ type: LOGIN, data: { token: 'eyJ.secret', user_email: 'ann@example.org' } });
  app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
  app.store.dispatch({ type: GET_REPORTS, data: { list: reports(5) } });
  app.store.dispatch({ type: GET_EVENTS, data: { list: [{ id: 3, from: '01/01/2030' }] } });
  await app.persistor!.flush();
  const state = slices(app.store.getState());
  return { engine, text: legacyCopy(state), state };
}

describe('a saved copy cut off mid-write', () => {
  // Seven cuts, from one eighth to seven eighths. Each leaves the outer record without its closing
  // brace, so `parseSavedCopy` returns nothing and the client starts from the initial state.
  test('an older single-key copy cut at every eighth starts the client, and the next write heals it', async () => {
    const { text } = await usedCopy();
    for (let eighth = 1; eighth < 8; eighth++) {
      // The shift divides by eight and rounds down: a text of 1,001 characters cut at three
      // eighths keeps 3003 >> 3 = 375.
      const engine = memoryEngine({ [PERSIST_KEY]: text.slice(0, (text.length * eighth) >> 3) });
      const app = await start(engine);
      expect(slices(app.store.getState())).toEqual(initialState);
      app.store.dispatch({ type: GET_REPORTS, data: { list: reports(2, 40) } });
      await app.persistor!.flush();
      const healed = await start(engine);
      expect(Object.keys(healed.store.getState().reports.all)).toEqual(['40', '41']);
    }
  });

  test('any one key cut in half costs only what it held; the rest restores', async () => {
    const { engine, state } = await usedCopy();
    for (const key of engine.items.keys()) {
      // A fresh copy of the items for each round, so only one key is damaged at a time.
      const items = Object.fromEntries(engine.items);
      items[key] = items[key]!.slice(0, items[key]!.length >> 1);
      const app = await start(memoryEngine(items));
      const restored = slices(app.store.getState()) as Record<string, unknown>;
      // The second part of a key names its slice, which alone may differ. The root key `db` has no
      // second part, so `name` is undefined and every slice must come back even when the root is
      // cut.
      const name = key.split('.')[1];
      for (const slice of Object.keys(state)) {
        // Key and slice are part of the compared values so that a failure shows which pair broke.
        if (slice !== name)
          expect([key, slice, restored[slice]]).toEqual([key, slice, state[slice]]);
      }
    }
  });
});

describe('migration', () => {
  test('a copy of the current shape passes through unchanged and restores whole', async () => {
    const { engine, state } = await usedCopy();
    const current = { ...state, _persist: { version: PERSIST_VERSION, rehydrated: true } };
    // No step lies above the copy's own version, so `migrate` runs none and hands the state back.
    await expect(migrate(current as never, PERSIST_VERSION)).resolves.toEqual(current);
    const app = await start(memoryEngine(Object.fromEntries(engine.items)));
    expect(slices(app.store.getState())).toEqual(state);
  });

  test('an older single-key copy restores whole and is written anew key by key, its root last', async () => {
    const { text, state } = await usedCopy();
    const engine = memoryEngine({ [PERSIST_KEY]: text });
    const app = await start(engine);
    expect(slices(app.store.getState())).toEqual(state);
    await app.persistor!.flush();
    // The older copy sits under this same key. Writing the root last keeps that copy in place
    // until the new keys are stored.
    expect(engine.written.at(-1)).toBe(PERSIST_KEY);
    expect(JSON.parse(engine.items.get(PERSIST_KEY)!)).toEqual({ version: PERSIST_VERSION });
    expect(slices((await start(engine)).store.getState())).toEqual(state);
  });

  // Without a readable version `migrate` assumes -1 and runs every step. A user record that is a
  // text fails `sliceReadsWell`, so only that slice keeps its initial value.
  test.each([
    ['no version record at all', (copy: Record<string, string>) => delete copy._persist],
    ['a version record that is not JSON', (copy: Record<string, string>) => (copy._persist = '{')],
    ['a user record that is a text', (copy: Record<string, string>) => (copy.user = '"ann"')],
    [
      'a token kept in a user record of an unversioned copy',
      (copy: Record<string, string>) => {
        copy.user = JSON.stringify({ info: { token: 'eyJ.old', user_email: 'a@b' } });
        copy._persist = JSON.stringify({ version: -1 });
      },
    ],
  ])(
    'an older copy with %s starts, keeps the readable slices and drops any token',
    async (_case, age) => {
      const { text } = await usedCopy();
      const copy = JSON.parse(text) as Record<string, string>;
      age(copy);
      const engine = memoryEngine({ [PERSIST_KEY]: JSON.stringify(copy) });
      const app = await start(engine);
      const state = app.store.getState();
      expect(Object.keys(state.reports.all)).toHaveLength(5);
      expect(state.internal.save).toEqual({ username: 'ann' });
      // Even with the same name the reducer returns a new `internal` object, so there is a change
      // to save before the stored text is searched for the token.
      app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
      await app.persistor!.flush();
      expect(allText(engine)).not.toContain('eyJ');
    },
  );

  test('a copy from a newer version is kept, its unknown fields carried along', async () => {
    const { text } = await usedCopy();
    const copy = JSON.parse(text) as Record<string, string>;
    // No step is above this version, so none runs. `shelf` is then laid over the reports like any
    // saved field, while `archive` is passed over because the store has no such slice.
    copy._persist = JSON.stringify({ version: PERSIST_VERSION + 5, rehydrated: true });
    copy.reports = JSON.stringify({ ...JSON.parse(copy.reports!), shelf: { 1: 'later' } });
    copy.archive = JSON.stringify({ big: true });
    const app = await start(memoryEngine({ [PERSIST_KEY]: JSON.stringify(copy) }));
    expect(app.store.getState().reports).toMatchObject({ shelf: { 1: 'later' } });
    expect(Object.keys(app.store.getState().reports.all)).toHaveLength(5);
  });
});

test('hostile keys in a copy change no prototype', async () => {
  // Written out by hand: an object literal's "__proto__" would not be an own key.
  const slice = (json: string) => JSON.stringify(json);
  // The key appears at three depths: beside the slices, inside `reports` and inside its `all`. Ids
  // 9 and 8 are reachable only through the first two, so the final check for '7' alone shows that
  // neither was merged.
  const text =
    `{"__proto__":${slice('{"reports":{"all":{"9":{"id":9}}}}')},` +
    `"reports":${slice('{"__proto__":{"polluted":true,"all":{"8":{"id":8}}},"all":{"__proto__":{"polluted":true},"7":{"id":7}}}')},` +
    `"internal":${slice('{"constructor":{"prototype":{"polluted":true}}}')},` +
    `"_persist":${slice(`{"version":${PERSIST_VERSION}}`)}}`;
  const app = await start(memoryEngine({ [PERSIST_KEY]: text }));
  const state = app.store.getState();
  // A new empty object would show `polluted` if `Object.prototype` had been changed.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.getPrototypeOf(state.reports)).toBe(Object.prototype);
  expect(Object.getPrototypeOf(state.internal)).toBe(Object.prototype);
  expect(Object.keys(state.reports.all).sort()).toEqual(['7']);
});

test.each([
  ['spelt out', '__proto__'],
  ['spelt with escapes', '\\u005f\\u005fproto\\u005f\\u005f'],
  ['partly escaped', '__pr\\u006fto__'],
])('a "__proto__" key %s is dropped on reading, at both levels', (_, key) => {
  const slice = `{"${key}":{"polluted":true},"all":{"7":{"id":7}}}`;
  const saved = parseSavedCopy(`{"${key}":{"x":1},"reports":${JSON.stringify(slice)}}`)!;
  expect(Object.keys(saved)).toEqual(['reports']);
  expect(Object.keys(saved.reports as object)).toEqual(['all']);
});

describe('a copy far too large', () => {
  test('a 30 MB copy of 60,000 reports restores whole', async () => {
    const engine = memoryEngine();
    const app = await start(engine);
    app.store.dispatch({ type: GET_REPORTS, data: { list: reports(60_000) } });
    app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    await app.persistor!.flush();
    // Guards the test itself: each report takes over 100 characters of JSON, so 60,000 of them
    // must pass five million.
    expect(allText(engine).length).toBeGreaterThan(5_000_000);
    const again = await start(engine);
    expect(Object.keys(again.store.getState().reports.all)).toHaveLength(60_000);
    expect(again.store.getState().internal.save).toEqual({ username: 'ann' });
  }, 30_000);
});

describe('storage that fails on write', () => {
  /** A key-value engine over memory whose writes fail while `failing` says so. */
  function flakyStore(failing: (value: string, held: number) => boolean) {
    const items = new Map<string, string>();
    const engine = {
      items,
      refused: 0,
      async getItem(key: string) {
        return items.get(key) ?? null;
      },
      async setItem(key: string, value: string) {
        // Works out the total length after this write: the new value less the one it replaces,
        // plus all values held now. With 500 characters held, replacing 100 by 150 gives 50 + 500
        // = 550.
        let held = value.length - (items.get(key)?.length ?? 0);
        for (const text of items.values()) held += text.length;
        if (failing(value, held)) {
          engine.refused += 1;
          // Thrown before `items.set`, so a refused write leaves the previous value untouched.
          throw new Error('database or disk is full');
        }
        items.set(key, value);
      },
      async removeItem(key: string) {
        items.delete(key);
      },
    };
    return engine;
  }

  test('failed writes are swallowed, the old copy stays readable, and the next write holds every change', async () => {
    let down = false;
    // The closure reads `down` at each write, so setting the variable later breaks or restores the
    // storage of the running client.
    const kv = flakyStore(() => down);
    const engine = createPersistEngine(kv);
    const app = await start(engine);
    app.store.dispatch({ type: GET_REPORTS, data: { list: reports(3) } });
    await app.persistor!.flush();

    down = true;
    app.store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 2, value: true } });
    app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    // This resolves although writes are refused; a rejection here would fail the test.
    await app.persistor!.flush();
    expect(kv.refused).toBeGreaterThan(0);
    // The copy before the failure still reads.
    expect(
      Object.keys((await start(createPersistEngine(kv))).store.getState().reports.all),
    ).toHaveLength(3);

    down = false;
    // This action touches the events only. Finding the favourite and the name after the restart
    // shows that the changes refused earlier were written too.
    app.store.dispatch({ type: GET_EVENTS, data: { list: [{ id: 4, from: '01/01/2030' }] } });
    await app.persistor!.flush();
    const healed = (await start(createPersistEngine(kv))).store.getState();
    expect(homeRecord(healed.reports, '2')?.isFavorite).toBe(true);
    expect(healed.internal.save).toEqual({ username: 'ann' });
    expect(Object.keys(healed.events.all)).toEqual(['4']);
  });

  test('a copy over the storage quota is refused until the state shrinks; then it is written', async () => {
    const QUOTA = 200_000;
    // 5,000 reports at over 100 characters each pass 500,000, well above the quota.
    const kv = flakyStore((_value, held) => held > QUOTA);
    const app = await start(createPersistEngine(kv));
    app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    app.store.dispatch({ type: GET_REPORTS, data: { list: reports(5_000) } });
    await app.persistor!.flush();
    expect(kv.refused).toBeGreaterThan(0);
    expect(app.store.getState().reports.all['5000']).toBeDefined(); // the session goes on

    // Signing out empties the reports, so the copy fits again; the name stays because
    // `internalReducer` ignores `LOGOUT`.
    app.store.dispatch({ type: LOGOUT });
    await app.persistor!.flush();
    const next = (await start(createPersistEngine(kv))).store.getState();
    expect(next.internal.save).toEqual({ username: 'ann' });
    expect(next.reports).toEqual(initialState.reports);
  });
});
