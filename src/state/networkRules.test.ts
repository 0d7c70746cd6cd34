import { normalise } from '@/platform/network/network.web';
import { connectionStatus, showsOffline } from '@/state/networkRules';

describe('connection status', () => {
  it.each([
    [{ type: 'none', isConnected: false }, true],
    [{ type: 'wifi', isConnected: true, details: { ssid: null } }, false],
    [{ type: 'cellular', isConnected: true }, false],
    // A desktop browser that lost its connection reports no kind; it counts as none.
    [normalise({ type: 'unknown', isConnected: false }), true],
    [normalise({ type: 'other', isConnected: true }), false],
  ])('%p is offline: %p', (connection, offline) => {
    const status = connectionStatus(connection);
    expect(status.isOffline).toBe(offline);
    // The platform's fields are copied whole.
    expect(status).toMatchObject(connection);
  });

  it.each([
    [{ isOffline: true }, true],
    [{ isOffline: false }, false],
    [{}, false],
    [undefined, false],
  ])('banner for %p shows: %p', (internal, shown) => {
    expect(showsOffline(internal)).toBe(shown);
  });
});
