/*
 * Pins the first entry of both tables, which is the one shown on entry.
 */
import { BRANCHES, MAIN_ROUTES } from '@/app/routes';

describe('route tables', () => {
  it('start with the launch branch and the home screen', () => {
    expect(BRANCHES[0]).toBe('authStack');
    expect(MAIN_ROUTES[0]).toBe('homeScreen');
    expect(MAIN_ROUTES).toHaveLength(11);
  });
});
