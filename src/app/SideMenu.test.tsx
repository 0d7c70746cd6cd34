/*
 * Checks when the menu draws its entries: at the first idle moment while closed, or at once if
 * open. The drawer status is a variable set before rendering, and idle callbacks are queued for
 * the test to run by hand.
 */
import { act, screen } from '@testing-library/react-native';

import { SideMenu } from '@/app/SideMenu';
import { renderWithProviders } from '@/ui/renderWithProviders';

let mockStatus: 'open' | 'closed' = 'closed';
jest.mock('@react-navigation/drawer', () => ({ useDrawerStatus: () => mockStatus }));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));

const idle: (() => void)[] = [];
const global = globalThis as { requestIdleCallback?: unknown };
const before = global.requestIdleCallback;
beforeEach(() => {
  idle.length = 0;
  // Queues the callback instead of running it; push returns the new length, which serves as the
  // handle.
  global.requestIdleCallback = (run: () => void) => idle.push(run);
});
afterEach(() => {
  global.requestIdleCallback = before;
});

const menuProps = (onOpened = jest.fn()) =>
  ({ navigation: { dispatch: jest.fn() }, onOpened }) as unknown as Parameters<typeof SideMenu>[0];
/**
 * Skips hidden elements, so null means either not drawn or drawn but hidden.
 */
const logout = () => screen.queryByRole('menuitem', { name: 'Logout' });

describe('SideMenu', () => {
  it('draws its entries when the thread is first idle, hidden while closed', () => {
    mockStatus = 'closed';
    const onOpened = jest.fn();
    renderWithProviders(<SideMenu {...menuProps(onOpened)} />);
    expect(logout()).toBeNull();
    act(() => idle.forEach((run) => run()));
    // Drawn, though closed: hidden from screen readers until opened.
    expect(screen.getByText('Logout', { includeHiddenElements: true })).toBeTruthy();
    expect(logout()).toBeNull();
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('draws its entries at once when the drawer opens before the thread was idle', () => {
    mockStatus = 'open';
    const onOpened = jest.fn();
    renderWithProviders(<SideMenu {...menuProps(onOpened)} />);
    // The queued idle callbacks were not run here, so the open status alone brought the entries.
    expect(logout()).toBeTruthy();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });
});
