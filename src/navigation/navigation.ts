import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type {
  BranchName,
  MainRouteName,
  MainStackParamList,
  RootParamList,
} from '@/navigation/routes';
import { BRANCHES, MAIN_ROUTES } from '@/navigation/routes';

/** The root navigator's handle, for navigation that starts outside a screen (links, pushes). */
export const navigationRef = createNavigationContainerRef<RootParamList>();

export type RouteTarget = BranchName | MainRouteName | 'loginScreen' | 'authenticateScreen';

const branchOfScreen: Record<'loginScreen' | 'authenticateScreen', BranchName> = {
  loginScreen: 'loginStack',
  authenticateScreen: 'authStack',
};

function isBranch(name: string): name is BranchName {
  return (BRANCHES as readonly string[]).includes(name);
}

function isMainRoute(name: string): name is MainRouteName {
  return (MAIN_ROUTES as readonly string[]).includes(name);
}

/** The root branch now shown, when the navigator is ready. */
export function currentBranch(): BranchName | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  const name = state?.routes[state.index ?? 0]?.name;
  return name && isBranch(name) ? name : undefined;
}

/** Swaps the root switch to `branch`, dropping every other branch. */
function resetTo(branch: BranchName, state?: PartialState<NavigationState>) {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: branch, state }] }));
}

/** The home branch entered with `route` on top of the home screen. */
function enterHomeWith(route: MainRouteName, params: object | undefined) {
  const routes: { name: MainRouteName; params?: object }[] = [{ name: 'homeScreen' }];
  if (route !== 'homeScreen') routes.push({ name: route, params });
  resetTo('homeStack', {
    routes: [{ name: 'drawerStack', state: { index: routes.length - 1, routes } }],
  });
}

/** Runs `action` once the navigator is ready (at start the container mounts a moment later). */
function whenReady(action: () => void) {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  const started = Date.now();
  const timer = setInterval(() => {
    if (navigationRef.isReady()) {
      clearInterval(timer);
      action();
    } else if (Date.now() - started > 10_000) {
      clearInterval(timer);
    }
  }, 20);
}

/**
 * Shows `route` from anywhere. A branch name switches the root to it (nothing happens when it is
 * already shown, so a report opened there stays); a main route enters the home branch first when
 * needed, with the home screen below it.
 */
export function navigate<R extends RouteTarget>(
  route: R,
  params?: R extends MainRouteName ? MainStackParamList[R] : undefined,
): void {
  whenReady(() => {
    if (route in branchOfScreen) {
      const branch = branchOfScreen[route as keyof typeof branchOfScreen];
      if (currentBranch() !== branch) resetTo(branch);
      return;
    }
    if (isBranch(route)) {
      if (currentBranch() !== route) resetTo(route);
      return;
    }
    if (!isMainRoute(route)) return;
    if (currentBranch() !== 'homeStack') {
      enterHomeWith(route, params ?? undefined);
      return;
    }
    // A screen without parameters that is already open in the stack is returned to (the menu's
    // "Home" closes what lies above it); report and event screens open afresh.
    const pop = params === undefined;
    navigationRef.dispatch(CommonActions.navigate(route, params ?? undefined, { pop }));
  });
}

/**
 * Opens a new screen of a main route on top, even when one of that route is already open (a
 * report opened from a link over another report).
 */
export function push<R extends MainRouteName>(route: R, params?: MainStackParamList[R]): void {
  whenReady(() => {
    if (currentBranch() !== 'homeStack') {
      enterHomeWith(route, params ?? undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(route, params ?? undefined));
  });
}
