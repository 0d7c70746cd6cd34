import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';

import { lazyScreen, preloadWhenIdle } from '@/app/lazyScreen';
import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { screenLayout } from '@/app/screenLayout';
import { SideMenu } from '@/app/SideMenu';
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
import { preloadReportMap } from '@/reports/LazyReportMap';
import { metrics } from '@/ui/metrics';

// Every screen but the home list loads when first shown, not before the home list is drawn:
// the report viewer (web view, PDF, sharing), the filters, the profile and contact pages,
// the calendar (date picker) and the event page (HTML renderer, map); so does the home
// screen's map. The viewer (the next screen of most visits, and the one the offline copies
// need), the map and the small screens of the header and menu are fetched one at a time when
// the thread is idle, a while after the home branch is entered; the calendar and the event
// page, reached through the side menu, once the menu is first opened. Each is a script to
// evaluate (the calendar's and the event page's take a phone about a tenth of a second), so
// a visit that never goes there does not pay for them.
const ReportScreen = lazyScreen(() => import('@/viewer/ReportScreen').then((m) => m.ReportScreen));
const HomeFilterScreen = lazyScreen(() =>
  import('@/app/filterScreens').then((m) => m.HomeFilterScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import('@/app/filterScreens').then((m) => m.NotificationsScreen),
);
const EventFilterScreen = lazyScreen(() =>
  import('@/app/filterScreens').then((m) => m.EventFilterScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('@/account/ProfileScreen').then((m) => m.ProfileScreen),
);
const ContactScreen = lazyScreen(() =>
  import('@/account/ContactScreen').then((m) => m.ContactScreen),
);
const EventsScreen = lazyScreen(() => import('@/events/EventsScreen').then((m) => m.EventsScreen));
const EventScreen = lazyScreen(() => import('@/events/EventScreen').then((m) => m.EventScreen));

/** How long after the home branch is entered the screens of its header and menu are fetched. */
const PRELOAD_DELAY_MS = 3000;
/** Fetched when idle after that delay, in this order. */
const PRELOADED = [
  ReportScreen,
  { preload: () => preloadReportMap().catch(() => undefined) },
  HomeFilterScreen,
  NotificationsScreen,
  EventFilterScreen,
  ProfileScreen,
  ContactScreen,
];

let menuScreensAsked = false;
/** Fetches the calendar and the event page, once, when the thread is idle. */
function preloadMenuScreens() {
  if (menuScreensAsked) return;
  menuScreensAsked = true;
  preloadWhenIdle([EventsScreen, EventScreen]);
}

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
    <MainStack.Navigator screenOptions={stackOptions} screenLayout={screenLayout}>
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
    let cancel = () => undefined as void;
    const timer = setTimeout(() => (cancel = preloadWhenIdle(PRELOADED)), PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);
  return (
    <Drawer.Navigator
      drawerContent={(props) => <SideMenu {...props} onOpened={preloadMenuScreens} />}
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
