import NetInfo from '@react-native-community/netinfo';

import type { ConnectionRecord, NetworkFacility } from '@/platform/network/types';

let configured = false;

/**
 * Browsers on a desktop report no kind of connection, so when offline the library's `type` is
 * "unknown" rather than "none"; a connection the browser reports lost is given the type "none"
 * that the phone reports. The library's reachability polling of the page's origin is switched
 * off: the client reads only whether there is a connection.
 */
export function normalise(state: ConnectionRecord): ConnectionRecord {
  return state.isConnected === false ? { ...state, type: 'none' } : { ...state };
}

/**
 * Where the browser has the connection-information API (Chromium does), the library listens
 * to its "change" event alone. That event tells of a change in the kind or speed of the
 * connection, which losing the connection and getting it back need not bring, so the client
 * could stay off line after the connection returned. The window's "online" and "offline"
 * events come with every such change: each makes the library read the state again, which it
 * hands to every subscriber.
 */
function rereadOnWindowEvents(): () => void {
  const reread = () => void NetInfo.refresh().catch(() => undefined);
  window.addEventListener('online', reread);
  window.addEventListener('offline', reread);
  return () => {
    window.removeEventListener('online', reread);
    window.removeEventListener('offline', reread);
  };
}

export const network: NetworkFacility = {
  subscribeConnection(handler) {
    if (!configured) {
      configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    const stopLibrary = NetInfo.addEventListener((state) => handler(normalise({ ...state })));
    const stopWindow = rereadOnWindowEvents();
    return () => {
      stopWindow();
      stopLibrary();
    };
  },
};
