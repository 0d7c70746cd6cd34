/** Route names and parameters of every navigator, the single table all screens navigate by. */
import type { NavigatorScreenParams } from '@react-navigation/native';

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

export type DrawerParamList = { drawerStack: NavigatorScreenParams<MainStackParamList> };

export type AuthStackParamList = { authenticateScreen: undefined };
export type LoginStackParamList = { loginScreen: undefined };

/** The root switch's branches, each holding its navigator's routes. */
export type RootParamList = {
  authStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  loginStack: NavigatorScreenParams<LoginStackParamList> | undefined;
  homeStack: NavigatorScreenParams<DrawerParamList> | undefined;
};

// Every untyped navigation handle (`useNavigation()`, links) is checked against the route
// tables: a wrong route name or parameter fails the type check.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfTheApp {}
  }
}
type RootParamListOfTheApp = RootParamList;

export type BranchName = keyof RootParamList;

/** The root switch's branches; the first is the branch shown at start. */
export const BRANCHES: readonly BranchName[] = ['authStack', 'loginStack', 'homeStack'];

/** The root switch's title; no screen shows it. */
export const ROOT_TITLE = 'VornPortal';
