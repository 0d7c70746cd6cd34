/*
 * Runs real stores over an in-memory storage engine and checks which keys each change writes and
 * what a second store restores from them. The usual path is to start a store, wait for its
 * restore, dispatch, flush, look at the keys, then open another store on the same engine. The wait
 * matters because a flush before the restore is done starts no write. The last test builds its own
 * small store to show that the saving depends on no slice name.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';

import { FILTER_CHANGED, GET_REPORTS, SAVE_LOGIN, SET_REPORT_FAVORITE } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { PERSIST_KEY, reconcileSavedCopy } from '@/state/persistence';
import { homeRecord } from '@/state/reports';
import { partKey, startSavedCopy } from '@/state/savedCopy';
import { allText, type MemoryEngine, memoryEngine, whenRehydrated } from '@/state/testing';

jest.mock('@/server/push', () => ({
  setTags: jest.fn(),
  register: jest.fn(),
  unregister: jest.fn(),
}));

/** Records as the service sends them, ids 1..count. */
const reports = (count: number, from = 1) =>
  Array.from({ length: count }, (_, at) => ({
    id: from + at,
    reportTitle: `Headline ${from + at}: what happened, where and to whom`,
    date: '2026-03-01T10:00:00',
    icon_image: 'Protest_red',
    incidentType: 'Protest',
    isFavorite: false,
    mapReportLatitude: 48.8,
    mapReportLongitude: 2.3,
  }));

async function start(engine: MemoryEngine) {
  const app = createAppStore({ storage: engine, throttle: 0 });
  await whenRehydrated(app.persistor);
  return app;
}

/**
 * The flush puts a full baseline in storage before `written` is cleared, so a test that reads
 * `written` sees just the keys of its own changes. Without it the first write of the whole store
 * would be counted too.
 */
async function withReports(count: number) {
  const engine = memoryEngine();
  const app = await start(engine);
  app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
  app.store.dispatch({ type: GET_REPORTS, data: { list: reports(count) } });
  await app.persistor!.flush();
  engine.written = [];
  return { engine, app };
}

describe('the saved copy writes only what changed', () => {
  // The toggle leaves `all` the same object and adds one entry each to `favourites` and
  // `favourite_marks`, so no part is dirty. The slice entry names the eight parts of `all` (ids 1
  // to 2000 fall in parts 0 to 7) instead of holding the records, which keeps it under a hundredth
  // of the total.
  test('a favourite toggle among 2,000 reports writes the small slice entry alone', async () => {
    const { engine, app } = await withReports(2000);
    const total = allText(engine).length;
    app.store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 700, value: true } });
    await app.persistor!.flush();
    expect(engine.written).toEqual(['db.reports']);
    expect(engine.items.get('db.reports')!.length).toBeLessThan(total / 100);

    const again = (await start(engine)).store.getState().reports;
    // The record in its part still says `isFavorite: false`; the restored mark is what turns it
    // true here.
    expect(homeRecord(again, '700')!.isFavorite).toBe(true);
    expect(again.favourites).toHaveProperty('700');
    expect(Object.keys(again.all)).toHaveLength(2000);
  });

  test('a new page writes the parts it lands in; emptying the list removes every part', async () => {
    const { engine, app } = await withReports(1000);
    app.store.dispatch({ type: GET_REPORTS, data: { list: reports(20, 1001) } });
    await app.persistor!.flush();
    // Ids 1001 to 1020 all fall in part 3, since 1001 / 256 and 1020 / 256 both round down to 3.
    // Part 3 already existed, so the list of part names stays the same and the slice entry is not
    // written.
    expect(engine.written).toEqual([partKey('reports', 'all', '3')]);

    app.store.dispatch({ type: FILTER_CHANGED, data: {} });
    await app.persistor!.flush();
    // An empty `all` is no longer split, so each part storage held for it becomes a removal. The
    // trailing dot in the prefix leaves `db.reports` itself out of the check.
    expect([...engine.items.keys()].filter((key) => key.startsWith('db.reports.'))).toEqual([]);
    expect((await start(engine)).store.getState().reports.all).toEqual({});
  });

  test.each([
    ['a part', partKey('reports', 'all', '0')],
    ['the slice entry', 'db.reports'],
  ])(
    '%s whose write failed is written with the next change, so nothing is lost',
    async (_n, failing) => {
      const { engine, app } = await withReports(1000);
      const setItem = engine.setItem;
      // The chosen key rejects while the others are stored, so storage is left with half of the
      // change. That failure drops the whole slice's baseline, and the next pass writes every part
      // and the entry again.
      engine.setItem = async (key, value) => {
        if (key === failing) throw new Error('disk full');
        return setItem(key, value);
      };
      // A fresh record of report 5 (part 0) and a mark (the slice entry) both fail to be kept.
      app.store.dispatch({ type: GET_REPORTS, data: { list: [{ ...reports(1, 5)[0], v: 2 }] } });
      app.store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 6, value: true } });
      await app.persistor!.flush();
      engine.setItem = setItem;
      app.store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 900, value: true } });
      await app.persistor!.flush();

      // Reading through a new store proves what storage holds; the first store would show these
      // values even if nothing had been saved.
      const { reports: again } = (await start(engine)).store.getState();
      expect(again.all['5']).toMatchObject({ v: 2 });
      expect(['6', '900'].map((id) => homeRecord(again, id)!.isFavorite)).toEqual([true, true]);
    },
  );
});

test('a flush hands every changed key to the engine at once, as leaving the page needs', async () => {
  // Leaving the page keeps only what the engine was handed before the page goes.
  const { engine, app } = await withReports(1000);
  const handed: string[] = [];
  engine.setItem = (key) => {
    handed.push(key);
    return new Promise(() => undefined); // the page goes before any write finishes
  };
  app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'bo' } });
  app.store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 900, value: true } });
  app.store.dispatch({ type: GET_REPORTS, data: { list: [{ ...reports(1, 901)[0], v: 2 }] } });
  // Not awaited, because the stubbed writes never settle. The keys are checked right after the
  // call, so a write issued after any asynchronous step would be missing from `handed`.
  void app.persistor!.flush();
  // A sign-in of another user also hands the read marks and the "Near me" choice to that user.
  expect(handed.sort()).toEqual([
    'db.internal',
    'db.nearMe',
    'db.reading',
    'db.reports',
    partKey('reports', 'all', '3'),
  ]);
});

test('a slice this module has never heard of is saved under a key of its own and restored', async () => {
  // A store with a slice added later: no code of the saved copy names it.
  const marks = createSlice({
    name: 'read_marks',
    initialState: { read: {} as Record<string, boolean> },
    reducers: {
      // `void` makes the reducer return undefined, so Immer takes the changed draft. Returning the
      // assigned `true` as well as changing the draft would make Immer throw.
      read: (state, action: { payload: string }) => void (state.read[action.payload] = true),
    },
  });
  const RESTORE = 'restore';
  const make = () =>
    configureStore({
      // A restore lays the copy over the state the store already has; other actions go to the
      // slice's reducer. `copy` is undefined when nothing was read, hence the empty object.
      reducer: (state: { read_marks: { read: Record<string, boolean> } } | undefined, action) =>
        action.type === RESTORE
          ? reconcileSavedCopy((action as never as { copy: never }).copy ?? {}, state!, state!)
          : { read_marks: marks.reducer(state?.read_marks, action) },
    });
  const engine = memoryEngine();
  const first = make();
  const persistor = startSavedCopy(first, engine, () => undefined, 0);
  await whenRehydrated(persistor);
  first.dispatch(marks.actions.read('7'));
  await persistor.flush();
  expect(JSON.parse(engine.items.get('db.read_marks')!)).toEqual({ read: { 7: true } });
  // The root is written after the slice writes have succeeded, and the same flush waits for it.
  expect(JSON.parse(engine.items.get(PERSIST_KEY)!)).toHaveProperty('version');

  const second = make();
  const again = startSavedCopy(
    second,
    engine,
    (copy) => second.dispatch({ type: RESTORE, copy }),
    0,
  );
  await whenRehydrated(again);
  expect(second.getState().read_marks).toEqual({ read: { 7: true } });
});
