/** Small helpers shared by the slice update functions and the list calls. */
import equal from 'fast-deep-equal';

import { isRecord } from '@/lib/records';
import type { ListPage } from '@/state/actions';

/** The key a server record is kept under, or null when it has no usable `id`. */
function recordKey(record: unknown): string | null {
  if (!isRecord(record)) return null;
  const { id } = record;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** Whether a page body has a `list` array; a page without one is never folded into a cache. */
export function isListPage(body: unknown): body is ListPage {
  return isRecord(body) && Array.isArray(body.list);
}

/**
 * Puts every record of `list` into a copy of `byId` under its `id`, the later record winning;
 * entries that are not records with an id are left out. A record that arrives as it is held
 * (the same fields and values) leaves the held one in place, and a page that changes nothing
 * returns `byId` itself: a refresh that brings the same reports redraws no row and writes
 * nothing to the saved copy.
 */
export function mergeById<T>(byId: Record<string, T>, list: unknown[]): Record<string, T> {
  let next: Record<string, T> | undefined;
  for (const record of list) {
    const key = recordKey(record);
    if (key === null) continue;
    const held = next ?? byId;
    if (Object.hasOwn(held, key) && equal(held[key], record)) continue;
    next ??= { ...byId };
    next[key] = record as T;
  }
  return next ?? byId;
}
