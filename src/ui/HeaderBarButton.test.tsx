/*
 * Drives the header button by press and by back key, with the back-key module replaced by an
 * in-memory list. Rendering a button puts its handler on that list and pressBackKey asks the
 * newest first, so the order of creation decides which button answers. The route comes from a
 * context provider and the navigation handle is made of mocks, so the outcome shows as a call to
 * dispatch or goBack. The tests share the list, which is emptied after each of them.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBarButton } from '@/ui/HeaderBarButton';

// The platform asks the handler subscribed last first; this stand-in does the same.
const handlers: (() => boolean)[] = [];
jest.mock('@/platform/backKey/backKey', () => ({
  subscribeBackKey: (handler: () => boolean) => {
    handlers.push(handler);
    // Removal goes by identity, so the handlers left keep their order.
    return () => handlers.splice(handlers.indexOf(handler), 1);
  },
}));

/**
 * Copies the list before reversing it, because reverse works in place and would upset the order
 * for later presses. The search stops at the first handler that returns true; false means that
 * none took the key.
 */
function pressBackKey(): boolean {
  let handled = false;
  act(() => {
    handled = [...handlers].reverse().some((handler) => handler());
  });
  return handled;
}

function fakeNavigation() {
  return { dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), getState: jest.fn() };
}

/**
 * The button prefers this route to the navigation state, so the getState mock can return
 * undefined.
 */
function onRoute(name: string, params: object | undefined, element: React.ReactElement) {
  return (
    <NavigationRouteContext.Provider value={{ key: `${name}-1`, name, params }}>
      {element}
    </NavigationRouteContext.Provider>
  );
}

// Empties the array in place, since the mocked module pushes to this same one.
afterEach(() => handlers.splice(0));

describe('HeaderBarButton', () => {
  it('opens the drawer from a menu screen but the back key goes back', () => {
    const navigation = fakeNavigation();
    render(
      onRoute(
        'favouritesReportsScreen',
        undefined,
        <HeaderBarButton menu navigation={navigation} />,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'OPEN_DRAWER' }),
    );
    expect(pressBackKey()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key to the platform on the home screen', () => {
    const navigation = fakeNavigation();
    render(onRoute('homeScreen', undefined, <HeaderBarButton menu navigation={navigation} />));
    // The button has subscribed here too, but its handler declines by returning false.
    expect(pressBackKey()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('leads a report opened from a notification back to the home screen', () => {
    const navigation = fakeNavigation();
    render(
      onRoute(
        'reportScreen',
        { id: '5', fromNotification: true },
        <HeaderBarButton navigation={navigation} />,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pressBackKey()).toBe(true);
    const popToHome = expect.objectContaining({
      type: 'POP_TO',
      payload: expect.objectContaining({ name: 'homeScreen' }),
    });
    expect(navigation.dispatch).toHaveBeenNthCalledWith(1, popToHome);
    expect(navigation.dispatch).toHaveBeenNthCalledWith(2, popToHome);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('lets the view in front act: its callback closes it and the screen stays', () => {
    const screenNavigation = fakeNavigation();
    const close = jest.fn();
    const { rerender } = render(
      onRoute(
        'notificationsScreen',
        undefined,
        <>
          <HeaderBarButton menu navigation={screenNavigation} />
          <HeaderBarButton navigation={screenNavigation} callback={close} />
        </>,
      ),
    );
    // Effects of siblings run in order, so the second button subscribed last and is asked first;
    // its true keeps the menu button's handler from running.
    expect(pressBackKey()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screenNavigation.goBack).not.toHaveBeenCalled();

    // Once the inner view is gone, its handler is gone with it.
    rerender(
      onRoute(
        'notificationsScreen',
        undefined,
        <HeaderBarButton menu navigation={screenNavigation} />,
      ),
    );
    expect(pressBackKey()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screenNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
