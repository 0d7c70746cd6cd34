/*
 * Checks that a navigator throwing while it draws leaves the retry message in place of the app,
 * and that Retry brings the screens back. One mutable flag, read on each draw, switches the fault
 * on and off.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Root } from '@/app/Root';
import { RENDER_FAILED_TEXT } from '@/ui/RetryBoundary';

jest.mock('@/platform/network/network', () => ({
  network: { subscribeConnection: () => () => undefined },
}));

// The navigator stands in for any screen that throws while it draws, until the fault passes.
const mockFault = { broken: false };
jest.mock('@/app/RootNavigator', () => ({
  RootNavigator: function FailingNavigator() {
    if (mockFault.broken) throw new Error('a screen broke');
    return <MockText>Screens drawn</MockText>;
  },
}));
/**
 * Read only when the navigator draws, by which time this line has run, though the mock above is
 * hoisted.
 */
const MockText = Text;

describe('the root', () => {
  it('shows a message with a retry in place of a screen that failed to draw', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockFault.broken = true;
    render(<Root />);
    expect(await screen.findByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Screens drawn')).toBeNull();
    expect(reported).toHaveBeenCalled();

    // Cleared before the press: Retry draws the navigator again, which would otherwise throw once
    // more.
    mockFault.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Screens drawn')).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });
});
