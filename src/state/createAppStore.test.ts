/*
 * Runs whole stores over an in-memory engine to check what passes from one store to the next. Most
 * cases let a first store write, or seed the engine with prepared texts, then start a store over
 * that engine and compare its slices with the expected ones. The damaged copies show how far a
 * fault spreads: an unusable main text resets everything, a bad slice only itself. The last group
 * covers the store at work: throttled writes, actions without a handler, and thunks.
 */
import {
  GET_EVENT,
  GET_EVENTS,
  GET_REPORTS,
  INIT_FILTERS,
  LOGIN,
  LOGOUT,
  NET_STATUS_CHANGED,
  SAVE_LOGIN,
  SET_SETTINGS,
} from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { initialState } from '@/state/initialState';
import { PERSIST_KEY, PERSIST_VERSION } from '@/state/persistence';
import {
  allText,
  legacyCopy,
  type MemoryEngine,
  memoryEngine,
  whenRehydrated,
} from '@/state/testing';

/**
 * Returns only after the saved copy has been dealt with, so a case can compare the state at once.
 */
async function start(engine: MemoryEngine, throttle = 0) {
  const app = createAppStore({ storage: engine, throttle });
  await whenRehydrated(app.persistor);
  return app;
}

const region = {
  regionid: 1,
  regionName: 'Europe',
  available: true,
  regionCountries: { 12: { id: 12, countryName: 'France', available: true, set: true } },
};

/** A store holding something in every slice, as after a session of use. */
async function usedStore(engine: MemoryEngine) {
  const app = await start(engine);
  const { dispatch } = app.store;
  dispatch({ type: LOGIN, data: { token: 'eyJ.secret', user_email: 'ann@example.org' } });
  dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
  dispatch({
    type: SET_SETTINGS,
    data: { set_filters: { 1: region }, available_regions: { 1: region } },
  });
  dispatch({ type: GET_REPORTS, data: { list: [{ id: 7, reportTitle: 'Headline: summary' }] } });
  dispatch({ type: GET_EVENTS, data: { list: [{ id: 3, from: '01/01/2030' }] } });
  dispatch({ type: NET_STATUS_CHANGED, data: { isOffline: false, type: 'wifi' } });
  // Flushed before returning, so that a second store over the same engine finds the complete copy.
  await app.persistor!.flush();
  return app;
}

/**
 * Leaves out `_persist`, which is bookkeeping and would upset a comparison with plain slice
 * values.
 */
function slices(state: object) {
  const { _persist, ...rest } = state as Record<string, unknown>;
  return rest;
}

describe('saved copy', () => {
  it('restores every slice in a new store, without the sign-in token', async () => {
    const engine = memoryEngine();
    const first = await usedStore(engine);
    const saved = allText(engine);
    // Finding the title proves that a copy was written; without it the missing token below would
    // show nothing.
    expect(saved).toContain('Headline: summary');
    expect(saved).not.toContain('eyJ.secret');

    const second = await start(engine);
    // The second state comes from texts without the token, so this equality also shows that the
    // first store's slices do not hold it.
    expect(slices(second.store.getState())).toEqual(slices(first.store.getState()));
    expect(second.store.getState().internal.save).toEqual({ username: 'ann' });
  });

  it('after a sign-out keeps only the remembered name and the filters', async () => {
    const engine = memoryEngine();
    const first = await usedStore(engine);
    first.store.dispatch({ type: LOGOUT });
    // Without this flush the next store could still read the copy that `usedStore` wrote before
    // the sign-out.
    await first.persistor!.flush();

    const { reports, events, user, internal, settings } = (await start(engine)).store.getState();
    expect({ reports, events, user }).toEqual({
      reports: initialState.reports,
      events: initialState.events,
      user: initialState.user,
    });
    expect(internal.save).toEqual({ username: 'ann' });
    expect(settings.set_filters).toEqual({ 1: region });
  });

  it('lays a saved slice over the initial one, so fields it lacks take their initial values', async () => {
    const engine = memoryEngine({
      [PERSIST_KEY]: legacyCopy({
        reports: { all: { 7: { id: 7 } }, meta: { message: 'No Reports' } },
      }),
    });
    const { reports } = (await start(engine)).store.getState();
    // `all` and `meta` come from the copy and the other fields from `initialState.reports`, so a
    // copy saved before a field existed still gives a complete slice.
    expect(reports).toEqual({
      ...initialState.reports,
      all: { 7: { id: 7 } },
      meta: { message: 'No Reports' },
    });
  });

  it('migrates an unversioned copy, dropping the token kept in the user record', async () => {
    const engine = memoryEngine({
      [PERSIST_KEY]: legacyCopy(
        {
          user: { info: { token: 'eyJ.old', user_email: 'ann@example.org' }, updated_at: null },
          internal: { save: { username: 'ann' } },
        },
        -1,
      ),
    });
    const app = await start(engine);
    expect(app.store.getState().user.info).toEqual({ user_email: 'ann@example.org' });
    app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    await app.persistor!.flush();
    // The main key now holds the version alone. The old text, which carried the slices and the
    // token, has been replaced, and the next check looks for the token under the other keys too.
    expect(JSON.parse(engine.items.get(PERSIST_KEY)!)).toEqual({ version: PERSIST_VERSION });
    expect([...engine.items.values()].join()).not.toContain('eyJ.old');
  });

  it('keeps changes made before the copy was read over the copy', async () => {
    const engine = memoryEngine();
    await usedStore(engine);
    // The `!` holds because a promise runs its executor at once, so `release` is set before
    // anything calls it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is kept aside so that the replacement can call it without calling
    // itself.
    const read = engine.getItem;
    engine.getItem = async (key) => {
      await gate;
      return read(key);
    };
    const app = createAppStore({ storage: engine, throttle: 0 });
    app.store.dispatch({ type: NET_STATUS_CHANGED, data: { isOffline: true } });
    expect(app.store.getState().reports).toBe(initialState.reports); // screens draw at once
    release();
    await whenRehydrated(app.persistor);
    // The copy says `isOffline: false`, from `usedStore`, but the change made while the read was
    // held wins. `save` was not touched in this session and comes from the copy, so the two are
    // merged field by field.
    expect(app.store.getState().internal).toMatchObject({
      isOffline: true,
      save: { username: 'ann' },
    });
    expect(app.store.getState().reports.all).toHaveProperty('7');
  });
});

describe('an unreadable saved copy starts the client from the initial state', () => {
  // In the single-text layout each slice is a JSON text inside the outer JSON, so it is encoded
  // twice.
  const goodInternal = JSON.stringify({ save: { username: 'ann' } });
  const persistInfo = JSON.stringify({ version: 1, rehydrated: true });

  // The last three rows are valid JSON, so catching parse errors alone would let them through; the
  // kind of the parsed value has to be checked as well.
  it.each([
    ['not JSON', 'not json {'],
    ['cut off', JSON.stringify({ internal: goodInternal, _persist: persistInfo }).slice(0, 30)],
    ['a list', '[1,2,3]'],
    ['a text', '"db"'],
    ['null', 'null'],
  ])('%s', async (_name, text) => {
    const app = await start(memoryEngine({ [PERSIST_KEY]: text }));
    expect(slices(app.store.getState())).toEqual(initialState);
  });

  it.each([
    ['a slice that is not JSON', { reports: '{"all": {"7"' }],
    ['a cache that is a list', { reports: JSON.stringify({ all: [{ id: 7 }] }) }],
    ['a cache holding non-records', { events: JSON.stringify({ all: { 1: 'x' } }) }],
    ['a field of the wrong kind', { settings: JSON.stringify({ all_notifications_regions: {} }) }],
    ['a slice that is a number', { user: '5' }],
  ])('%s: that slice starts initial, the others are restored', async (_name, bad) => {
    const text = JSON.stringify({ internal: goodInternal, ...bad, _persist: persistInfo });
    // The same damage in a slice's key of its own.
    const [name, slice] = Object.entries(bad)[0]!;
    // The layout with a key per slice: the main key carries the version, and each slice sits under
    // `db.` and its name.
    const own = memoryEngine({
      [PERSIST_KEY]: JSON.stringify({ version: PERSIST_VERSION }),
      'db.internal': goodInternal,
      [`db.${name}`]: slice,
    });
    // This copy already has the current version, so `reading` and `nearMe` keep their initial
    // values, unlike in the version 1 text below.
    expect(slices((await start(own)).store.getState())).toEqual({
      ...initialState,
      internal: { save: { username: 'ann' } },
    });
    const state = (await start(memoryEngine({ [PERSIST_KEY]: text }))).store.getState();
    // The copy of version 1 gains read marks and the "Near me" choice, for its remembered user.
    expect(slices(state)).toEqual({
      ...initialState,
      internal: { save: { username: 'ann' } },
      reading: { owner: 'ann', read: {} },
      nearMe: { owner: 'ann', active: false, radius: null },
    });
  });

  it('a storage failure on reading', async () => {
    const engine = memoryEngine();
    await usedStore(engine);
    // Set after `usedStore`, whose own start reads from the engine and would use up the failure.
    engine.failNextGet = true;
    // That `start` returns at all shows that a failed read still ends the restore instead of
    // leaving the store waiting.
    const app = await start(engine);
    expect(slices(app.store.getState())).toEqual(initialState);
  });
});

describe('store', () => {
  // Runs even when a case fails midway, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('writes a burst of changes once, with the last state', async () => {
    // The write throttle runs on the test's clock.
    jest.useFakeTimers();
    const engine = memoryEngine();
    const app = await start(engine, 20);
    // Three throttle periods of 20 ms let writes left over from the start finish; the log is then
    // emptied to count the burst alone.
    await jest.advanceTimersByTimeAsync(60);
    engine.written = [];
    // The clock stands still during the loop, so all 100 dispatches fall within one throttle
    // window.
    for (let page = 0; page < 50; page += 1) {
      app.store.dispatch({ type: GET_REPORTS, data: { list: [{ id: page }] } });
      app.store.dispatch({ type: NET_STATUS_CHANGED, data: { isOffline: page % 2 === 0 } });
    }
    await jest.advanceTimersByTimeAsync(200);
    jest.useRealTimers();
    // One write of each slice that changed, nothing of those that did not.
    expect(engine.written.sort()).toEqual(['db.internal', 'db.reports']);
    const { store } = await start(engine);
    expect(Object.keys(store.getState().reports.all)).toHaveLength(50);
    // The last page is 49, and `49 % 2 === 0` is false, so this value can only come from the final
    // state of the burst.
    expect(store.getState().internal.isOffline).toBe(false);
  });

  it.each([GET_EVENT, INIT_FILTERS])(
    'an action no slice handles (%s) leaves the state as it is',
    async (type) => {
      const app = await start(memoryEngine());
      const before = app.store.getState();
      app.store.dispatch({ type, data: {} });
      // `toBe` asks for the same object, not just equal content, so code that compares states by
      // identity sees no change.
      expect(app.store.getState()).toBe(before);
    },
  );

  it('runs asynchronous operations and returns their result', async () => {
    const app = await start(memoryEngine());
    // The thunk middleware calls the function and hands back its promise, so awaiting the dispatch
    // gives 'done'.
    const result = await app.store.dispatch(async (dispatch) => {
      dispatch({ type: SAVE_LOGIN, data: { username: 'bo' } });
      return 'done';
    });
    expect(result).toBe('done');
    expect(app.store.getState().internal.save).toEqual({ username: 'bo' });
  });
});
