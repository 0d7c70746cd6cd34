/**
 * Helpers for tests of the state module: deep-frozen states (an update that mutates its
 * input throws) and an in-memory persistence engine that counts its writes.
 */
import type { PersistEngine } from '@/server/storage';
import type { Persistor } from '@/state/savedCopy';

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

export type MemoryEngine = PersistEngine & {
  items: Map<string, string>;
  writes: number;
  /** The key of each write, in order. */
  written: string[];
  failNextGet: boolean;
};

/** Everything a storage holds, as one text (to look for a value wherever it was written). */
export const allText = (engine: { items: Map<string, string> }) =>
  [...engine.items.values()].join('\n');

/** The older single-key format of the saved copy: each slice as JSON text under `db`. */
export function legacyCopy(slices: Record<string, unknown>, version: number | null = 1): string {
  const outer: Record<string, string> = {};
  for (const [name, slice] of Object.entries(slices)) outer[name] = JSON.stringify(slice);
  if (version !== null) outer._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(outer);
}

export function memoryEngine(initial: Record<string, string> = {}): MemoryEngine {
  const engine: MemoryEngine = {
    items: new Map(Object.entries(initial)),
    writes: 0,
    written: [],
    failNextGet: false,
    async getItem(key) {
      if (engine.failNextGet) {
        engine.failNextGet = false;
        throw new Error('storage unavailable');
      }
      return engine.items.get(key) ?? null;
    },
    async setItem(key, value) {
      engine.writes += 1;
      engine.written.push(key);
      engine.items.set(key, value);
    },
    async removeItem(key) {
      engine.items.delete(key);
    },
  };
  return engine;
}

/** Resolves once the persistor has read (or given up on) the saved copy. */
export function whenRehydrated(persistor: Persistor | null): Promise<void> {
  return new Promise((resolve) => {
    const done = () => persistor!.getState().bootstrapped;
    if (done()) return resolve();
    const stop = persistor!.subscribe(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}
