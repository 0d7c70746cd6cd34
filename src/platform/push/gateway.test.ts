/*
 * Runs the gateway push plug-in against a fake fetch, a fake presenter and a fake event stream,
 * then checks the requests sent, the events announced and the notices shown. The plug-in's methods
 * return before their work is done, so the tests let queued promises run before they read results.
 * Stream messages are played in by calling the callback that the plug-in gave the latest stream.
 * The frame parser is tested apart from this, with its real code.
 */
import { parseFrames } from '@/platform/push/eventStream';
import { createGatewayPlugin } from '@/platform/push/gateway';
import type {
  NotificationPresenter,
  PlatformNotificationEvents,
  PushPayload,
} from '@/platform/push/types';

// The stream is replaced by a hand that the test holds, to mockDeliver frames when it chooses.
let mockDeliver: (message: { event: string; data: string }) => void = () => {};
const mockStreamClosed = jest.fn();
const mockStreamOpened = jest.fn();
/**
 * Not emptied between tests, so a test finds its own stream at the end of the list.
 */
const mockStreamsOpened: { url: string; headers: Record<string, string> }[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", hence the names above. Spreading the real module keeps parseFrames
// genuine for the frame tests below.
jest.mock('@/platform/push/eventStream', () => ({
  ...jest.requireActual('@/platform/push/eventStream'),
  openEventStream: (
    url: string,
    headers: Record<string, string>,
    onMessage: typeof mockDeliver,
  ) => {
    mockStreamsOpened.push({ url, headers });
    mockStreamOpened(url);
    mockDeliver = onMessage;
    return { close: mockStreamClosed };
  },
}));

type Sent = { method: string; url: string; body?: unknown; auth?: string };

/**
 * Replaces the global fetch and returns the list that its requests are recorded in, in order. A
 * POST is answered as a registration, whose fields `registered` can add to or override; other
 * methods get a plain ok. The fake is not taken down, so each plug-in test installs its own.
 */
function fakeGateway(registered: Record<string, unknown> = {}) {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      method: init.method ?? 'GET',
      url,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
      auth: headers.Authorization,
    });
    const body =
      init.method === 'POST'
        ? { device_id: 'dev-1', stream_key: 'key-1', ...registered }
        : { ok: true };
    // Holds just the members the plug-in reads: it takes the body as text and parses it itself.
    return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as never;
  return sent;
}

/**
 * Yields to the event loop, so that the promise steps register has queued can run before the test
 * goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws nothing but keeps each payload with its open callback, so openLast can play the subscriber
 * opening the newest notice. It has no deviceToken and no start, both optional to the plug-in;
 * tests that need them add them.
 */
function presenter(): NotificationPresenter & { shown: PushPayload[]; openLast(): void } {
  const opens: (() => void)[] = [];
  const shown: PushPayload[] = [];
  return {
    shown,
    prepare: async () => {},
    show: (payload, open) => {
      shown.push(payload);
      opens.push(open);
    },
    openLast: () => opens[opens.length - 1]!(),
  };
}

const settings = {
  applicationCode: 'VRNL1-A7K2Q',
  senderId: '4728105093617',
  gatewayUrl: 'http://127.0.0.1:9',
  authToken: 'jwt',
};

describe('gateway push plug-in', () => {
  it('sends tags set before the registration once it completes, and the latest value', async () => {
    const sent = fakeGateway();
    const plugin = createGatewayPlugin(presenter(), 'web');
    plugin.initialise(settings);
    // With no registration yet, both calls are merged key by key into the pending tags. The second
    // "subscriptions" replaces the first, so a single PUT follows, with "Ireland Alert" alone.
    plugin.setTags({ subscriptions: ['France Daily'] });
    plugin.setTags({ subscriptions: ['Ireland Alert'] });
    const token = jest.fn();
    plugin.register(token);
    await flush();
    await flush();
    expect(sent.map((s) => `${s.method} ${s.url.replace(settings.gatewayUrl, '')}`)).toEqual([
      'POST /push/devices',
      'PUT /push/devices/dev-1/tags',
    ]);
    expect(sent[0]).toMatchObject({
      body: { application_code: 'VRNL1-A7K2Q', platform: 'web' },
      auth: 'Bearer jwt',
    });
    expect(sent[1]?.body).toEqual({ subscriptions: ['Ireland Alert'] });
    // What register hands to its success callback is the stream key, not the device identifier.
    expect(token).toHaveBeenCalledWith('key-1');
    // The stream key travels in a header; the address names only the device.
    expect(mockStreamsOpened.at(-1)).toEqual({
      url: 'http://127.0.0.1:9/push/devices/dev-1/stream',
      headers: { 'X-Stream-Key': 'key-1', Authorization: 'Bearer jwt' },
    });
  });

  it('announces a streamed notification as received, shows it, and as opened when opened', async () => {
    fakeGateway();
    const shows = presenter();
    const plugin = createGatewayPlugin(shows, 'web');
    const received = jest.fn();
    const opened = jest.fn();
    plugin.addListener('pushReceived', received);
    plugin.addListener('pushOpened', opened);
    plugin.initialise(settings);
    plugin.register();
    await flush();

    const payload = { title: 'Vornal', message: 'Riot', l: 'http://x/reports/7' };
    // Of these three messages only the last is announced: "ready" is not an event the plug-in
    // passes on, and data that does not parse as JSON is dropped without an error.
    mockDeliver({ event: 'ready', data: '{"device_id":"dev-1"}' });
    mockDeliver({ event: 'push', data: 'not json' });
    mockDeliver({ event: 'push', data: JSON.stringify(payload) });
    expect(received).toHaveBeenCalledTimes(1);
    expect(shows.shown).toEqual([payload]);
    // Showing is not opening: "pushOpened" waits until the callback given to the presenter is run.
    expect(opened).not.toHaveBeenCalled();
    shows.openLast();
    expect(opened).toHaveBeenCalledWith(payload);
  });

  // On Android the FCM token goes with the registration; a device that the gateway reaches
  // through FCM gets no stream as well (each notification would show twice).
  it.each([
    ['a token the gateway delivers to through FCM', 'fcm-token-1', 'fcm', 0],
    ['a token the gateway cannot use (no FCM settings)', 'fcm-token-1', 'stream', 1],
    ['no token (no Firebase settings in the build)', null, 'stream', 1],
  ])('registers with %s', async (_label, token, delivery, streams) => {
    // Calls add up over the rows, and this test compares an exact count, so it starts from zero.
    mockStreamOpened.mockClear();
    // The gateway's answer decides on the stream, not the token: the first two rows send the same
    // token, yet "fcm" opens none and "stream" opens one.
    const sent = fakeGateway({ delivery });
    const plugin = createGatewayPlugin(
      { ...presenter(), deviceToken: async () => token },
      'android',
    );
    plugin.initialise(settings);
    plugin.register();
    await flush();
    await flush();
    // Without a token the push_token field must be left out; sending it as null would fail here.
    expect(sent[0]!.body).toEqual({
      application_code: settings.applicationCode,
      platform: 'android',
      ...(token ? { push_token: token } : {}),
    });
    expect(mockStreamOpened).toHaveBeenCalledTimes(streams);
  });

  it('reports notifications the platform delivered, and registers again on a new token', async () => {
    const sent = fakeGateway({ delivery: 'fcm' });
    // Filled by the presenter's start with the plug-in's handlers, through which the test then
    // acts as the platform.
    let platform: PlatformNotificationEvents | undefined;
    const plugin = createGatewayPlugin(
      {
        ...presenter(),
        deviceToken: async () => 'fcm-token-1',
        start: (events) => {
          platform = events;
        },
      },
      'android',
    );
    const opened = jest.fn();
    plugin.addListener('pushOpened', opened);
    plugin.start();
    // Returns at once, as the plug-in remembers having started, so the presenter is given its
    // handlers once.
    plugin.start();
    plugin.initialise(settings);
    plugin.register();
    await flush();
    await flush();
    platform!.opened({ l: 'http://x/reports/7' });
    expect(opened).toHaveBeenCalledWith({ l: 'http://x/reports/7' });
    // A new token leads to a registration only while one is already held, so the flushes above
    // must come first. The second POST then names "dev-1", which the first could not yet know.
    platform!.tokenChanged();
    await flush();
    await flush();
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      expect.not.objectContaining({ device_id: expect.anything() }),
      expect.objectContaining({ device_id: 'dev-1', push_token: 'fcm-token-1' }),
    ]);
  });

  it('unregisters: the stream closes and the device is removed', async () => {
    const sent = fakeGateway();
    const plugin = createGatewayPlugin(presenter(), 'android');
    plugin.initialise(settings);
    plugin.register();
    await flush();
    const done = jest.fn();
    plugin.unregister(done);
    await flush();
    // The stream is closed inside unregister itself, while the success callback waits for the
    // DELETE to be answered.
    expect(mockStreamClosed).toHaveBeenCalled();
    expect(sent[sent.length - 1]).toMatchObject({
      method: 'DELETE',
      url: `${settings.gatewayUrl}/push/devices/dev-1`,
    });
    expect(done).toHaveBeenCalled();
  });
});

describe('server-sent frames', () => {
  // A blank line ends a frame, so "data: x", a blank line and "data: y" give one message, and
  // "data: y" stays as the rest to be joined with the next text. A frame without a data line gives
  // no message, as the ping and retry row shows.
  it.each([
    ['one frame', 'event: push\ndata: {"a":1}\n\n', [{ event: 'push', data: '{"a":1}' }], ''],
    [
      'a frame cut in two keeps the rest',
      'data: x\n\ndata: y',
      [{ event: 'message', data: 'x' }],
      'data: y',
    ],
    ['comments and retry lines only', ': ping\n\nretry: 3000\n\n', [], ''],
    [
      'CRLF line ends and an id',
      'id: 9\r\nevent: push\r\ndata: z\r\n\r\n',
      [{ event: 'push', data: 'z', id: '9' }],
      '',
    ],
    ['data over several lines', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }], ''],
  ])('%s', (_label, text, messages, rest) => {
    expect(parseFrames(text)).toEqual({ messages, rest });
  });
});
