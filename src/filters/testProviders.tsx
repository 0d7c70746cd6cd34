export { renderWithProviders } from '@/ui/renderWithProviders';
/** A navigation handle that records what the header asked of it. */
export function fakeNavigation() {
  return {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ name: 'homeFilterScreen' }] })) as never,
  };
}
