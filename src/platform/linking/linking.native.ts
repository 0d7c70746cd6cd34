/*
 * Passes the phone's deep links to the client and sends addresses out through React Native's
 * Linking; an address isOpenableAddress refuses is rejected before the system is asked.
 */
import { Linking } from 'react-native';

import { isOpenableAddress } from '@/platform/linking/openable';
import type { LinkingFacility } from '@/platform/linking/types';

export const linking: LinkingFacility = {
  getInitialLink: () => Linking.getInitialURL().catch(() => null),
  subscribeLinks(handler) {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
  openUrl: (url) =>
    isOpenableAddress(url)
      ? Linking.openURL(url).then(() => undefined)
      : Promise.reject(new Error('This address is not opened.')),
};
