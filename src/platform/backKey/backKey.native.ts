import { BackHandler } from 'react-native';

/**
 * Subscribes a back-key handler; the handler subscribed last is asked first, and the first one
 * that answers true ends the matter. Returns the unsubscribe function.
 */
export function subscribeBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
