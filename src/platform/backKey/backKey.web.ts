/**
 * The browser's back button as the client's back key. One guard entry is kept on top of the
 * page's history; when the browser goes back it lands below the guard, the handlers are asked
 * (the one subscribed last first) and, when one handles it, the guard is set again so the next
 * press comes here too. When none handles it (the home screen), the browser goes back once
 * more and leaves the client, as the phone's default back behaviour does.
 */
import type { SubscribeBackKey } from '@/platform/backKey/types';

type Handler = () => boolean;

const handlers: Handler[] = [];
let installed = false;
const GUARD = { vornalBackGuard: true };

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as typeof GUARD).vornalBackGuard === true;
}

function arm() {
  if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
}

function onPopState(event: PopStateEvent) {
  if (isGuard(event.state)) return;
  // Asked from a copy, the last subscribed first: a handler may unsubscribe others (a screen
  // that closes) while it runs, and those it removed are not asked any more.
  for (const handler of [...handlers].reverse()) {
    if (!handlers.includes(handler)) continue;
    if (handler()) {
      arm();
      return;
    }
  }
  window.removeEventListener('popstate', onPopState);
  installed = false;
  window.history.back();
}

function install() {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  arm();
}

export const subscribeBackKey: SubscribeBackKey = (handler) => {
  handlers.push(handler);
  install();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};
