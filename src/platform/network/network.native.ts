/*
 * Passes copies of NetInfo's connection states to a handler, returning NetInfo's unsubscribe
 * function.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkFacility } from '@/platform/network/types';

export const network: NetworkFacility = {
  subscribeConnection(handler) {
    return NetInfo.addEventListener((state) => handler({ ...state }));
  },
};
