/*
 * Renders the header inside a safe-area provider and checks two things: how the title is laid out,
 * and when accessibility focus moves to it. The focus test supplies a fake screen navigation
 * through context, whose stored listeners it fires by hand to imitate a return to the screen. The
 * layout test gives no such context, so the focus effect does nothing there.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/ui/ScreenHeader';

// The subscription must still return a function, because the button's effect hands it to React as
// its cleanup.
jest.mock('@/platform/backKey/backKey', () => ({ subscribeBackKey: () => () => {} }));

/**
 * Given up front, these metrics let the provider draw its children at once instead of waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (element: ReactElement) =>
  renderView(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

const navigation = {
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  getState: jest.fn(),
};

/** A screen's navigation as the header reads it: focused or not, with its focus listeners. */
function screenNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  return {
    value: {
      isFocused: () => focused,
      // The event name is ignored, so whatever is registered here runs on focusAgain.
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    } as never,
    focusAgain: () => act(() => listeners.forEach((listener) => listener())),
  };
}

describe('screen header', () => {
  it.each([
    [false, { flex: 1, marginLeft: 10 }],
    [true, { textAlign: 'center' }],
  ])('centred %p: lays the title out as asked', (centred, look) => {
    render(<ScreenHeader title="FAVORITES" navigation={navigation} menu centred={centred} />);
    const title = screen.getByRole('header');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject(look);
    // A centred title spans the bar clear of both ends, so it stands in the middle.
    const parent = StyleSheet.flatten(title.parent?.parent?.props.style ?? {});
    if (centred) expect(parent).toMatchObject({ position: 'absolute', left: 0, right: 0 });
    else expect(parent.position).toBeUndefined();
  });

  it('moves the reader to the title when shown and each time its screen regains focus', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    const shown = screenNavigation(true);
    render(
      <NavigationContext.Provider value={shown.value}>
        <ScreenHeader title="CALENDAR" navigation={navigation} menu />
      </NavigationContext.Provider>,
    );
    // This first call comes from the isFocused check on mount; no listener has fired yet.
    expect(focus).toHaveBeenCalledTimes(1);
    shown.focusAgain();
    expect(focus).toHaveBeenCalledTimes(2);
    // Sets the count back to zero, so the last expectation sees calls from the second render
    // alone.
    focus.mockClear();

    // A screen drawn below another (not focused) leaves the reader where it is.
    screen.unmount();
    render(
      <NavigationContext.Provider value={screenNavigation(false).value}>
        <ScreenHeader title="HOME" navigation={navigation} menu />
      </NavigationContext.Provider>,
    );
    expect(focus).not.toHaveBeenCalled();
  });
});
