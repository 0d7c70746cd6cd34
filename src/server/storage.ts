import { keyValue } from '@/platform/keyValue/keyValue';
import type { KeyValueEngine } from '@/platform/keyValue/types';
import { secureStore } from '@/platform/secureStore/secureStore';
import type { SecureStoreEngine } from '@/platform/secureStore/types';
import { logError } from '@/server/log';

/** Keys whose values are secrets and go to secure storage rather than the key-value store. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

export type Storage = {
  /** The stored text, or null when nothing is stored; fails when the storage fails. */
  get(key: string): Promise<string | null>;
  /** Stores the value; a storage failure is swallowed and the result is null either way. */
  set(key: string, value: string): Promise<null>;
};

/**
 * The small storage of the sign-in token and the push token. Operations run one after
 * another in the order issued, so a `get` issued after a `set` of the same key sees the new
 * value whichever engine holds the key.
 */
export function createStorage(
  plain: KeyValueEngine = keyValue,
  secure: SecureStoreEngine = secureStore,
): Storage {
  let tail: Promise<unknown> = Promise.resolve();

  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  }

  const engineFor = (key: string) => (SECURE_KEYS.has(key) ? secure : plain);

  return {
    get: (key) => inOrder(() => engineFor(key).getItem(key)),
    set: (key, value) =>
      inOrder(async () => {
        try {
          await engineFor(key).setItem(
            key,
            typeof value === 'string' ? value : String(value ?? ''),
          );
        } catch {
          logError('Storage write failed', key);
        }
        return null;
      }),
  };
}

export const storage = createStorage();

/** The engine the saved store is written through. */
export type PersistEngine = {
  getItem(key: string): Promise<string | null>;
  /** Resolves once the value (or a newer one of the key) is written; fails when that write fails. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The engine of the client's own store, which can also keep unwritten values at once. */
export type SavingEngine = PersistEngine & {
  /** Keeps the newest value not yet written at once, for when the client is being left. */
  keepUnwritten(): void;
};

type Waiting = { value: string; settle: ((error?: unknown) => void)[] };

/**
 * A persistence engine over the key-value store. Writes to one key run one at a time and
 * coalesce: while a write is under way only the newest waiting value is written next, so a
 * burst of changes never queues up copies. A failed write fails the promises of the values it
 * carried, so the caller knows to write that key again; a read waits for the writes issued
 * before it and fails when the storage fails.
 */
export function createPersistEngine(engine: KeyValueEngine = keyValue): SavingEngine {
  const waiting = new Map<string, Waiting>();
  const chains = new Map<string, Promise<void>>();
  /** The newest value given for each key until its write has finished. */
  const unwritten = new Map<string, string>();

  function enqueue(key: string, step: () => Promise<void>): Promise<void> {
    const next = (chains.get(key) ?? Promise.resolve()).then(step);
    chains.set(key, next);
    void next.then(() => {
      if (chains.get(key) === next) chains.delete(key);
    });
    return next;
  }

  return {
    async getItem(key) {
      await chains.get(key);
      return engine.getItem(key);
    },
    setItem(key, value) {
      unwritten.set(key, value);
      return new Promise<void>((resolve, reject) => {
        const settle = (error?: unknown) => (error === undefined ? resolve() : reject(error));
        const entry = waiting.get(key);
        if (entry) {
          entry.value = value;
          entry.settle.push(settle);
          return;
        }
        waiting.set(key, { value, settle: [settle] });
        void enqueue(key, async () => {
          const newest = waiting.get(key);
          if (!newest) return;
          waiting.delete(key);
          let failure: unknown;
          try {
            await engine.setItem(key, newest.value);
            if (unwritten.get(key) === newest.value) unwritten.delete(key);
          } catch (error) {
            logError('Saving the store failed');
            failure = error ?? new Error('write failed');
          }
          for (const done of newest.settle) done(failure);
        });
      });
    },
    removeItem(key) {
      const entry = waiting.get(key);
      waiting.delete(key);
      for (const done of entry?.settle ?? []) done();
      unwritten.delete(key);
      return enqueue(key, async () => {
        try {
          await engine.removeItem(key);
        } catch {
          logError('Removing the saved store failed');
        }
      });
    },
    keepUnwritten() {
      for (const [key, value] of unwritten) engine.keepNow?.(key, value);
    },
  };
}

export const persistStorage = createPersistEngine();
