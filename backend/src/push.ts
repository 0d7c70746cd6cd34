// The push gateway under /push/. A device registers (with the application code and the user's
// bearer token) and gets an identifier; it sets its `subscriptions` tag, listens on a stream of
// server-sent events, and unregisters. Publishing a report sends a notification whose `l` is the
// report's address to every device whose tag holds the report's "country type" pair and whose
// user's grants cover the report.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyPluginOptions, FastifyReply, FastifyRequest } from 'fastify';

import { countryById, reportTypeById } from './catalog';
import type { ServiceContext } from './context';
import type { DB } from './db';
import { ServiceError } from './errors';
import { deliverThroughFcm, type FcmTarget } from './fcm';
import { coversReport, reportGrants } from './grants';
import { requireUser } from './guard';
import { RAW_SECURITY_HEADERS } from './securityHeaders';

type DeviceRow = {
  id: string;
  user_id: number;
  stream_key: string;
  platform: string;
  push_token?: string;
  subscriptions: string;
  updated?: string;
};

/** Whether the gateway reaches a device through FCM rather than its stream. */
const viaFcm = (ctx: ServiceContext, platform: string | undefined, pushToken: string | undefined) =>
  !!ctx.fcm && platform === 'android' && !!pushToken;

export type Notification = { title: string; message: string; l: string; report_id: number };

/** How often an open stream is sent a comment, so that neither end takes it for idle. */
export const HEARTBEAT_MS = 20_000;

/** Devices a user may hold; registering one more drops the one seen longest ago. */
export const MAX_DEVICES_PER_USER = 20;

/** A device not heard from for this long is dropped, and its stream key with it. */
export const DEVICE_IDLE_MS = 60 * 24 * 3600 * 1000;
/** How often each process marks its connected devices as seen and drops the idle ones. */
const SWEEP_MS = 3600 * 1000;

const idleSince = (now: number) => new Date(now - DEVICE_IDLE_MS).toISOString();

/** Marks devices as seen now (their `updated` time). */
function touchDevices(db: DB, ids: readonly string[], now = Date.now()) {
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

const sseEvent = (id: number, notification: Notification) =>
  `id: ${id}\nevent: push\ndata: ${JSON.stringify(notification)}\n\n`;

const parseTags = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
};

/** Compares a given admin secret with the configured one in constant time. */
function adminAllowed(ctx: ServiceContext, given: unknown): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(ctx.adminSecret);
  return a.length === b.length && timingSafeEqual(a, b);
}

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
const ADMIN_RATE_LIMIT = {
  rateLimit: {
    max: ADMIN_CALLS_PER_MINUTE,
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new ServiceError(
        429,
        'too_many_requests',
        'Too many admin calls. Please wait a minute and try again.',
      ),
  },
};

/** Removes a device (its token was refused by FCM) and ends its streams. */
async function dropDevice(ctx: ServiceContext, relay: PushRelay, deviceId: string) {
  ctx.db.prepare('DELETE FROM devices WHERE id = ?').run(deviceId);
  await relay.drop(deviceId);
}

const deviceParams = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: { type: 'string', pattern: '^[0-9a-f-]{36}$' } },
} as const;

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export async function pushRoutes(
  app: FastifyInstance,
  {
    ctx,
    hub,
    relay,
  }: FastifyPluginOptions & { ctx: ServiceContext; hub: PushHub; relay: PushRelay },
) {
  const { db } = ctx;

  // Devices connected here count as seen; the others go once idle for long enough.
  const sweep = () => {
    touchDevices(db, hub.connectedDevices());
    dropIdleDevices(db);
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  const ownDevice = (request: FastifyRequest<{ Params: { deviceId: string } }>): DeviceRow => {
    const device = db
      .prepare('SELECT id, user_id, stream_key, platform, subscriptions FROM devices WHERE id = ?')
      .get(request.params.deviceId) as DeviceRow | undefined;
    // Another user's device is answered as unknown: identifiers are not confirmed to strangers.
    if (!device || device.user_id !== request.userId) {
      throw new ServiceError(404, 'push_unknown_device', 'Unknown device.');
    }
    return device;
  };

  await app.register(async (devices) => {
    devices.addHook('onRequest', async (request, reply) => {
      // The stream may instead be opened with its device's stream key (the X-Stream-Key
      // header), which then decides alone: a reader's sign-in token may have been refused
      // since (a password change) while its device is still the user's.
      if (
        request.routeOptions.url === '/push/devices/:deviceId/stream' &&
        (!request.headers.authorization || request.headers[STREAM_KEY_HEADER] !== undefined)
      )
        return;
      return requireUser(ctx)(request, reply);
    });

    devices.post<{
      Body: {
        application_code: string;
        platform?: string;
        push_token?: string;
        device_id?: string;
      };
    }>(
      '/push/devices',
      {
        schema: {
          querystring: noQuery,
          body: {
            type: 'object',
            required: ['application_code'],
            additionalProperties: false,
            properties: {
              application_code: { type: 'string', maxLength: 64 },
              platform: { type: 'string', enum: ['android', 'web', 'ios'] },
              push_token: { type: 'string', maxLength: 4096 },
              device_id: { type: 'string', pattern: '^[0-9a-f-]{36}$' },
            },
          },
        },
      },
      async (request, reply) => {
        const body = request.body;
        if (body.application_code !== ctx.pushApplicationCode) {
          throw new ServiceError(403, 'push_unknown_application', 'Unknown application code.');
        }
        const now = new Date().toISOString();
        if (body.device_id) {
          // Registering again keeps the device's identifier and tags.
          const existing = db
            .prepare('SELECT id, user_id, stream_key FROM devices WHERE id = ?')
            .get(body.device_id) as DeviceRow | undefined;
          if (existing && existing.user_id === request.userId) {
            db.prepare(
              'UPDATE devices SET platform = ?, push_token = ?, updated = ? WHERE id = ?',
            ).run(body.platform ?? '', body.push_token ?? '', now, existing.id);
            return reply.code(200).send({
              device_id: existing.id,
              stream_key: existing.stream_key,
              delivery: viaFcm(ctx, body.platform, body.push_token) ? 'fcm' : 'stream',
            });
          }
        }
        const id = randomUUID();
        const streamKey = randomBytes(24).toString('base64url');
        const dropped = db
          .transaction(() => {
            const extra = db
              .prepare(
                `SELECT id FROM devices WHERE user_id = ? ORDER BY updated DESC, created DESC
               LIMIT -1 OFFSET ?`,
              )
              .pluck()
              .all(request.userId, MAX_DEVICES_PER_USER - 1) as string[];
            const drop = db.prepare('DELETE FROM devices WHERE id = ?');
            for (const old of extra) drop.run(old);
            db.prepare(
              `INSERT INTO devices (id, user_id, stream_key, platform, push_token, subscriptions, created, updated)
             VALUES (?, ?, ?, ?, ?, '[]', ?, ?)`,
            ).run(
              id,
              request.userId,
              streamKey,
              body.platform ?? '',
              body.push_token ?? '',
              now,
              now,
            );
            return extra;
            // Immediate: it reads, then writes, alongside other processes' writes.
          })
          .immediate();
        for (const old of dropped) await relay.drop(old);
        return reply.code(201).send({
          device_id: id,
          stream_key: streamKey,
          delivery: viaFcm(ctx, body.platform, body.push_token) ? 'fcm' : 'stream',
        });
      },
    );

    devices.delete<{ Params: { deviceId: string } }>(
      '/push/devices/:deviceId',
      { schema: { params: deviceParams, querystring: noQuery } },
      async (request) => {
        const device = ownDevice(request);
        db.prepare('DELETE FROM devices WHERE id = ?').run(device.id);
        await relay.drop(device.id);
        return { message: 'Unregistered', device_id: device.id };
      },
    );

    devices.put<{ Params: { deviceId: string }; Body: { subscriptions: string[] } }>(
      '/push/devices/:deviceId/tags',
      {
        schema: {
          params: deviceParams,
          querystring: noQuery,
          body: {
            type: 'object',
            required: ['subscriptions'],
            additionalProperties: false,
            properties: {
              subscriptions: {
                type: 'array',
                maxItems: 5000,
                items: { type: 'string', maxLength: 200 },
              },
            },
          },
        },
      },
      async (request) => {
        const device = ownDevice(request);
        db.prepare('UPDATE devices SET subscriptions = ?, updated = ? WHERE id = ?').run(
          JSON.stringify(request.body.subscriptions),
          new Date().toISOString(),
          device.id,
        );
        return { device_id: device.id, subscriptions: request.body.subscriptions };
      },
    );

    devices.get<{ Params: { deviceId: string } }>(
      '/push/devices/:deviceId/tags',
      { schema: { params: deviceParams, querystring: noQuery } },
      async (request) => {
        const device = ownDevice(request);
        return { device_id: device.id, subscriptions: parseTags(device.subscriptions) };
      },
    );

    devices.get<{ Params: { deviceId: string } }>(
      '/push/devices/:deviceId/stream',
      { schema: { params: deviceParams, querystring: noQuery } },
      async (request, reply: FastifyReply) => {
        let device: DeviceRow | undefined;
        if (request.headers.authorization && request.headers[STREAM_KEY_HEADER] === undefined) {
          device = ownDevice(request);
        } else {
          const found = db
            .prepare(
              'SELECT id, user_id, stream_key, platform, subscriptions, updated FROM devices WHERE id = ?',
            )
            .get(request.params.deviceId) as DeviceRow | undefined;
          const given = request.headers[STREAM_KEY_HEADER];
          const key = Buffer.from(typeof given === 'string' ? given : '');
          if (
            found &&
            key.length === found.stream_key.length &&
            timingSafeEqual(key, Buffer.from(found.stream_key))
          ) {
            device = found;
          }
          // A key ends with its device: one idle too long is dropped, not reopened.
          if (device && (device.updated ?? '') < idleSince(Date.now())) {
            db.prepare('DELETE FROM devices WHERE id = ?').run(device.id);
            device = undefined;
          }
          if (!device) throw new ServiceError(404, 'push_unknown_device', 'Unknown device.');
        }
        touchDevices(db, [device.id]);
        reply.hijack();
        const stream = reply.raw;
        stream.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
          ...RAW_SECURITY_HEADERS,
        });
        stream.write('retry: 3000\n\n');
        // A reconnecting client names the last event it saw; send what it missed.
        const lastSeen = Number(request.headers['last-event-id']);
        let replayedUpTo = 0;
        if (Number.isSafeInteger(lastSeen) && lastSeen > 0) {
          const missed = db
            .prepare(
              'SELECT id, payload FROM notifications WHERE device_id = ? AND id > ? ORDER BY id LIMIT 50',
            )
            .all(device.id, lastSeen) as { id: number; payload: string }[];
          for (const row of missed) {
            stream.write(sseEvent(row.id, JSON.parse(row.payload) as Notification));
            replayedUpTo = row.id;
          }
        }
        stream.write(`event: ready\ndata: ${JSON.stringify({ device_id: device.id })}\n\n`);
        hub.add(device.id, stream, replayedUpTo);
      },
    );
  });

  // Admin routes, guarded by the admin secret (X-Admin-Secret).
  await app.register(async (admin) => {
    // Checked after the rate limit counted the call, so guessed secrets are limited too.
    admin.addHook('preHandler', async (request) => {
      if (!adminAllowed(ctx, request.headers['x-admin-secret'])) {
        throw new ServiceError(
          403,
          'push_admin_forbidden',
          'The admin secret is missing or wrong.',
        );
      }
    });

    admin.post<{ Body: { report_id: number } }>(
      '/push/admin/publish',
      {
        config: ADMIN_RATE_LIMIT,
        schema: {
          querystring: noQuery,
          body: {
            type: 'object',
            required: ['report_id'],
            additionalProperties: false,
            properties: { report_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          },
        },
      },
      async (request) => publishReport(ctx, relay, request.body.report_id),
    );

    admin.get(
      '/push/admin/devices',
      { config: ADMIN_RATE_LIMIT, schema: { querystring: noQuery } },
      async () => {
        const connected = await relay.connected();
        const rows = db
          .prepare(
            `SELECT d.id, u.username, d.platform, d.subscriptions FROM devices d JOIN users u ON u.id = d.user_id
           ORDER BY d.created, d.id`,
          )
          .all() as { id: string; username: string; platform: string; subscriptions: string }[];
        return {
          list: rows.map((row) => ({
            device_id: row.id,
            username: row.username,
            platform: row.platform,
            subscriptions: parseTags(row.subscriptions),
            connected: connected.has(row.id),
          })),
        };
      },
    );
  });
}
