// The bearer check that guards every REST call, the PDF and the push gateway's device routes.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { verifyToken } from './auth';
import type { ServiceContext } from './context';
import { statement } from './db';
import { INVALID_TOKEN, sendError } from './errors';

/**
 * Resolves the signed-in user of a request: a valid token of a user that still exists.
 * Answers null when there is none.
 */
export async function signedInUser(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<number | null> {
  const outcome = await verifyToken(ctx.keys, request.headers.authorization);
  if (!('userId' in outcome)) return null;
  const user = statement(ctx.db, 'SELECT id FROM users WHERE id = ?').get(outcome.userId) as
    { id: number } | undefined;
  return user ? user.id : null;
}

/** An onRequest hook: refuses the request with the token error body unless it is signed in. */
export function requireUser(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await verifyToken(ctx.keys, request.headers.authorization);
    if (!('userId' in outcome)) {
      return sendError(reply, 403, INVALID_TOKEN, outcome.refusal);
    }
    const user = statement(ctx.db, 'SELECT id FROM users WHERE id = ?').get(outcome.userId) as
      { id: number } | undefined;
    if (!user) return sendError(reply, 403, INVALID_TOKEN, 'Invalid token');
    request.userId = user.id;
  };
}
