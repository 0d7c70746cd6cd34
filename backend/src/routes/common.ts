// What the routes share: the REST prefix, schema pieces and rate limits. Queries and bodies
// refuse members their schema does not name, and the validator coerces nothing: numbers and
// flags are read from their plain text before it runs (`strictTypes.ts`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TProperties, Type } from 'typebox';

import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import type { PushHub, PushRelay } from '../push';

/** The prefix of the REST calls. */
export const API_PREFIX = '/wp-json/vorn-api-plugin';

const strict = { additionalProperties: false } as const;

/** An object of exactly the members given (those not wrapped in `Type.Optional` required). */
export const strictObject = <T extends TProperties>(properties: T) =>
  Type.Object(properties, strict);

/** A query that takes no key at all. */
export const noQuery = strictObject({});

/** A request body of the client's form {"data": {...}}. */
export const dataBody = <T extends TProperties>(properties: T) =>
  strictObject({ data: strictObject(properties) });

/** A record id: a positive whole number that fits the store's integer columns. */
export const positiveId = Type.Integer({ minimum: 1, maximum: 2147483647 });

/**
 * The deepest page a list serves: a page's cost grows with its offset (the rows before it are
 * read and skipped), so the offset is capped far beyond what a subscriber scrolls to.
 */
const MAX_OFFSET = 10_000;

/** The page keys of a list query. */
export const pagination = (maxCount: number) => ({
  'data[pagination][count]': Type.Optional(Type.Integer({ minimum: 1, maximum: maxCount })),
  'data[pagination][offset]': Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_OFFSET })),
});

/** A push device's identifier (a UUID). */
export const deviceId = Type.String({ pattern: '^[0-9a-f-]{36}$' });

/** The path of a push device's routes. */
export const deviceParams = Type.Object({ deviceId });

/** A rate limit of `max` calls per client address and minute, refused with `message`. */
export const perMinute = (max: number, message: string) => ({
  rateLimit: {
    max,
    timeWindow: 60_000,
    errorResponseBuilder: () => new ServiceError(429, 'too_many_requests', message),
  },
});

/** What every route plugin is handed by the server. */
export type RouteOptions = {
  ctx: ServiceContext;
  /** This process's open push streams. */
  hub: PushHub;
  /** Where published events go: this process's hub, or every process's. */
  relay: PushRelay;
  /** Sign-in attempts (and password-change attempts) allowed per client address and minute. */
  loginAttemptsPerMinute: number;
};

/** A plugin of routes whose handler types follow from their schemas. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>;
