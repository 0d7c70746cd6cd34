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

export const network: NetworkFacility = {
  subscribeConnection(handler) {
    if (!configured) {
      configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    return NetInfo.addEventListener((state) =>
      handler(normalise(state as unknown as ConnectionRecord)),
    );
  },
};
