import type { NotificationResponse } from 'expo-notifications';

// The platform's notification module, held by the test: it decides what the last response
// (the tap that started the client) is and fires listeners when it chooses.
const mockNotifications = {
  responseListeners: [] as ((response: NotificationResponse) => void)[],
  lastResponse: null as NotificationResponse | null,
  channels: [] as [string, Record<string, unknown>][],
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationVisibility: { PRIVATE: 0 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    mockNotifications.channels.push([id, channel]);
    return null;
  }),
  addNotificationResponseReceivedListener: (listener: (r: NotificationResponse) => void) => {
    mockNotifications.responseListeners.push(listener);
    return { remove() {} };
  },
  addNotificationReceivedListener: () => ({ remove() {} }),
  addPushTokenListener: () => ({ remove() {} }),
  getLastNotificationResponseAsync: async () => mockNotifications.lastResponse,
  getPermissionsAsync: async () => ({ granted: true, canAskAgain: false }),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token-1' }),
  scheduleNotificationAsync: jest.fn(async () => 'local-1'),
}));

/** A tapped notification as FCM delivers it: the report link in its data. */
const tapped = (identifier: string, reportId: number) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier,
        trigger: { type: 'push' },
        content: {
          title: 'Vornal',
          body: `Report ${reportId}`,
          data: { l: `https://service.example/reports/${reportId}`, report_id: String(reportId) },
        },
      },
    },
  }) as unknown as NotificationResponse;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android push platform', () => {
  it('creates the Reports channel and opens a tapped notification once, at start or running', async () => {
    mockNotifications.lastResponse = tapped('fcm-1', 41);
    const { pushPlugin } = require('@/platform/push/pushPlugin.native');
    const opened = jest.fn();
    pushPlugin.addListener('pushOpened', opened);
    pushPlugin.start();
    await flush();

    expect(mockNotifications.channels).toEqual([
      ['reports', expect.objectContaining({ name: 'Reports', importance: 5 })],
    ]);
    // The tap that started the client, reported by the last response.
    expect(opened.mock.calls).toEqual([
      [expect.objectContaining({ l: 'https://service.example/reports/41', title: 'Vornal' })],
    ]);
    // The same tap reported again by the listener opens nothing more; a new one opens once.
    const [listener] = mockNotifications.responseListeners;
    listener!(tapped('fcm-1', 41));
    listener!(tapped('fcm-2', 42));
    listener!(tapped('fcm-2', 42));
    expect(opened.mock.calls.map(([payload]) => payload.l)).toEqual([
      'https://service.example/reports/41',
      'https://service.example/reports/42',
    ]);
    // An FCM message whose link is only in the message's own data opens as well.
    const remote = tapped('fcm-3', 43);
    remote.notification.request.content.data = {};
    Object.assign(remote.notification.request.trigger as object, {
      remoteMessage: { data: { l: 'https://service.example/reports/43' } },
    });
    listener!(remote);
    // A notification without a report link opens nothing.
    const bare = tapped('fcm-4', 44);
    bare.notification.request.content.data = {};
    listener!(bare);
    expect(opened.mock.calls.map(([payload]) => payload.l)).toEqual([
      'https://service.example/reports/41',
      'https://service.example/reports/42',
      'https://service.example/reports/43',
    ]);
  });
});
