import * as Notifications from 'expo-notifications';

import { createGatewayPlugin } from '@/platform/push/gateway';
import type { NotificationPresenter, PushPayload } from '@/platform/push/types';

const MARK = 'vornalGateway';
const opened = new Map<string, () => void>();
let responses: { remove(): void } | undefined;

/**
 * Shows each notification from the gateway's stream as a local notification while the client
 * runs; tapping it reports it opened.
 */
export const localPresenter: NotificationPresenter = {
  async prepare() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    responses ??= Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data as Record<string, unknown>;
      const key = typeof data?.[MARK] === 'string' ? (data[MARK] as string) : undefined;
      const open = key ? opened.get(key) : undefined;
      if (key && open) {
        opened.delete(key);
        open();
      }
    });
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  },
  show(payload: PushPayload, open: () => void) {
    const key = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    opened.set(key, open);
    Notifications.scheduleNotificationAsync({
      content: {
        title: payload.title || 'Vornal',
        body: payload.message ?? '',
        data: { ...payload, [MARK]: key },
      },
      trigger: null,
    }).catch(() => opened.delete(key));
  },
};

export const pushPlugin = createGatewayPlugin(localPresenter, 'android');
