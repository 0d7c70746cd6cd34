// The push gateway's working parts; its routes are in `routes/push*.ts`. A device registers
// (with the application code and the user's bearer token) and gets an identifier; it sets its
// `subscriptions` tag, listens on a stream of server-sent events, and unregisters. Publishing a
// report sends a notification whose `l` is the report's address to every device whose tag holds
// the report's "country type" pair and whose user's grants cover the report.
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { countryById, reportTypeById } from './catalog';
import type { ServiceContext } from './context';
import type { DB } from './db';
import { ServiceError } from './errors';
import { deliverThroughFcm, type FcmTarget } from './fcm';
import { coversReport, reportGrants } from './grants';

export type DeviceRow = {
  id: string;
  user_id: number;
  stream_key: string;
  platform: string;
  push_token?: string;
  subscriptions: string;
  updated?: string;
};

/** Whether the gateway reaches a device through FCM rather than its stream. */
export const viaFcm = (
  ctx: ServiceContext,
  platform: string | undefined,
  pushToken: string | undefined,
) => !!ctx.fcm && platform === 'android' && !!pushToken;

export type Notification = { title: string; message: string; l: string; report_id: number };

/** How often an open stream is sent a comment, so that neither end takes it for idle. */
export const HEARTBEAT_MS = 20_000;

/** Devices a user may hold; registering one more drops the one seen longest ago. */
export const MAX_DEVICES_PER_USER = 20;

/** A device not heard from for this long is dropped, and its stream key with it. */
export const DEVICE_IDLE_MS = 60 * 24 * 3600 * 1000;
/** How often each process marks its connected devices as seen and drops the idle ones. */
const SWEEP_MS = 3600 * 1000;

export const idleSince = (now: number) => new Date(now - DEVICE_IDLE_MS).toISOString();

/** Marks devices as seen now (their `updated` time). */
export function touchDevices(db: DB, ids: readonly string[], now = Date.now()) {
  const touch = db.prepare('UPDATE devices SET updated = ? WHERE id = ?');
  const at = new Date(now).toISOString();
  db.transaction(() => ids.forEach((id) => touch.run(at, id))).immediate();
}

/** Drops the devices not seen for `DEVICE_IDLE_MS`; answers how many. */
export function dropIdleDevices(db: DB, now = Date.now()): number {
  return db.prepare('DELETE FROM devices WHERE updated < ?').run(idleSince(now)).changes;
}

/** One event for one device: its notification row's id and what it says. */
export type PushDelivery = { deviceId: string; id: number; notification: Notification };

/** Open event streams by device, in this process. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Per stream, the highest event id it was sent on opening from the store (see `add`). */
  private readonly replayedUpTo = new WeakMap<ServerResponse, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(readonly ctx: ServiceContext) {
    this.timer = setInterval(() => this.each((stream) => stream.write(': ping\n\n')), HEARTBEAT_MS);
    this.timer.unref();
  }

  private each(visit: (stream: ServerResponse) => void) {
    for (const set of this.streams.values()) for (const stream of set) visit(stream);
  }

  /**
   * Holds a device's open stream. `replayedUpTo` is the last event id the stream was sent from
   * the store when it opened: an event published by another process just before may still be
   * on its way here, and is not sent a second time.
   */
  add(deviceId: string, stream: ServerResponse, replayedUpTo = 0) {
    const set = this.streams.get(deviceId) ?? new Set();
    set.add(stream);
    this.streams.set(deviceId, set);
    if (replayedUpTo > 0) this.replayedUpTo.set(stream, replayedUpTo);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(deviceId) === set) this.streams.delete(deviceId);
    });
  }

  /** The devices with an open stream here. */
  connectedDevices(): string[] {
    return [...this.streams.keys()];
  }

  /** Writes each event to its device's open streams; answers the devices that had one. */
  deliver(deliveries: readonly PushDelivery[]): string[] {
    const reached: string[] = [];
    for (const { deviceId, id, notification } of deliveries) {
      const set = this.streams.get(deviceId);
      if (!set || set.size === 0) continue;
      for (const stream of set)
        if (id > (this.replayedUpTo.get(stream) ?? 0)) stream.write(sseEvent(id, notification));
      reached.push(deviceId);
    }
    return reached;
  }

  /** Ends one device's streams (it unregistered). */
  drop(deviceId: string) {
    for (const stream of this.streams.get(deviceId) ?? []) stream.end();
    this.streams.delete(deviceId);
  }

  closeAll() {
    clearInterval(this.timer);
    this.each((stream) => stream.end());
    this.streams.clear();
  }
}

/**
 * Where published events go and where open streams are counted: this process's hub, or, with
 * several service processes, every process's hub (see `workerLink.ts`).
 */
export type PushRelay = {
  /** Sends the events to every open stream of their devices; answers the devices reached. */
  deliver(deliveries: PushDelivery[]): Promise<Set<string>>;
  /** The devices with an open stream. */
  connected(): Promise<Set<string>>;
  /** Ends a device's streams. */
  drop(deviceId: string): Promise<void>;
};

/** The relay of a single service process: its own hub. */
export function localRelay(hub: PushHub): PushRelay {
  return {
    deliver: async (deliveries) => new Set(hub.deliver(deliveries)),
    connected: async () => new Set(hub.connectedDevices()),
    drop: async (deviceId) => hub.drop(deviceId),
  };
}

export const sseEvent = (id: number, notification: Notification) =>
  `id: ${id}\nevent: push\ndata: ${JSON.stringify(notification)}\n\n`;

export const parseTags = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
};

/** Sends a report to every device whose tag holds its pair and whose user may read it. */
export async function publishReport(ctx: ServiceContext, relay: PushRelay, reportId: number) {
  const { db } = ctx;
  const report = db
    .prepare('SELECT id, title, region_id, country_id, report_type FROM reports WHERE id = ?')
    .get(reportId) as
    | { id: number; title: string; region_id: number; country_id: number; report_type: number }
    | undefined;
  if (!report) throw new ServiceError(404, 'report_not_found', 'No such report.');
  const pair = `${countryById.get(report.country_id)?.countryName ?? ''} ${reportTypeById.get(report.report_type) ?? ''}`;
  const notification: Notification = {
    title: 'Vornal',
    message: report.title,
    l: `${ctx.publicUrl()}/reports/${report.id}`,
    report_id: report.id,
  };
  const devices = db
    .prepare('SELECT id, user_id, platform, push_token, subscriptions FROM devices')
    .all() as DeviceRow[];
  const fcmTargets: FcmTarget[] = [];
  const grantsByUser = new Map<number, ReturnType<typeof reportGrants>>();
  const insert = db.prepare(
    'INSERT INTO notifications (device_id, report_id, payload, created) VALUES (?, ?, ?, ?)',
  );
  const deliveries: PushDelivery[] = [];
  for (const device of devices) {
    if (!parseTags(device.subscriptions).includes(pair)) continue;
    let grants = grantsByUser.get(device.user_id);
    if (!grants) {
      grants = reportGrants(db, device.user_id);
      grantsByUser.set(device.user_id, grants);
    }
    if (!coversReport(grants, report)) continue;
    const row = insert.run(
      device.id,
      report.id,
      JSON.stringify(notification),
      new Date().toISOString(),
    );
    deliveries.push({ deviceId: device.id, id: Number(row.lastInsertRowid), notification });
    if (viaFcm(ctx, device.platform, device.push_token))
      fcmTargets.push({ deviceId: device.id, token: device.push_token!, notification });
  }
  // Streams first, so that FCM's answers (or its retries during an outage) hold up no one.
  const fcmDevices = new Set(fcmTargets.map((target) => target.deviceId));
  const streamed = deliveries.filter((delivery) => !fcmDevices.has(delivery.deviceId));
  const reached = streamed.length > 0 ? await relay.deliver(streamed) : new Set<string>();
  const fcm =
    ctx.fcm && fcmTargets.length > 0
      ? await deliverThroughFcm(ctx.fcm, fcmTargets, (deviceId) => dropDevice(ctx, relay, deviceId))
      : { sent: [], refused: [], failed: [] };
  // A device FCM could not reach gets its notification through its stream, when one is open;
  // either way it stays stored, for a stream that opens later to replay.
  const failed = new Set(fcm.failed);
  const fallback = deliveries.filter((delivery) => failed.has(delivery.deviceId));
  const caught = fallback.length > 0 ? await relay.deliver(fallback) : new Set<string>();
  return {
    report_id: report.id,
    pairs: [pair],
    devices: deliveries.length,
    delivered:
      streamed.filter((delivery) => reached.has(delivery.deviceId)).length +
      fcm.sent.length +
      fallback.filter((delivery) => caught.has(delivery.deviceId)).length,
    fcm: { sent: fcm.sent.length, refused: fcm.refused.length, failed: fcm.failed.length },
    notification,
  };
}

/** The header that carries a device's stream key (never the address, which gets logged). */
export const STREAM_KEY_HEADER = 'x-stream-key';

/** Calls of the admin routes allowed per client address and minute (a guessed secret too). */
export const ADMIN_CALLS_PER_MINUTE = 60;

/** Removes a device (it unregistered, or FCM refused its token) and ends its streams. */
export async function dropDevice(ctx: ServiceContext, relay: PushRelay, deviceId: string) {
  ctx.db.prepare('DELETE FROM devices WHERE id = ?').run(deviceId);
  await relay.drop(deviceId);
}

/** A device of the user. Another user's device is answered as unknown, like one that is not. */
export function ownDevice(db: DB, deviceId: string, userId: number): DeviceRow {
  const device = db
    .prepare('SELECT id, user_id, stream_key, platform, subscriptions FROM devices WHERE id = ?')
    .get(deviceId) as DeviceRow | undefined;
  // Identifiers are not confirmed to strangers.
  if (!device || device.user_id !== userId) {
    throw new ServiceError(404, 'push_unknown_device', 'Unknown device.');
  }
  return device;
}

/**
 * Devices connected to this process count as seen; the others go once idle for long enough.
 * Runs now and every hour until `app` closes.
 */
export function sweepDevices(app: FastifyInstance, db: DB, hub: PushHub) {
  const sweep = () => {
    touchDevices(db, hub.connectedDevices());
    dropIdleDevices(db);
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
}
