// A device's stream of server-sent events, GET /push/devices/:deviceId/stream: the events it
// missed since the last one it names, then each notification as it is published.
import { timingSafeEqual } from 'node:crypto';

import { ServiceError } from '../errors';
import { requireUser } from '../guard';
import {
  type DeviceRow,
  idleSince,
  type Notification,
  ownDevice,
  sseEvent,
  STREAM_KEY_HEADER,
  touchDevices,
} from '../push';
import { RAW_SECURITY_HEADERS } from '../securityHeaders';
import { deviceParams, noQuery, type RoutePlugin } from './common';

/** How many missed events a reconnecting stream is sent at most. */
const REPLAY_LIMIT = 50;

export const pushStreamRoutes: RoutePlugin = async (app, { ctx, hub }) => {
  const { db } = ctx;
  /** Whether the stream is opened with a sign-in token rather than its device's stream key. */
  const byToken = (headers: Record<string, unknown>) =>
    !!headers.authorization && headers[STREAM_KEY_HEADER] === undefined;

  // A stream opened with a sign-in token is checked like every device route. One opened with
  // its device's stream key (the X-Stream-Key header) is decided by the key alone: a reader's
  // sign-in token may have been refused since (a password change) while its device is still
  // the user's.
  const signedIn = requireUser(ctx);
  app.addHook('onRequest', async (request, reply) => {
    if (byToken(request.headers)) return signedIn(request, reply);
  });

  /** The device whose stream key the request carries, unless it has been idle too long. */
  const keyedDevice = (id: string, given: unknown): DeviceRow => {
    const found = db
      .prepare(
        'SELECT id, user_id, stream_key, platform, subscriptions, updated FROM devices WHERE id = ?',
      )
      .get(id) as DeviceRow | undefined;
    const key = Buffer.from(typeof given === 'string' ? given : '');
    let device =
      found &&
      key.length === found.stream_key.length &&
      timingSafeEqual(key, Buffer.from(found.stream_key))
        ? found
        : undefined;
    // A key ends with its device: one idle too long is dropped, not reopened.
    if (device && (device.updated ?? '') < idleSince(Date.now())) {
      db.prepare('DELETE FROM devices WHERE id = ?').run(device.id);
      device = undefined;
    }
    if (!device) throw new ServiceError(404, 'push_unknown_device', 'Unknown device.');
    return device;
  };

  app.get(
    '/devices/:deviceId/stream',
    { schema: { params: deviceParams, querystring: noQuery } },
    async (request, reply) => {
      const device = byToken(request.headers)
        ? ownDevice(db, request.params.deviceId, request.userId)
        : keyedDevice(request.params.deviceId, request.headers[STREAM_KEY_HEADER]);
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
            'SELECT id, payload FROM notifications WHERE device_id = ? AND id > ? ORDER BY id LIMIT ?',
          )
          .all(device.id, lastSeen, REPLAY_LIMIT) as { id: number; payload: string }[];
        for (const row of missed) {
          stream.write(sseEvent(row.id, JSON.parse(row.payload) as Notification));
          replayedUpTo = row.id;
        }
      }
      stream.write(`event: ready\ndata: ${JSON.stringify({ device_id: device.id })}\n\n`);
      hub.add(device.id, stream, replayedUpTo);
    },
  );
};
