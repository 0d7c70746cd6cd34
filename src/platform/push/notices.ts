import type { PushPayload } from '@/platform/push/types';

/**
 * Notifications shown inside the client (the web build without the browser's permission): a
 * small list that the notice host draws and the presenter fills.
 */
export type Notice = { key: number; payload: PushPayload; open: () => void };

let notices: Notice[] = [];
let nextKey = 1;
const watchers = new Set<() => void>();

function changed() {
  for (const watcher of [...watchers]) watcher();
}

export function addNotice(payload: PushPayload, open: () => void): void {
  notices = [...notices, { key: nextKey++, payload, open }].slice(-3);
  changed();
}

export function dismissNotice(key: number): void {
  notices = notices.filter((notice) => notice.key !== key);
  changed();
}

export function currentNotices(): Notice[] {
  return notices;
}

export function watchNotices(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
