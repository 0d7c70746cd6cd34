/** The push plug-in: the phone side of the push service, reached by the push component only. */

export type PushSettings = {
  /** The service's identifier of the client's account: five characters, "-", five characters. */
  applicationCode: string;
  /** The sending project at the phone platform's messaging service: thirteen digits. */
  senderId: string;
  /** Origin of the push gateway (the service's own server). */
  gatewayUrl: string;
  /** The subscriber's sign-in token; the gateway ties the device to the subscriber. */
  authToken?: string;
};

/** What a notification carries; `l` is the link of the report it announces. */
export type PushPayload = {
  title?: string;
  message?: string;
  l?: string;
  [member: string]: unknown;
};

export type PushEventName = 'pushOpened' | 'pushReceived';

export type Success<T = unknown> = (value: T) => void;
export type Failure = (error: unknown) => void;

export interface PushPlugin {
  /**
   * Prepares the platform once at start (on Android the "Reports" notification channel) and
   * listens, for the run, to notifications that the platform delivered itself: each one that
   * the subscriber opens (also the one that started the client) is announced as "pushOpened",
   * once.
   */
  start(): void;
  initialise(settings: PushSettings, onSuccess?: Success, onFailure?: Failure): void;
  /** Registers the device; the success callback receives the push token. */
  register(onSuccess?: Success<string>, onFailure?: Failure): void;
  unregister(onSuccess?: Success, onFailure?: Failure): void;
  getPushToken(onSuccess?: Success<string>, onFailure?: Failure): void;
  /** The device's identifier at the service. */
  getDeviceId(onSuccess?: Success<string>, onFailure?: Failure): void;
  /** A record of tag name to value; each value replaces the earlier one. */
  setTags(tags: Record<string, unknown>, onSuccess?: Success, onFailure?: Failure): void;
  /** Subscribes to an event; returns the unsubscribe function. */
  addListener(event: PushEventName, handler: (payload: PushPayload) => void): () => void;
}

/** What the platform reports of the notifications it delivered itself. */
export type PlatformNotificationEvents = {
  opened(payload: PushPayload): void;
  received(payload: PushPayload): void;
  /** The platform's push token changed; the device registers again with the new one. */
  tokenChanged(): void;
};

/** Shows a notification that arrived; `open` reports that the subscriber opened it. */
export interface NotificationPresenter {
  prepare(): Promise<void>;
  show(payload: PushPayload, open: () => void): void;
  /**
   * The platform's own push token (FCM on Android), sent with the registration so that the
   * gateway reaches the device while the client is closed; null when there is none.
   */
  deviceToken?(): Promise<string | null>;
  /** Starts, once, the platform's side: channels and the listeners of `events`. */
  start?(events: PlatformNotificationEvents): void;
}
