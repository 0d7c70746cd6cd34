import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { ContactScreen } from '@/account/ContactScreen';
import { ProfileScreen } from '@/account/ProfileScreen';
import { lazyScreen, preloadScreens } from '@/app/lazyScreen';
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { SideMenu } from '@/app/SideMenu';
import { EventFilterScreen } from '@/filters/EventFilterScreen';
import { HomeFilterScreen } from '@/filters/HomeFilterScreen';
import { NotificationsScreen } from '@/filters/NotificationsScreen';
import type {
  DrawerParamList,
  MainRouteName,
  MainScreenProps,
  MainStackParamList,
} from '@/navigation/routes';
import { MAIN_ROUTES } from '@/navigation/routes';
import { CustomReportsScreen } from '@/reports/CustomReportsScreen';
import { FavouritesReportsScreen } from '@/reports/FavouritesReportsScreen';
import { HomeScreen } from '@/reports/HomeScreen';
import { metrics } from '@/ui/metrics';

// The report viewer (web view, PDF, sharing), the calendar (date picker) and the event page
// (HTML renderer, map) load when first shown, or shortly after the home branch, not before
// the home list is drawn.
const ReportScreen = lazyScreen(() => import('@/viewer/ReportScreen').then((m) => m.ReportScreen));
const EventsScreen = lazyScreen(() => import('@/events/EventsScreen').then((m) => m.EventsScreen));
const EventScreen = lazyScreen(() => import('@/events/EventScreen').then((m) => m.EventScreen));

/** How long after the home branch is entered the lazily loaded screens are fetched. */
const PRELOAD_DELAY_MS = 3000;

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

/**
 * The home branch: the side drawer holding the main stack. The web build loads it (with the
 * drawer's animation and gesture libraries) apart from the launch and sign-in screens.
 */
export function HomeBranch() {
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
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
