// The service's error body: {code, message, data: {status}}, the form every refusal takes.
import type { FastifyReply } from 'fastify';

export type ErrorBody = { code: string; message: string; data: { status: number } };

export function errorBody(status: number, code: string, message: string): ErrorBody {
  return { code, message, data: { status } };
}

/** Thrown by route code to end a request with an error body. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(status, code, message));
}

export const INVALID_TOKEN = 'jwt_auth_invalid_token';
