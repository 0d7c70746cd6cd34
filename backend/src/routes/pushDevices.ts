// The push gateway's devices under /push/devices, for a signed-in user: registering a device
// (with the application code) for its identifier and stream key, setting and reading its
// `subscriptions` tag, and unregistering it.
import { randomBytes, randomUUID } from 'node:crypto';

import { Type } from 'typebox';

import { ServiceError } from '../errors';
import {
  type DeviceRow,
  dropDevice,
  MAX_DEVICES_PER_USER,
  ownDevice,
  parseTags,
  viaFcm,
} from '../push';
import { deviceId, deviceParams, noQuery, type RoutePlugin, strictObject } from './common';

/** The platforms a device may name (read as text, like every other member). */
const platform = Type.Unsafe<'android' | 'web' | 'ios'>({
  type: 'string',
  enum: ['android', 'web', 'ios'],
});

/**
 * Only the application code is required. A platform or push token left out is stored as an empty
 * string, and `device_id` is sent by a client that registers again.
 */
const registrationBody = strictObject({
  application_code: Type.String({ maxLength: 64 }),
  platform: Type.Optional(platform),
  push_token: Type.Optional(Type.String({ maxLength: 4096 })),
  device_id: Type.Optional(deviceId),
});

const tagsBody = strictObject({
  subscriptions: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 5000 }),
});

/**
 * The handlers take `request.userId` as already set: this plugin adds no sign-in hook of its own,
 * so it has to be registered behind one.
 */
export const pushDeviceRoutes: RoutePlugin = async (app, { ctx, relay }) => {
  const { db } = ctx;

  app.post(
    '/devices',
    { schema: { querystring: noQuery, body: registrationBody } },
    async (request, reply) => {
      const body = request.body;
      if (body.application_code !== ctx.pushApplicationCode) {
        throw new ServiceError(403, 'push_unknown_application', 'Unknown application code.');
      }
      // Worked out from this request's platform and token, not from the stored row, so both
      // answers below report the delivery that fits what is being saved now.
      const delivery = viaFcm(ctx, body.platform, body.push_token) ? 'fcm' : 'stream';
      const now = new Date().toISOString();
      if (body.device_id) {
        // Registering again keeps the device's identifier and tags.
        const existing = db
          .prepare('SELECT id, user_id, stream_key FROM devices WHERE id = ?')
          .get(body.device_id) as DeviceRow | undefined;
        // An identifier that is unknown or belongs to another user isn't refused: control falls
        // through to a new registration with a fresh id and key, so nobody can take over a device
        // by naming it.
        if (existing && existing.user_id === request.userId) {
          // A platform or token left out of the body overwrites the stored one with an empty
          // string. Moving `updated` forward also keeps this device from being among the first
          // removed at the limit below.
          db.prepare(
            'UPDATE devices SET platform = ?, push_token = ?, updated = ? WHERE id = ?',
          ).run(body.platform ?? '', body.push_token ?? '', now, existing.id);
          return reply
            .code(200)
            .send({ device_id: existing.id, stream_key: existing.stream_key, delivery });
        }
      }
      const id = randomUUID();
      // 24 random bytes make 32 base64url characters. The key can open the device's stream without
      // a sign-in token, so it has to be unguessable.
      const streamKey = randomBytes(24).toString('base64url');
      const dropped = db
        .transaction(() => {
          // Picks the devices to remove so that the new one still fits. If the limit were 10, the
          // offset would be 9: the nine most recently updated stay, the rest go, and the insert
          // brings the count back to 10. SQLite accepts OFFSET only after a LIMIT, and -1 means no
          // limit.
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
      // The relay is told only after the commit. The transaction's function has to be synchronous,
      // so it can't await, and a rollback would leave these devices registered although their
      // streams had been dropped.
      for (const old of dropped) await relay.drop(old);
      return reply.code(201).send({ device_id: id, stream_key: streamKey, delivery });
    },
  );

  app.delete(
    '/devices/:deviceId',
    { schema: { params: deviceParams, querystring: noQuery } },
    async (request) => {
      // The lookup takes the caller's user id as well as the device id, so the path alone doesn't
      // decide which device is removed.
      const device = ownDevice(db, request.params.deviceId, request.userId);
      await dropDevice(ctx, relay, device.id);
      return { message: 'Unregistered', device_id: device.id };
    },
  );

  app.put(
    '/devices/:deviceId/tags',
    { schema: { params: deviceParams, querystring: noQuery, body: tagsBody } },
    async (request) => {
      const device = ownDevice(db, request.params.deviceId, request.userId);
      // Replaces the whole list rather than adding to it, so an empty array clears the tags. It
      // also renews `updated`, which counts for the device limit and the idle check of the stream.
      db.prepare('UPDATE devices SET subscriptions = ?, updated = ? WHERE id = ?').run(
        JSON.stringify(request.body.subscriptions),
        new Date().toISOString(),
        device.id,
      );
      return { device_id: device.id, subscriptions: request.body.subscriptions };
    },
  );

  app.get(
    '/devices/:deviceId/tags',
    { schema: { params: deviceParams, querystring: noQuery } },
    async (request) => {
      const device = ownDevice(db, request.params.deviceId, request.userId);
      // Tags are kept as JSON text, `[]` for a new device, and parsed back into a list here.
      // Reading them doesn't renew `updated`.
      return { device_id: device.id, subscriptions: parseTags(device.subscriptions) };
    },
  );
};
