import type { ConnectionRecord, NetworkFacility } from '@/platform/network/types';

// Chromium has the connection-information API, so the connection library listens to its
// "change" event alone; that event tells of a change in the kind or speed of the connection,
// which going off line and back need not bring. The window's "online" and "offline" always come.
let onLine = true;
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
const connectionInfo = new EventTarget();
Object.defineProperty(window.navigator, 'connection', {
  configurable: true,
  value: connectionInfo,
});

function loadNetwork(): NetworkFacility {
  let network: NetworkFacility | undefined;
  jest.isolateModules(() => {
    network = (require('@/platform/network/network.web') as { network: NetworkFacility }).network;
  });
  return network!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connection changes in the browser', () => {
  let reports: ConnectionRecord[];
  let stop: () => void;

  beforeEach(async () => {
    onLine = true;
    reports = [];
    stop = loadNetwork().subscribeConnection((connection) => reports.push(connection));
    await settle();
  });

  afterEach(() => stop());

  const lastType = () => reports.at(-1)?.type;

  it('follows the window going off line and back with no connection-information event', async () => {
    expect(lastType()).not.toBe('none');
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    await settle();
    expect(lastType()).toBe('none');
    onLine = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(lastType()).not.toBe('none');
    expect(reports.at(-1)?.isConnected).toBe(true);
  });

  it('still follows the connection-information event', async () => {
    onLine = false;
    connectionInfo.dispatchEvent(new Event('change'));
    await settle();
    expect(lastType()).toBe('none');
  });

  it('stops reporting once unsubscribed', async () => {
    stop();
    const seen = reports.length;
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    await settle();
    expect(reports).toHaveLength(seen);
  });
});
