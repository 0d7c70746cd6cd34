import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { ContactScreen } from '@/account/ContactScreen';
import { LoginScreen } from '@/account/LoginScreen';
import { ProfileScreen } from '@/account/ProfileScreen';
import { AuthenticateScreen } from '@/app/AuthenticateScreen';
import { lazyScreen, preloadScreens } from '@/app/lazyScreen';
import { metrics } from '@/app/metrics';
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import type {
  AuthStackParamList,
  DrawerParamList,
  LoginStackParamList,
  MainRouteName,
  MainScreenProps,
  MainStackParamList,
  RootParamList,
} from '@/app/routes';
import { MAIN_ROUTES, ROOT_TITLE } from '@/app/routes';
import { SideMenu } from '@/app/SideMenu';
import { EventFilterScreen } from '@/filters/EventFilterScreen';
import { HomeFilterScreen } from '@/filters/HomeFilterScreen';
import { NotificationsScreen } from '@/filters/NotificationsScreen';
import { CustomReportsScreen } from '@/reports/CustomReportsScreen';
import { FavouritesReportsScreen } from '@/reports/FavouritesReportsScreen';
import { HomeScreen } from '@/reports/HomeScreen';

// The report viewer (web view, PDF, sharing), the calendar (date picker) and the event page
// (HTML renderer, map) load when first shown, or shortly after start, not before the first
// screen is drawn.
const ReportScreen = lazyScreen(() => import('@/viewer/ReportScreen').then((m) => m.ReportScreen));
const EventsScreen = lazyScreen(() => import('@/events/EventsScreen').then((m) => m.EventsScreen));
const EventScreen = lazyScreen(() => import('@/events/EventScreen').then((m) => m.EventScreen));

/** How long after start the lazily loaded screens are fetched ahead of use. */
const PRELOAD_DELAY_MS = 3000;

const RootSwitch = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const MainStack = createNativeStackNavigator<MainStackParamList>();

/**
 * The built screens of the main stack, each taking the props of its own route; a route without
 * one shows its placeholder.
 */
const mainScreens: { [R in MainRouteName]?: ComponentType<MainScreenProps<R>> } = {
  profileScreen: ProfileScreen,
  contactScreen: ContactScreen,
  homeScreen: HomeScreen,
  customReportsScreen: CustomReportsScreen,
  favouritesReportsScreen: FavouritesReportsScreen,
  notificationsScreen: NotificationsScreen,
  homeFilterScreen: HomeFilterScreen,
  eventFilterScreen: EventFilterScreen,
  reportScreen: ReportScreen,
  eventScreen: EventScreen,
  eventsScreen: EventsScreen,
};

const stackOptions = { headerShown: false, gestureEnabled: false } as const;

/** The drawer's width, measured once at start: the window width less 50. */
const drawerWidth = metrics.window.width - 50;

function AuthBranch() {
  return (
    <AuthStack.Navigator screenOptions={stackOptions}>
      <AuthStack.Screen name="authenticateScreen" component={AuthenticateScreen} />
    </AuthStack.Navigator>
  );
}

function LoginBranch() {
  return (
    <LoginStack.Navigator screenOptions={stackOptions}>
      <LoginStack.Screen name="loginScreen" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}

function mainScreen<R extends MainRouteName>(name: R) {
  const component: ComponentType<MainScreenProps<R>> = mainScreens[name] ?? PlaceholderScreen;
  return <MainStack.Screen key={name} name={name} component={component} />;
}

function MainBranch() {
  return (
    <MainStack.Navigator screenOptions={stackOptions}>
      {MAIN_ROUTES.map((name) => mainScreen(name))}
    </MainStack.Navigator>
  );
}

function HomeBranch() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        swipeEnabled: true,
        drawerStyle: { width: drawerWidth },
      }}
    >
      <Drawer.Screen name="drawerStack" component={MainBranch} />
    </Drawer.Navigator>
  );
}

/**
 * The root switch: one branch at a time, changed at once without animation. A branch that is
 * left is dropped from memory and starts afresh when it is entered again.
 */
export function RootNavigator() {
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <RootSwitch.Navigator
      initialRouteName="authStack"
      screenOptions={{ ...stackOptions, animation: 'none', title: ROOT_TITLE }}
    >
      <RootSwitch.Screen name="authStack" component={AuthBranch} />
      <RootSwitch.Screen name="loginStack" component={LoginBranch} />
      <RootSwitch.Screen name="homeStack" component={HomeBranch} />
    </RootSwitch.Navigator>
  );
}
