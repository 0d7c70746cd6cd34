import { isRecord } from '@/lib/records';
import type { PersistEngine } from '@/server/storage';
import {
  migrate,
  parseSavedCopy,
  PERSIST_KEY,
  PERSIST_VERSION,
  readJson,
} from '@/state/persistence';

/**
 * The saved copy of the store, written key by key so that a change writes only what changed.
 *
 * - `db` is the root: {"version": N}. It is written last, so a copy of an older format stays
 *   readable under it until the new keys are all written.
 * - `db.<slice>` holds each slice of the store (every slice, so a slice added later is saved
 *   with no code of its own).
 * - A field of a slice that holds a large record (reports or events by identifier) is kept in
 *   parts of its own, `db.<slice>.<field>.<part>`, each holding the members of one range of
 *   identifiers; the slice's entry names the parts in place of the field's value. A favourite
 *   toggle among 20,000 reports then writes one part of a few hundred records and nothing else.
 *
 * A copy of the older single-key format (each slice as JSON text inside `db`) is read as
 * before and written anew in this format.
 */

/** Members of a part; a record field with more members than this is stored in parts. */
export const PART_SIZE = 256;

const PARTS = '$parts';

export const sliceKey = (slice: string) => `${PERSIST_KEY}.${slice}`;
export const partKey = (slice: string, field: string, part: string) =>
  `${PERSIST_KEY}.${slice}.${field}.${part}`;

/** The part a member belongs to: ranges of numeric identifiers, else one of a few hashes. */
export function partOf(key: string): string {
  if (/^\d{1,15}$/.test(key)) return String(Math.floor(Number(key) / PART_SIZE));
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (hash * 31 + key.charCodeAt(i)) | 0;
  return `k${Math.abs(hash) % 8}`;
}

type Slice = Record<string, unknown>;
type State = Record<string, unknown>;

// State is never changed in place, so what is learnt of a record holds as long as it lives:
// its count of members, and the parts they fall in.
const memberCounts = new WeakMap<object, number>();
const countOf = (map: Record<string, unknown>, keys?: string[]): number => {
  let count = memberCounts.get(map);
  if (count === undefined) memberCounts.set(map, (count = (keys ?? Object.keys(map)).length));
  return count;
};

const isSplit = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && countOf(value) > PART_SIZE;

/** The members of `map` in one part; a range of ids is looked up directly. */
function membersOf(map: Record<string, unknown>, part: string): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  if (/^\d+$/.test(part)) {
    for (let id = Number(part) * PART_SIZE, end = id + PART_SIZE; id < end; id += 1) {
      const key = String(id);
      if (Object.hasOwn(map, key)) members[key] = map[key];
    }
    return members;
  }
  for (const key of Object.keys(map)) if (partOf(key) === part) members[key] = map[key];
  return members;
}

/**
 * The parts of `next` whose members differ from those of `prev` (by reference), and whether
 * any member came or went (which may change the set of parts).
 */
function changedParts(prev: unknown, next: Record<string, unknown>) {
  const changed = new Set<string>();
  const old = isRecord(prev) ? prev : {};
  let added = 0;
  const keys = Object.keys(next);
  for (const key of keys) {
    const before = old[key];
    if (before !== next[key]) {
      changed.add(partOf(key));
      if (before === undefined && !Object.hasOwn(old, key)) added += 1;
    }
  }
  // As many members as before, none new: none went either.
  const removedSome = countOf(old) !== countOf(next, keys) - added;
  if (removedSome) {
    for (const key of Object.keys(old)) {
      if (!Object.hasOwn(next, key)) changed.add(partOf(key));
    }
  }
  return { changed, keysChanged: added > 0 || removedSome };
}

const knownParts = new WeakMap<object, Set<string>>();
function partNames(map: Record<string, unknown>): Set<string> {
  let names = knownParts.get(map);
  if (!names) knownParts.set(map, (names = new Set(Object.keys(map).map(partOf))));
  return names;
}

/** A slice's own entry: every field, with split fields replaced by the names of their parts. */
function sliceEntry(slice: Slice): Slice {
  const entry: Slice = {};
  for (const [field, value] of Object.entries(slice)) {
    entry[field] = isSplit(value) ? { [PARTS]: [...partNames(value)].sort() } : value;
  }
  return entry;
}

type Write = { key: string; text: string } | { key: string; remove: true };

/**
 * The writes that bring the stored copy of one slice from `prev` (what storage holds) to
 * `next`: changed parts first, then the slice's entry, then parts no longer named.
 */
export function sliceWrites(
  name: string,
  prev: Slice | undefined,
  next: Slice,
  stored: ReadonlyMap<string, ReadonlySet<string>>,
): { writes: Write[]; parts: Map<string, Set<string>> } {
  const writes: Write[] = [];
  const removals: Write[] = [];
  const parts = new Map<string, Set<string>>();
  let entryChanged = prev === undefined;
  for (const [field, value] of Object.entries(next)) {
    const before = prev?.[field];
    if (isSplit(value)) {
      const had = stored.get(field);
      let dirty = new Set<string>();
      let names = had;
      if (before !== value || !had) {
        const diff = changedParts(before, value);
        dirty = diff.changed;
        if (diff.keysChanged || !had || !isSplit(before)) names = partNames(value);
      }
      const now = new Set(names);
      parts.set(field, now);
      knownParts.set(value, now);
      // Parts that storage lacks (a field newly split, a write that failed) are written too.
      for (const part of now) if (!had?.has(part)) dirty.add(part);
      for (const part of dirty) {
        if (!now.has(part)) continue; // emptied: removed below
        const members = membersOf(value, part);
        writes.push({ key: partKey(name, field, part), text: JSON.stringify(members) });
      }
      if (!had || had.size !== now.size || [...now].some((p) => !had.has(p))) {
        entryChanged = true;
      }
    } else if (before !== value || stored.has(field)) {
      entryChanged = true;
    }
  }
  if (prev && Object.keys(prev).some((field) => !Object.hasOwn(next, field))) entryChanged = true;
  for (const [field, had] of stored) {
    const now = parts.get(field);
    for (const part of had) {
      if (!now?.has(part)) removals.push({ key: partKey(name, field, part), remove: true });
    }
  }
  if (entryChanged) writes.push({ key: sliceKey(name), text: JSON.stringify(sliceEntry(next)) });
  return { writes: [...writes, ...removals], parts };
}

export type SavedRead = {
  /** The copy, slice by slice, brought up to the current version; undefined: nothing read. */
  copy: State | undefined;
  /** What storage holds of each slice in the current format (the baseline of the next write). */
  stored: Map<string, { slice: Slice; parts: Map<string, Set<string>> }>;
  /** Whether the copy was of an older format (every key must be written anew). */
  older: boolean;
};

async function readText(engine: PersistEngine, key: string): Promise<unknown> {
  const text = await engine.getItem(key);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}

/** Reads one slice of the current format, its parts merged back into their fields. */
async function readSlice(
  engine: PersistEngine,
  name: string,
): Promise<{ slice: Slice; parts: Map<string, Set<string>> } | undefined> {
  const entry = await readText(engine, sliceKey(name));
  if (!isRecord(entry)) return undefined;
  const slice: Slice = {};
  const parts = new Map<string, Set<string>>();
  for (const [field, value] of Object.entries(entry)) {
    const names = isRecord(value) ? value[PARTS] : undefined;
    if (!Array.isArray(names)) {
      slice[field] = value;
      continue;
    }
    const listed = names.filter((p): p is string => typeof p === 'string');
    const texts = await Promise.all(listed.map((p) => readText(engine, partKey(name, field, p))));
    const merged: Record<string, unknown> = {};
    texts.forEach((members) => {
      if (isRecord(members)) Object.assign(merged, members);
    });
    slice[field] = merged;
    parts.set(field, new Set(listed));
  }
  return { slice, parts };
}

/**
 * Reads the saved copy. The root says which format it is in: the current one, read key by
 * key, or the older single-key one. A root that does not read at all still lets the slice
 * keys be read, so a damaged root loses nothing. Fails when the storage fails.
 */
export async function readSavedCopy(engine: PersistEngine, names: string[]): Promise<SavedRead> {
  // The root and every slice are asked for at once: each read is a round trip to storage.
  const [rootText, ...sliceReads] = await Promise.all([
    engine.getItem(PERSIST_KEY),
    ...names.map((name) => readSlice(engine, name)),
  ]);
  let root: unknown;
  try {
    root = typeof rootText === 'string' && rootText !== '' ? readJson(rootText) : undefined;
  } catch {
    root = undefined;
  }
  const stored = new Map<string, { slice: Slice; parts: Map<string, Set<string>> }>();
  const isCurrent =
    isRecord(root) && typeof root.version === 'number' && !names.some((n) => n in root);
  if (!isCurrent) {
    const older = parseSavedCopy(rootText);
    if (older) {
      return {
        copy: await migrate(older, PERSIST_VERSION),
        stored,
        older: true,
      };
    }
  }
  const copy: State = {};
  for (const [at, name] of names.entries()) {
    const read = sliceReads[at];
    if (!read) continue;
    copy[name] = read.slice;
    stored.set(name, read);
  }
  if (stored.size === 0) return { copy: undefined, stored, older: rootText !== null };
  const version = isCurrent ? (root as { version: number }).version : PERSIST_VERSION;
  const migrated = await migrate(
    { ...copy, _persist: { version, rehydrated: true } },
    PERSIST_VERSION,
  );
  if (!migrated) return { copy: undefined, stored, older: false };
  const { _persist: _info, ...slices } = migrated;
  // A migration step that changed a slice leaves it to be written again.
  for (const name of names) if (slices[name] !== copy[name]) stored.delete(name);
  return { copy: slices, stored, older: false };
}

export type Persistor = {
  /** Writes whatever changed and has not been written; resolves when that is done. */
  flush(): Promise<void>;
  /** Stops writing (a benchmark or a test that reads the same storage with another store). */
  pause(): void;
  getState(): { bootstrapped: boolean };
  subscribe(listener: () => void): () => void;
};

type StoreLike = { getState(): State; subscribe(listener: () => void): () => void };

/**
 * Reads the saved copy into the store (through the restore function) and from then on writes
 * each change, gathered for a throttle of some ms, as the keys it touched. A write that fails is tried again with the
 * next change or flush: the baseline moves only with what storage took.
 */
export function startSavedCopy(
  store: StoreLike,
  engine: PersistEngine,
  restore: (copy: State | undefined) => void,
  throttle: number,
): Persistor {
  let bootstrapped = false;
  let paused = false;
  const listeners = new Set<() => void>();
  /** Per slice: the slice storage holds and the parts of its split fields. */
  let stored = new Map<string, { slice: Slice; parts: Map<string, Set<string>> }>();
  let rootWritten = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();

  const names = () => Object.keys(store.getState());

  /**
   * Issues every write the state needs at once (so a flush while the page is being left hands
   * them all to the engine, which can keep them synchronously) and resolves when they are done.
   * The baseline moves when a write is issued; a write that fails drops its slice's baseline,
   * so the next pass writes that slice whole.
   */
  function writePass(): Promise<void> {
    const state = store.getState();
    const jobs: Promise<boolean>[] = [];
    for (const name of names()) {
      const next = state[name];
      if (!isRecord(next)) continue;
      const had = stored.get(name);
      if (had?.slice === next) continue;
      const { writes, parts } = sliceWrites(name, had?.slice, next, had?.parts ?? new Map());
      const entry = { slice: next, parts };
      stored.set(name, entry);
      const issued = writes.map((write) =>
        'remove' in write ? engine.removeItem(write.key) : engine.setItem(write.key, write.text),
      );
      jobs.push(
        Promise.all(issued).then(
          () => true,
          () => {
            if (stored.get(name) === entry) stored.delete(name);
            return false;
          },
        ),
      );
    }
    return Promise.all(jobs).then(async (results) => {
      // The root goes last, and only over a complete copy: until then an older copy under it
      // stays readable.
      if (rootWritten || !results.every(Boolean)) return;
      try {
        await engine.setItem(PERSIST_KEY, JSON.stringify({ version: PERSIST_VERSION }));
        rootWritten = true;
      } catch {
        // Written with the next change.
      }
    });
  }

  function runPass(): Promise<void> {
    if (paused) return running;
    const pass = writePass();
    running = Promise.all([running, pass]).then(() => undefined);
    return running;
  }

  function schedule() {
    if (!bootstrapped || paused) return;
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void runPass();
    }, throttle);
  }

  void (async () => {
    let read: SavedRead;
    try {
      read = await readSavedCopy(engine, names());
    } catch {
      read = { copy: undefined, stored: new Map(), older: false };
    }
    restore(read.copy);
    stored = read.stored;
    // Slices laid over the state are new objects holding the stored fields: the same fields
    // are not written again.
    const state = store.getState();
    for (const [name, entry] of stored) {
      const now = state[name];
      if (isRecord(now) && Object.keys(entry.slice).every((f) => entry.slice[f] === now[f])) {
        if (Object.keys(now).length === Object.keys(entry.slice).length) {
          stored.set(name, { slice: now, parts: entry.parts });
        }
      }
    }
    rootWritten = !read.older && read.copy !== undefined;
    bootstrapped = true;
    for (const listener of listeners) listener();
    store.subscribe(schedule);
    schedule();
  })();

  return {
    flush() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (!bootstrapped || paused) return running;
      return runPass();
    },
    pause() {
      paused = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
