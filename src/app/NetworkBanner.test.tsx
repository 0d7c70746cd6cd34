import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetworkBanner } from '@/app/NetworkBanner';
import { renderWithProviders } from '@/app/renderWithProviders';
import type { ConnectionRecord } from '@/platform/network/types';

jest.mock('@/server/push', () => ({
  register: jest.fn(),
  unregister: jest.fn(),
  setTags: jest.fn(),
}));

let report: (connection: ConnectionRecord) => void = () => {};
jest.mock('@/platform/network/network', () => ({
  network: {
    subscribeConnection: (handler: (connection: ConnectionRecord) => void) => {
      report = handler;
      return () => {};
    },
  },
}));

describe('network banner', () => {
  it('is one live region that takes no room online and holds the strip on black offline', () => {
    renderWithProviders(<NetworkBanner />);
    const region = screen.getByTestId('network-banner');
    expect(region.props.accessibilityLiveRegion).toBe('assertive');
    expect(StyleSheet.flatten(region.props.style) ?? {}).toEqual({});
    expect(screen.queryByText(' Device is offline ')).toBeNull();

    act(() => report({ type: 'none', isConnected: false }));
    // The same element, so a screen reader announces what arrives in it.
    expect(screen.getByTestId('network-banner')).toBe(region);
    expect(StyleSheet.flatten(screen.getByTestId('network-banner').props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
    expect(screen.getByText(' Device is offline ')).toBeTruthy();

    act(() => report({ type: 'wifi', isConnected: true }));
    expect(screen.queryByText(' Device is offline ')).toBeNull();
  });
});
