import { pushPlugin } from '@/platform/push/pushPlugin';
import type { PushEventName, PushPayload } from '@/platform/push/types';
import { environment } from '@/server/environment';
import { infoLog, logError } from '@/server/log';
import { pushSettings } from '@/server/pushSettings';
import { buildSubscriptionTags } from '@/server/pushTags';
import { storage } from '@/server/storage';
import type { RegionMap } from '@/state/types';

export type { PushPayload } from '@/platform/push/types';

/**
 * The push component. Its three operations return at once and never throw: the plug-in's
 * answers arrive later and are only logged, and failures are swallowed.
 */

/**
 * Prepares the push plug-in's platform once at start and, for the run, reports notifications
 * that the platform delivered (also one tapped while the client was closed) as "pushOpened".
 */
export function startPush(): void {
  try {
    pushPlugin.start();
  } catch (error) {
    logError('push start failed', error);
  }
}

/** Initialises the plug-in, registers the device, then asks for its identifier at the service. */
export function register(): void {
  storage
    .get('token')
    .catch(() => null)
    .then((authToken) => {
      pushPlugin.initialise(
        { ...pushSettings, gatewayUrl: environment.baseUrl, authToken: authToken ?? undefined },
        (ok) => infoLog('push initialised', ok),
        (error) => logError('push initialise failed', error),
      );
      pushPlugin.register(
        () => {
          infoLog('push registered');
          pushPlugin.getDeviceId(
            (id) => infoLog('push device', id),
            (error) => logError('push device id failed', error),
          );
        },
        (error) => logError('push registration failed', error),
      );
    })
    .catch((error) => logError('push registration failed', error));
}

/** Removes the device from the push service; its tags are left as they are. */
export function unregister(): void {
  try {
    pushPlugin.unregister(
      () => infoLog('push unregistered'),
      (error) => logError('push unregister failed', error),
    );
  } catch (error) {
    logError('push unregister failed', error);
  }
}

/** Sends the whole `subscriptions` tag built from the notification map. */
export function setTags(notificationMap: RegionMap): void {
  try {
    const subscriptions = buildSubscriptionTags(notificationMap);
    pushPlugin.setTags(
      { subscriptions },
      (ok) => infoLog('push tags sent', ok),
      (error) => logError('push tags failed', error),
    );
  } catch (error) {
    logError('push tags failed', error);
  }
}

/** Subscribes to the plug-in's events (for the whole run, when the caller never unsubscribes). */
export function addPushListener(
  event: PushEventName,
  handler: (payload: PushPayload) => void,
): () => void {
  return pushPlugin.addListener(event, handler);
}
