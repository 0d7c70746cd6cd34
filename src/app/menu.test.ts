/*
 * Checks the menu table as data: the order of its entries, and what each press does when handed
 * recording actions. All the actions of a test write to one `calls` array, so a comparison covers
 * their order as well as their targets.
 */
import { MENU, type MenuActions } from '@/app/menu';

describe('side menu', () => {
  it('lists its entries in order with one dividing line', () => {
    // The dividing line has no name, so a marker takes its place in the list.
    expect(MENU.map((entry) => (entry.type === 'MenuItem' ? entry.name : '---'))).toEqual([
      'Home',
      'Custom Reports',
      'Favorites',
      'Calendar',
      '---',
      'My Profile',
      'Notification Settings',
      'Contact Us',
      'Logout',
    ]);
  });

  it.each([
    ['Home', 'homeScreen'],
    ['Custom Reports', 'customReportsScreen'],
    ['Favorites', 'favouritesReportsScreen'],
    ['Calendar', 'eventsScreen'],
    ['My Profile', 'profileScreen'],
    ['Notification Settings', 'notificationsScreen'],
    ['Contact Us', 'contactScreen'],
  ])('"%s" closes the drawer and opens %s', async (name, route) => {
    const calls: string[] = [];
    const actions: MenuActions = {
      closeDrawer: () => calls.push('close'),
      navigate: (target) => calls.push(target),
      logoutUser: async () => calls.push('logout'),
    };
    const entry = MENU.find((e) => e.type === 'MenuItem' && e.name === name);
    await (entry as Extract<typeof entry, { type: 'MenuItem' }>)!.onPress(actions);
    expect(calls).toEqual(['close', route]);
  });

  it('"Logout" moves to sign-in only once the sign-out has completed', async () => {
    const calls: string[] = [];
    // Replaced when the sign-out starts; calling it then lets the sign-out complete.
    let finish: () => void = () => {};
    const actions: MenuActions = {
      closeDrawer: () => calls.push('close'),
      navigate: (target) => calls.push(target),
      logoutUser: () =>
        new Promise<void>((resolve) => {
          calls.push('logout');
          finish = resolve;
        }),
    };
    const logout = MENU[MENU.length - 1] as Extract<(typeof MENU)[number], { type: 'MenuItem' }>;
    const done = logout.onPress(actions);
    await Promise.resolve();
    // The sign-out is still pending, so neither the drawer nor the route may have changed yet.
    expect(calls).toEqual(['logout']);
    finish();
    await done;
    expect(calls).toEqual(['logout', 'close', 'loginStack']);
  });
});
