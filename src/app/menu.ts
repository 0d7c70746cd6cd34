import type { MainRouteName } from '@/navigation/routes';

/** What a menu entry's press may do. */
export type MenuActions = {
  closeDrawer(): void;
  navigate(route: MainRouteName | 'loginStack'): void;
  /** Signs out; completes when the sign-out has. */
  logoutUser(): Promise<unknown>;
};

export type MenuEntry =
  | { type: 'MenuItem'; name: string; onPress: (actions: MenuActions) => void | Promise<void> }
  | { type: 'Seperator' };

const open =
  (route: MainRouteName) =>
  ({ closeDrawer, navigate }: MenuActions) => {
    closeDrawer();
    navigate(route);
  };

/** The side menu's entries, in order. */
export const MENU: readonly MenuEntry[] = [
  { type: 'MenuItem', name: 'Home', onPress: open('homeScreen') },
  { type: 'MenuItem', name: 'Custom Reports', onPress: open('customReportsScreen') },
  { type: 'MenuItem', name: 'Favorites', onPress: open('favouritesReportsScreen') },
  { type: 'MenuItem', name: 'Calendar', onPress: open('eventsScreen') },
  { type: 'Seperator' },
  { type: 'MenuItem', name: 'My Profile', onPress: open('profileScreen') },
  { type: 'MenuItem', name: 'Notification Settings', onPress: open('notificationsScreen') },
  { type: 'MenuItem', name: 'Contact Us', onPress: open('contactScreen') },
  {
    type: 'MenuItem',
    name: 'Logout',
    // The switch to sign-in waits for the sign-out to complete.
    onPress: async ({ closeDrawer, navigate, logoutUser }) => {
      await logoutUser();
      closeDrawer();
      navigate('loginStack');
    },
  },
];
