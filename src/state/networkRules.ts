import type { ConnectionRecord } from '@/platform/network/types';

export const OFFLINE_TEXT = ' Device is offline ';

/** The record dispatched for a connection change: the platform's fields plus `isOffline`. */
export function connectionStatus(
  connection: ConnectionRecord,
): ConnectionRecord & { isOffline: boolean } {
  return { ...connection, isOffline: connection.type === 'none' };
}

/** Whether the banner shows: a missing slice or field counts as online. */
export function showsOffline(internal: { isOffline?: unknown } | undefined | null): boolean {
  return internal?.isOffline === true;
}
