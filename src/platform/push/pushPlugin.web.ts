import { createGatewayPlugin } from '@/platform/push/gateway';
import { addNotice } from '@/platform/push/notices';
import type { NotificationPresenter, PushPayload } from '@/platform/push/types';

function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window
    ? window.Notification
    : undefined;
}

/**
 * Shows a notification with the browser's Notification API when the subscriber allowed it,
 * otherwise as a notice inside the client; both can be opened.
 */
export const browserPresenter: NotificationPresenter = {
  async prepare() {
    const api = notificationApi();
    if (api && api.permission === 'default') {
      await api.requestPermission().catch(() => undefined);
    }
  },
  show(payload: PushPayload, open: () => void) {
    const api = notificationApi();
    if (api && api.permission === 'granted') {
      try {
        const shown = new api(payload.title || 'Vornal', {
          body: payload.message ?? '',
          tag: payload.l,
        });
        shown.onclick = () => {
          window.focus();
          shown.close();
          open();
        };
        return;
      } catch {
        // Some browsers refuse page notifications (they want a service worker): fall through.
      }
    }
    addNotice(payload, open);
  },
};

export const pushPlugin = createGatewayPlugin(browserPresenter, 'web');
