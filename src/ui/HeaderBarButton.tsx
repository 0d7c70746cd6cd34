import { DrawerActions, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { MainNavigation } from '@/navigation/routes';
import { subscribeBackKey } from '@/platform/backKey/backKey';
import {
  backKeyDecision,
  headerPressDecision,
  type HeaderSituation,
  HOME_ROUTE,
} from '@/ui/headerRules';
import { SharedButton } from '@/ui/SharedButton';

/**
 * The navigation handle as far as the header button uses it: a main-stack screen's, whose
 * state holds the main stack's routes with their parameters.
 */
export type HeaderNavigation = Pick<MainNavigation, 'dispatch' | 'goBack' | 'getState'>;

export type HeaderBarButtonProps = {
  /** The screen is one the side menu leads to: the button opens the menu. */
  menu?: boolean;
  navigation: HeaderNavigation;
  /** Closes a view shown inside the screen; going back then means calling it. */
  callback?: () => void;
};

/** What the header reads of a route: the screen's own, or the focused one of the stack. */
type RouteLike = { name: string; params?: object };

function focusedRoute(navigation: HeaderNavigation): RouteLike | undefined {
  try {
    // A stand-in handle, or one read before the navigator holds state, may give none.
    const state: ReturnType<HeaderNavigation['getState']> | undefined = navigation.getState();
    return state?.routes[state.index ?? 0];
  } catch {
    return undefined;
  }
}

/** The `fromNotification` parameter, on whichever route carries it. */
function fromNotificationOf(params: object | undefined): unknown {
  return params && 'fromNotification' in params ? params.fromNotification : undefined;
}

/**
 * The control at the left of every header: the menu button on the screens the side menu leads
 * to, a back arrow elsewhere. It also answers the hardware back key (the browser's back button
 * on the web build) while it exists.
 */
export function HeaderBarButton({ menu = false, navigation, callback }: HeaderBarButtonProps) {
  const screenRoute: RouteLike | undefined = useContext(NavigationRouteContext);

  const situation = (): HeaderSituation => {
    const route = screenRoute ?? focusedRoute(navigation);
    return {
      menu,
      hasCallback: !!callback,
      routeName: route?.name,
      fromNotification: fromNotificationOf(route?.params),
    };
  };

  const act = (decision: ReturnType<typeof headerPressDecision>) => {
    switch (decision) {
      case 'openDrawer':
        navigation.dispatch(DrawerActions.openDrawer());
        break;
      case 'callback':
        callback?.();
        break;
      case 'home':
        // Back to the home screen at the bottom of the stack, not a second one on top.
        navigation.dispatch(StackActions.popTo(HOME_ROUTE));
        break;
      case 'back':
        navigation.goBack();
        break;
      default:
        break;
    }
  };

  // The back-key handler always sees the latest props without subscribing again, so its
  // place in the order of handlers stays the one of this button's creation.
  const latest = useRef({ situation, act });
  useLayoutEffect(() => {
    latest.current = { situation, act };
  });

  useEffect(
    () =>
      subscribeBackKey(() => {
        const decision = backKeyDecision(latest.current.situation());
        if (decision === 'unhandled') return false;
        latest.current.act(decision);
        return true;
      }),
    [],
  );

  return (
    <SharedButton
      icon={menu ? 'menu' : 'arrow-left'}
      accessibilityLabel={menu ? 'Open menu' : 'Back'}
      onPress={() => act(headerPressDecision(situation()))}
      testID="header-bar-button"
    />
  );
}
