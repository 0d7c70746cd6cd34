import { createAppStore } from '@/state/createAppStore';
import { listenerMiddleware } from '@/state/listener';

export {
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type AppThunk,
  createAppStore,
  type RootState,
} from '@/state/createAppStore';

/**
 * The client's one store, created at start. It begins to read its saved copy at once, in the
 * background; screens draw from the initial state until the copy arrives.
 */
const app = createAppStore({ listener: listenerMiddleware });

export const store = app.store;
// Always set here: this store persists.
export const persistor = app.persistor!;
