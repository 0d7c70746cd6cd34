/** Route names and parameters of every navigator, the single table all screens navigate by. */

export type ReportRouteParams = {
  id?: string | number;
  title?: string;
  fromNotification?: boolean;
};

export type EventRouteParams = { id?: string | number };

export type MainStackParamList = {
  homeScreen: undefined;
  customReportsScreen: undefined;
  favouritesReportsScreen: undefined;
  profileScreen: undefined;
  contactScreen: undefined;
  reportScreen: ReportRouteParams;
  notificationsScreen: undefined;
  homeFilterScreen: undefined;
  eventFilterScreen: undefined;
  eventScreen: EventRouteParams;
  eventsScreen: undefined;
};

export type MainRouteName = keyof MainStackParamList;

/** The main stack's routes in their order of declaration; the first is shown on entry. */
export const MAIN_ROUTES: readonly MainRouteName[] = [
  'homeScreen',
  'customReportsScreen',
  'favouritesReportsScreen',
  'profileScreen',
  'contactScreen',
  'reportScreen',
  'notificationsScreen',
  'homeFilterScreen',
  'eventFilterScreen',
  'eventScreen',
  'eventsScreen',
];

export type DrawerParamList = { drawerStack: undefined };

export type AuthStackParamList = { authenticateScreen: undefined };
export type LoginStackParamList = { loginScreen: undefined };

export type RootParamList = {
  authStack: undefined;
  loginStack: undefined;
  homeStack: undefined;
};

export type BranchName = keyof RootParamList;

/** The root switch's branches; the first is the branch shown at start. */
export const BRANCHES: readonly BranchName[] = ['authStack', 'loginStack', 'homeStack'];

/** The root switch's title; no screen shows it. */
export const ROOT_TITLE = 'VornPortal';
