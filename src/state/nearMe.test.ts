/*
 * Checks the stored "Near me" choice in two places: the reducer, which changes it and ties it to a
 * user, and the migration step that adds it to older saved copies. The reducer cases start from
 * one shared state owned by 'ann', so each shows the effect of its own action only.
 */
import type { ActionOf } from '@/state/actions';
import { NEAR_ME_CHANGED, SAVE_LOGIN } from '@/state/actionTypes';
import { initialNearMe, nearMeReducer } from '@/state/nearMe';
import { migrate } from '@/state/persistence';
import { deepFreeze } from '@/state/testing';

type Choice = ActionOf<typeof NEAR_ME_CHANGED>['data'];
const change = (data: Choice): ActionOf<typeof NEAR_ME_CHANGED> => ({
  type: NEAR_ME_CHANGED,
  data,
});

describe('the "Near me" choice', () => {
  // The initial state has no owner, so this sign-in counts as a new user: it sets `owner` and
  // leaves the defaults, off and no radius.
  const ann = deepFreeze(
    nearMeReducer(initialNearMe, { type: SAVE_LOGIN, data: { username: 'ann' } }),
  );

  // A change may name one field or both. An absent field keeps its value, whereas a `null` radius
  // is a value of its own and is stored.
  it.each<[string, Choice, object]>([
    ['turned on', { active: true }, { active: true, radius: null }],
    ['a radius chosen', { radius: 250 }, { active: false, radius: 250 }],
    ['both at once', { active: true, radius: 50 }, { active: true, radius: 50 }],
    ['all reports again', { radius: null }, { active: false, radius: null }],
  ])('%s', (_case, data, expected) => {
    expect(nearMeReducer(ann, change(data))).toEqual({ owner: 'ann', ...expected });
  });

  it('keeps the same state for the same choice again', () => {
    // Returning the same object for an unchanged choice spares subscribers a needless update.
    expect(nearMeReducer(ann, change({ active: false }))).toBe(ann);
    expect(nearMeReducer(ann, change({ radius: null }))).toBe(ann);
  });

  it('belongs to the user who chose it', () => {
    const chosen = nearMeReducer(ann, change({ active: true, radius: 1000 }));
    expect(nearMeReducer(chosen, { type: SAVE_LOGIN, data: { username: 'ann' } })).toBe(chosen);
    expect(nearMeReducer(chosen, { type: SAVE_LOGIN, data: { username: 'bo' } })).toEqual({
      owner: 'bo',
      active: false,
      radius: null,
    });
  });

  it.each([
    [
      'read marks of a user',
      { owner: 'ann', read: {} },
      { owner: 'ann', active: false, radius: null },
    ],
    ['read marks of no one', { read: {} }, { active: false, radius: null }],
  ])(
    'a copy of version 3 with %s gains the choice, off, for that user',
    async (_case, reading, nearMe) => {
      // Saved as version 3, the copy gets step 4 alone, which takes the owner from `reading`.
      const copy = { reading, _persist: { version: 3, rehydrated: true } };
      const migrated = (await migrate(copy as never, 4)) as unknown as Record<string, unknown>;
      expect(migrated.nearMe).toEqual(nearMe);
    },
  );
});
