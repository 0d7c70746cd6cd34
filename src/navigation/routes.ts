/** Route names and parameters of every navigator, the single table all screens navigate by. */
import type { DrawerNavigationProp, DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeNavigationProp,
  CompositeScreenProps,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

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

/**
 * What a main-stack screen receives: its own route with its parameters, and a navigation handle
 * that knows the main stack's routes and, through the side menu's drawer, the drawer's own.
 */
export type MainScreenProps<R extends MainRouteName> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;

/** The navigation handle of a main-stack screen alone, for screens that read no route. */
export type MainScreenNavigation<R extends MainRouteName> = CompositeNavigationProp<
  NativeStackNavigationProp<MainStackParamList, R>,
  DrawerNavigationProp<DrawerParamList>
>;

/** The navigation handle a screen hands on to the views it draws. */
export type MainNavigation = NativeStackNavigationProp<MainStackParamList>;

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
