import { isRecord } from '@/lib/records';
import { type EventStream, openEventStream } from '@/platform/push/eventStream';
import type {
  Failure,
  NotificationPresenter,
  PushEventName,
  PushPayload,
  PushPlugin,
  PushSettings,
  Success,
} from '@/platform/push/types';

/** The push gateway's addresses, below the gateway origin. */
export const gatewayRoutes = {
  devices: '/push/devices',
  device: (id: string) => `/push/devices/${encodeURIComponent(id)}`,
  tags: (id: string) => `/push/devices/${encodeURIComponent(id)}/tags`,
  stream: (id: string) => `/push/devices/${encodeURIComponent(id)}/stream`,
};

/**
 * How the gateway delivers to the device: through the platform's push service (FCM), which
 * reaches it while the client is closed, or through the event stream while the client runs.
 */
type Delivery = 'fcm' | 'stream';

type Registration = { id: string; streamKey: string; delivery: Delivery };

class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * Our push plug-in: it registers the device at the service's push gateway, keeps its tags there
 * and listens to the device's event stream; each notification from the stream is announced as
 * "pushReceived", shown by the platform's presenter, and announced as "pushOpened" when the
 * subscriber opens it. On Android the device also registers its FCM token; a device that the
 * gateway then reaches through FCM opens no stream, and its notifications come from the
 * platform (`presenter.start`). Tags set before the registration completes are sent once it
 * does.
 */
export function createGatewayPlugin(
  presenter: NotificationPresenter,
  platform: 'android' | 'web',
): PushPlugin {
  let settings: PushSettings | undefined;
  let registration: Registration | undefined;
  let stream: EventStream | undefined;
  let pendingTags: Record<string, unknown> | undefined;
  let generation = 0;
  let started = false;
  const listeners: Record<PushEventName, Set<(payload: PushPayload) => void>> = {
    pushOpened: new Set(),
    pushReceived: new Set(),
  };

  const emit = (event: PushEventName, payload: PushPayload) => {
    for (const handler of [...listeners[event]]) {
      try {
        handler(payload);
      } catch {
        // One listener's fault does not keep the others from hearing the event.
      }
    }
  };

  const headers = (): Record<string, string> => {
    const result: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (settings?.authToken) result.Authorization = `Bearer ${settings.authToken}`;
    return result;
  };

  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    if (!settings) throw new GatewayError('The push plug-in is not initialised');
    const answer = await fetch(settings.gatewayUrl + path, {
      method,
      headers: headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    let data: unknown = text;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: kept as text.
    }
    if (!answer.ok) {
      const message = isRecord(data) && typeof data.message === 'string' ? data.message : text;
      throw new GatewayError(message || `Push gateway answered ${answer.status}`, answer.status);
    }
    return data;
  };

  const onStreamMessage = (data: string) => {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(payload)) return;
    const notification = payload as PushPayload;
    emit('pushReceived', notification);
    presenter.show(notification, () => emit('pushOpened', notification));
  };

  const listen = (current: Registration) => {
    stream?.close();
    // The key goes in a header, never in the address (which servers and proxies log).
    stream = openEventStream(
      settings!.gatewayUrl + gatewayRoutes.stream(current.id),
      {
        'X-Stream-Key': current.streamKey,
        ...(settings?.authToken ? { Authorization: `Bearer ${settings.authToken}` } : {}),
      },
      (message) => {
        if (message.event === 'push' || message.event === 'message') {
          onStreamMessage(message.data);
        }
      },
    );
  };

  const sendTags = async (tags: Record<string, unknown>) => {
    if (!registration) {
      pendingTags = { ...(pendingTags ?? {}), ...tags };
      return 'queued';
    }
    return call('PUT', gatewayRoutes.tags(registration.id), tags);
  };

  const settle = <T>(work: Promise<T>, onSuccess?: Success<T>, onFailure?: Failure) => {
    work.then(
      (value) => onSuccess?.(value),
      (error) => onFailure?.(error),
    );
  };

  const plugin: PushPlugin = {
    start() {
      if (started) return;
      started = true;
      presenter.start?.({
        opened: (payload) => emit('pushOpened', payload),
        received: (payload) => emit('pushReceived', payload),
        tokenChanged: () => {
          if (registration) plugin.register();
        },
      });
    },

    initialise(next, onSuccess, onFailure) {
      settings = { ...next };
      settle(Promise.resolve(true), onSuccess, onFailure);
    },

    register(onSuccess, onFailure) {
      const mine = ++generation;
      const work = (async () => {
        await presenter.prepare().catch(() => undefined);
        const pushToken = (await presenter.deviceToken?.().catch(() => null)) ?? null;
        // Registering again while registered keeps the device's identifier and tags.
        const body: Record<string, string> = {
          application_code: settings?.applicationCode ?? '',
          platform,
        };
        if (pushToken) body.push_token = pushToken;
        if (registration) body.device_id = registration.id;
        const answer = await call('POST', gatewayRoutes.devices, body);
        if (!isRecord(answer) || typeof answer.device_id !== 'string') {
          throw new GatewayError('The push gateway sent no device identifier');
        }
        const streamKey = typeof answer.stream_key === 'string' ? answer.stream_key : '';
        if (mine !== generation) throw new GatewayError('Registration was superseded');
        const delivery: Delivery = answer.delivery === 'fcm' ? 'fcm' : 'stream';
        registration = { id: answer.device_id, streamKey, delivery };
        // A device the gateway reaches through FCM gets each notification from there, also
        // while the client runs; a stream as well would show each one twice.
        if (delivery === 'stream') listen(registration);
        else {
          stream?.close();
          stream = undefined;
        }
        if (pendingTags) {
          const tags = pendingTags;
          pendingTags = undefined;
          await sendTags(tags).catch(() => undefined);
        }
        return streamKey;
      })();
      settle(work, onSuccess, onFailure);
    },

    unregister(onSuccess, onFailure) {
      generation += 1;
      const current = registration;
      registration = undefined;
      pendingTags = undefined;
      stream?.close();
      stream = undefined;
      const work = current
        ? call('DELETE', gatewayRoutes.device(current.id))
        : Promise.resolve(null);
      settle(work, onSuccess, onFailure);
    },

    getPushToken(onSuccess, onFailure) {
      settle(
        registration
          ? Promise.resolve(registration.streamKey)
          : Promise.reject(new GatewayError('Not registered')),
        onSuccess,
        onFailure,
      );
    },

    getDeviceId(onSuccess, onFailure) {
      settle(
        registration
          ? Promise.resolve(registration.id)
          : Promise.reject(new GatewayError('Not registered')),
        onSuccess,
        onFailure,
      );
    },

    setTags(tags, onSuccess, onFailure) {
      settle(sendTags(tags), onSuccess, onFailure);
    },

    addListener(event, handler) {
      listeners[event].add(handler);
      return () => {
        listeners[event].delete(handler);
      };
    },
  };
  return plugin;
}
