/** Small helpers shared by the slice update functions and the list calls. */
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
 * entries that are not records with an id are left out. Returns `byId` itself when `list` is
 * empty, so that an empty page changes nothing.
 */
export function mergeById<T>(byId: Record<string, T>, list: unknown[]): Record<string, T> {
  if (list.length === 0) return byId;
  const next: Record<string, T> = { ...byId };
  let changed = false;
  for (const record of list) {
    const key = recordKey(record);
    if (key === null) continue;
    next[key] = record as T;
    changed = true;
  }
  return changed ? next : byId;
}
