import { onHidden } from '@/platform/lifecycle/lifecycle';
import { persistStorage } from '@/server/storage';
import { createAppStore } from '@/state/createAppStore';
import { listenerMiddleware } from '@/state/listener';

/**
 * The client's one store, created at start. It begins to read its saved copy at once, in the
 * background; screens draw from the initial state until the copy arrives.
 */
const app = createAppStore({ listener: listenerMiddleware });

export const store = app.store;
// Always set here: this store persists.
export const persistor = app.persistor!;

// Changes gather for a short while before they are written. When the client goes out of
// sight (reload, tab closed, app sent to the background) whatever waits is written at once,
// and a write that cannot finish before the page goes is kept synchronously, so a change
// made just before is not lost.
onHidden(() => {
  void persistor.flush();
  persistStorage.keepUnwritten();
});
