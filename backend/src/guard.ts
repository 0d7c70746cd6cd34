// The bearer check that guards every REST call, the PDF and the push gateway's device routes.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type TokenRefusal, verifyToken } from './auth';
import type { ServiceContext } from './context';
import { statement } from './db';
import { INVALID_TOKEN, sendError } from './errors';

/**
 * The user a bearer token signs in: a valid token whose user still exists, under the token's
 * name and at the token's version (a password change bumps it, so tokens issued before are refused). Read from the
 * store on every request, so a change made by any process counts at once.
 */
export async function tokenUser(
  ctx: ServiceContext,
  authorization: string | undefined,
): Promise<{ userId: number } | { refusal: TokenRefusal }> {
  const outcome = await verifyToken(ctx.keys, authorization);
  if ('refusal' in outcome) return outcome;
  const user = statement(ctx.db, 'SELECT id, username, token_version FROM users WHERE id = ?').get(
    outcome.userId,
  ) as { id: number; username: string; token_version: number } | undefined;
  // The name is checked too: a token never signs in another user who holds its id.
  if (!user || user.username !== outcome.username || user.token_version !== outcome.version)
    return { refusal: 'Invalid token' };
  return { userId: user.id };
}

/** The signed-in user of a request, or null when there is none. */
export async function signedInUser(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<number | null> {
  const outcome = await tokenUser(ctx, request.headers.authorization);
  return 'userId' in outcome ? outcome.userId : null;
}

/** An onRequest hook: refuses the request with the token error body unless it is signed in. */
export function requireUser(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await tokenUser(ctx, request.headers.authorization);
    if ('refusal' in outcome) return sendError(reply, 403, INVALID_TOKEN, outcome.refusal);
    request.userId = outcome.userId;
  };
}
