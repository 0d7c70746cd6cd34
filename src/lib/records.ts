/**
 * Whether a value read from outside (a server answer, a saved copy, a push payload) is a plain
 * record of fields: an object that is neither null nor an array. Every reader of such values
 * checks with this before it reads a field.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
