import * as Notifications from 'expo-notifications';

import { createGatewayPlugin } from '@/platform/push/gateway';
import type {
  NotificationPresenter,
  PlatformNotificationEvents,
  PushPayload,
} from '@/platform/push/types';

/** The notification channel of report alerts; the gateway's FCM messages name it too. */
export const REPORTS_CHANNEL = 'reports';

const MARK = 'vornalGateway';
const opened = new Map<string, () => void>();
/** Notifications already reported opened in this run, by the platform's identifier. */
const handledResponses = new Set<string>();
let events: PlatformNotificationEvents | undefined;
let listening = false;

/**
 * What a notification carries: its content's data, or, for an FCM message whose data the
 * content lacks, the data of the message itself.
 */
function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const data = notification.request.content.data as unknown;
  if (data && typeof data === 'object' && Object.keys(data).length > 0)
    return data as Record<string, unknown>;
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  const remote = trigger?.remoteMessage?.data;
  return remote && typeof remote === 'object' ? (remote as Record<string, unknown>) : {};
}

/** A notification the platform delivered (FCM), as the plug-in's payload. */
function payloadOf(notification: Notifications.Notification): PushPayload {
  const { title, body } = notification.request.content;
  const data = dataOf(notification);
  return {
    ...data,
    title: title ?? (typeof data.title === 'string' ? data.title : undefined),
    message: body ?? (typeof data.message === 'string' ? data.message : undefined),
  };
}

function onResponse(response: Notifications.NotificationResponse) {
  const { notification } = response;
  const identifier = notification.request.identifier;
  // The tap that started the client is reported both by the last response and, on some
  // starts, by the listener: it opens its report once.
  if (handledResponses.has(identifier)) return;
  handledResponses.add(identifier);
  const data = dataOf(notification);
  const key = typeof data[MARK] === 'string' ? data[MARK] : undefined;
  if (key) {
    const open = opened.get(key);
    opened.delete(key);
    open?.();
    return;
  }
  if (typeof data.l === 'string') events?.opened(payloadOf(notification));
}

/** The foreground display rule and the listeners, installed once for the run. */
function listen() {
  if (listening) return;
  listening = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Notifications.addNotificationResponseReceivedListener(onResponse);
  Notifications.addNotificationReceivedListener((notification) => {
    if (dataOf(notification)[MARK] === undefined) events?.received(payloadOf(notification));
  });
  Notifications.addPushTokenListener(() => events?.tokenChanged());
}

/**
 * Android's side of the push plug-in: the "Reports" channel, the FCM token, notifications that
 * FCM delivered (opened while closed or while running), and a local notification for each one
 * that the gateway's stream brings while the client runs.
 */
export const localPresenter: NotificationPresenter = {
  start(platformEvents) {
    events = platformEvents;
    listen();
    Notifications.setNotificationChannelAsync(REPORTS_CHANNEL, {
      name: 'Reports',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1c6fa0',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    }).catch(() => undefined);
    // A notification tapped while the client was closed started it.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) onResponse(response);
      })
      .catch(() => undefined);
  },
  async prepare() {
    listen();
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  },
  async deviceToken() {
    // Fails without the Firebase project's settings in the build: the stream serves then.
    const token = await Notifications.getDevicePushTokenAsync();
    return token.type === 'android' && typeof token.data === 'string' && token.data
      ? token.data
      : null;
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
      trigger: { channelId: REPORTS_CHANNEL },
    }).catch(() => opened.delete(key));
  },
};

export const pushPlugin = createGatewayPlugin(localPresenter, 'android');
