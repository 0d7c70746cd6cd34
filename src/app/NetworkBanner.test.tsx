/*
 * Takes the banner from online to offline and back by calling the handler it gave to the mocked
 * connection module. The store is real but not persisted, so each report reaches the strip through
 * the banner's own dispatch and selector. The one test is a sequence: each step starts from the
 * state the last one left.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NetworkBanner } from '@/app/NetworkBanner';
import type { ConnectionRecord } from '@/platform/network/types';
import { createAppStore } from '@/state/createAppStore';

jest.mock('@/server/push', () => ({
  register: jest.fn(),
  unregister: jest.fn(),
  setTags: jest.fn(),
}));

let report: (connection: ConnectionRecord) => void = () => {};
jest.mock('@/platform/network/network', () => ({
  network: {
    // Keeps the handler when the banner's effect subscribes, so `report` does nothing until the
    // first render has run its effects.
    subscribeConnection: (handler: (connection: ConnectionRecord) => void) => {
      report = handler;
      return () => {};
    },
  },
}));

describe('network banner', () => {
  it('is one live region that takes no room online and holds the strip on black offline', () => {
    // The fixed metrics spare the provider a native measurement; their top inset of 24 is the
    // padding expected offline.
    render(
      <Provider store={createAppStore({ persist: false }).store}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 800 },
            insets: { top: 24, left: 0, right: 0, bottom: 0 },
          }}
        >
          <NetworkBanner />
        </SafeAreaProvider>
      </Provider>,
    );
    const region = screen.getByTestId('network-banner');
    expect(region.props.accessibilityLiveRegion).toBe('assertive');
    // The online style is null, which flattens to undefined, hence the fallback to an empty
    // object.
    expect(StyleSheet.flatten(region.props.style) ?? {}).toEqual({});
    expect(screen.queryByText(' Device is offline ')).toBeNull();

    act(() => report({ type: 'none', isConnected: false }));
    // The same element, so a screen reader announces what arrives in it.
    expect(screen.getByTestId('network-banner')).toBe(region);
    // The black band also fills the space behind the status bar (the client draws edge to
    // edge), whose content is light.
    expect(StyleSheet.flatten(screen.getByTestId('network-banner').props.style)).toMatchObject({
      backgroundColor: '#000000',
      paddingTop: 24,
    });
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    expect(screen.getByText(' Device is offline ')).toBeTruthy();

    act(() => report({ type: 'wifi', isConnected: true }));
    expect(screen.queryByText(' Device is offline ')).toBeNull();
  });
});
