// Numbers and flags in queries (always text) and in bodies are taken in one plain form only:
// "15" for 15 (not " 15", "015", "0x0f", "1.5e1" or true), "true" and "false" for the flags.
// The values a schema declares as integer or boolean are turned so before validation, which
// then accepts no other form (the validator coerces nothing itself).
import type { FastifyRequest } from 'fastify';

type Schema = { type?: unknown; properties?: Record<string, Schema> };

const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]{0,15})$/;

/** `value` with its members of declared integer or boolean type turned from their plain text. */
function typed(value: unknown, schema: Schema | undefined): unknown {
  if (!schema) return value;
  if (schema.type === 'integer' && typeof value === 'string' && PLAIN_WHOLE_NUMBER.test(value))
    return Number(value);
  if (schema.type === 'boolean' && (value === 'true' || value === 'false')) return value === 'true';
  if (schema.properties && value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (Object.hasOwn(schema.properties, key))
        record[key] = typed(record[key], schema.properties[key]);
    }
  }
  return value;
}

/** A preValidation hook: applies `typed` to the query and the body by the route's schema. */
export async function plainTypes(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: Schema; body?: Schema } | undefined;
  if (!schema) return;
  if (schema.querystring) typed(request.query, schema.querystring);
  if (schema.body) typed(request.body, schema.body);
}
