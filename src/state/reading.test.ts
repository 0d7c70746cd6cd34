/*
 * Checks the read marks twice over: first as a plain reducer fed hand-made actions, then through a
 * whole store whose saved copy lives in a memory engine. The reducer tests compare object identity
 * as well as content, because an action that changes nothing has to hand back the state it was
 * given. The store tests wait for rehydration before dispatching, and the restart test flushes the
 * first store before a second one reads the same engine.
 */
import { LOGOUT, MARK_ALL_READ, REPORT_OPENED, SAVE_LOGIN } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { migrate, PERSIST_KEY } from '@/state/persistence';
import { initialReading, isRead, MAX_READ_MARKS, readingReducer } from '@/state/reading';
import { deepFreeze, memoryEngine, whenRehydrated } from '@/state/testing';

// Jest hoists this call above the imports, so whatever loads the push module gets these stubs.
jest.mock('@/server/push', () => ({
  setTags: jest.fn(),
  register: jest.fn(),
  unregister: jest.fn(),
}));

const signedIn = (username: string) =>
  readingReducer(initialReading, { type: SAVE_LOGIN, data: { username } });

describe('read marks', () => {
  it('marks an opened report once, keeping when it was first opened', () => {
    const first = deepFreeze(
      readingReducer(signedIn('ann'), { type: REPORT_OPENED, data: { id: 7 } }),
    );
    expect(isRead(first.read, 7)).toBe(true);
    // Ids become trimmed text before lookup, so the number 7 and the text '7' share one mark.
    expect(isRead(first.read, '7')).toBe(true);
    expect(isRead(first.read, 8)).toBe(false);
    // Opening it again changes nothing, not even the time.
    expect(readingReducer(first, { type: REPORT_OPENED, data: { id: '7' } })).toBe(first);
  });

  it('marks all given reports, skipping ids that name no report', () => {
    const state = readingReducer(signedIn('ann'), {
      type: MARK_ALL_READ,
      data: { ids: [1, '2', '', ' ', '__proto__'] },
    });
    // '' and ' ' trim to nothing and give no key. '__proto__' is refused by name, since assigning
    // it on a plain object reaches the prototype instead of adding an entry.
    expect(Object.keys(state.read).sort()).toEqual(['1', '2']);
    expect(({} as Record<string, unknown>)['1']).toBeUndefined();
  });

  it('belongs to the user who signed in: the same user keeps them, another starts with none', () => {
    const read = readingReducer(signedIn('ann'), { type: REPORT_OPENED, data: { id: 7 } });
    const afterLogout = readingReducer(read, { type: LOGOUT });
    expect(afterLogout).toBe(read);
    expect(readingReducer(afterLogout, { type: SAVE_LOGIN, data: { username: 'ann' } })).toBe(read);
    expect(readingReducer(read, { type: SAVE_LOGIN, data: { username: 'bo' } })).toEqual({
      owner: 'bo',
      read: {},
    });
  });

  it('keeps the most recent marks when there are too many', () => {
    // The bulk marks carry time 1000 and the extra one 2000. Together they are one over the bound,
    // and the newest-first sort saves 999999. With equal times the stable sort would leave that
    // highest key last, and it would be the one cut.
    jest.useFakeTimers({ now: 1_000 });
    let state = readingReducer(initialReading, {
      type: MARK_ALL_READ,
      data: { ids: Array.from({ length: MAX_READ_MARKS }, (_, i) => i + 1) },
    });
    jest.setSystemTime(2_000);
    state = readingReducer(state, { type: REPORT_OPENED, data: { id: 999_999 } });
    jest.useRealTimers();
    expect(Object.keys(state.read)).toHaveLength(MAX_READ_MARKS);
    expect(isRead(state.read, 999_999)).toBe(true);
  });
});

describe('saved read marks', () => {
  it('survive a restart', async () => {
    const engine = memoryEngine();
    const first = createAppStore({ storage: engine, throttle: 0 });
    await whenRehydrated(first.persistor);
    first.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    first.store.dispatch({ type: REPORT_OPENED, data: { id: 7 } });
    await first.persistor!.flush();
    const second = createAppStore({ storage: engine, throttle: 0 });
    await whenRehydrated(second.persistor);
    expect(second.store.getState().reading).toEqual(first.store.getState().reading);
  });

  it.each([
    ['a remembered user', { save: { username: 'ann' } }, { owner: 'ann', read: {} }],
    ['no remembered user', { save: {} }, { read: {} }],
    ['no internal slice', undefined, { read: {} }],
  ])(
    'a copy of version 1 with %s gains empty marks owned by that user',
    async (_, internal, reading) => {
      const copy = { internal, _persist: { version: 1, rehydrated: true } };
      const migrated = (await migrate(copy as never, 3)) as unknown as Record<string, unknown>;
      expect(migrated.reading).toEqual(reading);
      expect(migrated.internal).toBe(internal);
    },
  );

  it('a copy of version 1 restores, and its user keeps marks made after the upgrade', async () => {
    // Slices are encoded twice: each is a JSON string of its own inside the outer JSON object.
    const text = JSON.stringify({
      internal: JSON.stringify({ save: { username: 'ann' } }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    });
    const app = createAppStore({ storage: memoryEngine({ [PERSIST_KEY]: text }), throttle: 0 });
    await whenRehydrated(app.persistor);
    app.store.dispatch({ type: REPORT_OPENED, data: { id: 7 } });
    // The migrated owner is what saves the mark here: with no owner held, 'ann' would count as
    // somebody else and the reducer would start her with an empty map.
    app.store.dispatch({ type: SAVE_LOGIN, data: { username: 'ann' } });
    expect(isRead(app.store.getState().reading.read, 7)).toBe(true);
  });
});
