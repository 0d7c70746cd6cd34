// Checked by the type check (`npm run typecheck`): each line marked @ts-expect-error must be
// refused, or the check fails. The dispatch here is a stand-in, so nothing reaches a slice.
import type { Action } from '@/state/actions';
import * as types from '@/state/actionTypes';
import type { AppDispatch } from '@/state/createAppStore';

// Every type of the vocabulary has its member in the union: a new type without one fails here.
type Unlisted = Exclude<(typeof types)[keyof typeof types], Action['type']>;
const everyTypeListed: [Unlisted] extends [never] ? true : Unlisted = true;

describe('the action union', () => {
  it('refuses malformed actions and types outside the vocabulary', () => {
    const dispatch: AppDispatch = jest.fn();
    // @ts-expect-error a page without its list cannot be folded
    dispatch({ type: types.GET_REPORTS, data: { message: 'rest_forbidden' } });
    // @ts-expect-error a favourite mark needs its value
    dispatch({ type: types.SET_REPORT_FAVORITE, data: { id: 1 } });
    // @ts-expect-error "Near me" offers 50, 250 and 1000 km only
    dispatch({ type: types.NEAR_ME_CHANGED, data: { radius: 100 } });
    // @ts-expect-error a country change names its country
    dispatch({ type: types.SET_COUNTRY_FILTER, data: { regionid: 1 } });
    // @ts-expect-error not a type of the vocabulary
    dispatch({ type: 'GET_REPORT', data: { list: [] } });
    dispatch({ type: types.SET_REPORT_FAVORITE, data: { id: 1, value: true } });
    expect(dispatch).toHaveBeenCalledTimes(6);
    expect(everyTypeListed).toBe(true);
  });
});
