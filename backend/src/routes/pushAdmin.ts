// The push gateway's admin routes under /push/admin, guarded by the admin secret
// (X-Admin-Secret): publishing a report to its devices, and the list of devices.
import { timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { ADMIN_CALLS_PER_MINUTE, parseTags, publishReport } from '../push';
import { noQuery, perMinute, positiveId, type RoutePlugin, strictObject } from './common';

/** Compares a given admin secret with the configured one in constant time. */
function adminAllowed(ctx: ServiceContext, given: unknown): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(ctx.adminSecret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const adminLimit = perMinute(
  ADMIN_CALLS_PER_MINUTE,
  'Too many admin calls. Please wait a minute and try again.',
);

export const pushAdminRoutes: RoutePlugin = async (app, { ctx, relay }) => {
  const { db } = ctx;

  // Checked after the rate limit counted the call, so guessed secrets are limited too.
  app.addHook('preHandler', async (request) => {
    if (!adminAllowed(ctx, request.headers['x-admin-secret'])) {
      throw new ServiceError(403, 'push_admin_forbidden', 'The admin secret is missing or wrong.');
    }
  });

  app.post(
    '/admin/publish',
    {
      config: adminLimit,
      schema: { querystring: noQuery, body: strictObject({ report_id: positiveId }) },
    },
    async (request) => publishReport(ctx, relay, request.body.report_id),
  );

  app.get('/admin/devices', { config: adminLimit, schema: { querystring: noQuery } }, async () => {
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
  });
};
