/*
 * Hands the handler to React Native's BackHandler, which asks the last subscribed first and stops
 * at true.
 */
import { BackHandler } from 'react-native';

import type { SubscribeBackKey } from '@/platform/backKey/types';

/** The phone's hardware back key. */
export const subscribeBackKey: SubscribeBackKey = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
