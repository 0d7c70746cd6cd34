/** What the header bar button and the back key decide, as plain rules. */
import type { MainRouteName } from '@/navigation/routes';

/** The route at the bottom of the main stack, where going back leaves the client. */
export const HOME_ROUTE = 'homeScreen' satisfies MainRouteName;

export type HeaderSituation = {
  /** The screen is one the side menu leads to. */
  menu: boolean;
  /** A view shown inside the screen closes itself through this. */
  hasCallback: boolean;
  /** The current route's name. */
  routeName: string | undefined;
  /** The current route's `fromNotification` parameter. */
  fromNotification: unknown;
};

export type HeaderDecision = 'openDrawer' | 'callback' | 'nothing' | 'home' | 'back';

/** A press on the header bar button. */
export function headerPressDecision(s: HeaderSituation): HeaderDecision {
  if (s.menu) return 'openDrawer';
  if (s.hasCallback) return 'callback';
  if (s.routeName === HOME_ROUTE) return 'nothing';
  if (s.fromNotification) return 'home';
  return 'back';
}

/**
 * The hardware back key. It does not look at `menu`: on a screen the menu leads to, it goes
 * back. 'unhandled' leaves the key to the platform's default (leaving the client).
 */
export function backKeyDecision(
  s: HeaderSituation,
): Exclude<HeaderDecision, 'openDrawer' | 'nothing'> | 'unhandled' {
  if (s.hasCallback) return 'callback';
  if (s.routeName === HOME_ROUTE) return 'unhandled';
  if (s.fromNotification) return 'home';
  return 'back';
}
