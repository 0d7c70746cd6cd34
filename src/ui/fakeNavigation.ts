import type { StackNavigationState } from '@react-navigation/native';

import type { MainRouteName, MainStackParamList } from '@/navigation/routes';

/** The main stack holding the one route `name`, as a screen's handle reports it. */
function stackOn(name: MainRouteName): StackNavigationState<MainStackParamList> {
  return {
    key: 'main-stack',
    index: 0,
    routeNames: [name],
    routes: [{ key: `${name}-1`, name, params: undefined }],
    preloadedRoutes: [],
    type: 'stack',
    stale: false,
  };
}

/**
 * A navigation handle for tests of a screen or its header: it records what is asked of it, and
 * its state is the main stack standing on `routeName`.
 */
export function fakeNavigation(routeName: MainRouteName) {
  return {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => stackOn(routeName)),
  };
}
