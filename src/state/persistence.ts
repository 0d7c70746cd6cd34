import { isRecord } from '@/lib/records';
import { initialState, type SliceName } from '@/state/initialState';

/** A saved copy as read, with its version record. */
type PersistedState = Record<string, unknown> & { _persist?: unknown };

/** The storage key of the saved store. */
export const PERSIST_KEY = 'db';

/** Version of the saved copy's shape; raise it with a migration step below. */
export const PERSIST_VERSION = 4;

type SavedCopy = Record<string, unknown>;

/** Drops "__proto__" keys while reading, so no saved text can set a restored object's prototype. */
const withoutPrototypeKeys = (key: string, value: unknown) =>
  key === '__proto__' ? undefined : value;

/**
 * JSON.parse without "__proto__" keys. A reviver makes reading several times slower, and the
 * saved copy is read on every start, so it runs only on a text that can hold such a key:
 * one that spells it out or has any \u escape (which could spell it).
 */
export function readJson(text: string): unknown {
  return text.includes('__proto__') || text.includes('\\u')
    ? JSON.parse(text, withoutPrototypeKeys)
    : JSON.parse(text);
}

/**
 * Reads a saved copy of the older single-key format: a JSON record holding each slice as JSON
 * text (redux-persist's format). Text that is not JSON or not a record (a copy cut off mid-write, say) gives
 * nothing, so the client starts from the initial state; a slice whose own text does not read
 * is left out and keeps its initial value while the others are restored.
 */
export function parseSavedCopy(text: string | null | undefined): SavedCopy | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let outer: unknown;
  try {
    outer = readJson(text);
  } catch {
    return undefined;
  }
  if (!isRecord(outer)) return undefined;
  const saved: SavedCopy = {};
  for (const [key, value] of Object.entries(outer)) {
    if (typeof value !== 'string') {
      if (isRecord(value)) saved[key] = value;
      continue;
    }
    try {
      saved[key] = readJson(value);
    } catch {
      // This slice is unreadable; the others still come back.
    }
  }
  return saved;
}

/** Fields holding records of server records (`id` → record). */
const RECORD_MAPS: Partial<Record<SliceName, readonly string[]>> = {
  reports: ['all', 'custom', 'favourites'],
  events: ['all'],
  settings: ['available_regions', 'set_filters', 'event_filters'],
};

const initialValueOf = (name: string): Record<string, unknown> | undefined =>
  Object.hasOwn(initialState, name)
    ? (initialState[name as SliceName] as Record<string, unknown>)
    : undefined;

/**
 * Whether a saved slice has the shape the update functions rely on: a record whose known
 * fields hold the same kind of value as their initial ones (record, list), and whose caches
 * hold only records. Fields unknown to this version are carried along.
 */
export function sliceReadsWell(
  name: string,
  saved: unknown,
  initial: Record<string, unknown> = initialValueOf(name) ?? {},
): saved is Record<string, unknown> {
  if (!isRecord(saved)) return false;
  for (const [field, start] of Object.entries(initial)) {
    if (!(field in saved) || start === null) continue;
    const value = saved[field];
    if (Array.isArray(start) ? !Array.isArray(value) : isRecord(start) && !isRecord(value)) {
      return false;
    }
  }
  for (const field of RECORD_MAPS[name as SliceName] ?? []) {
    const map = saved[field];
    if (map !== undefined && !Object.values(map as object).every(isRecord)) return false;
  }
  return true;
}

/**
 * Lays the saved copy over the state slice by slice. Within a slice, each saved field
 * replaces the field of the same name unless that field already changed since start (an
 * action that arrived before the copy was read, such as the first connection report or a
 * fresh page, is newer than the copy). Fields the copy lacks keep their values, so fields
 * added in a later version start from their initial values. A slice that does not read well
 * is not restored.
 */
export function reconcileSavedCopy<S extends Record<string, unknown>>(
  inbound: Record<string, unknown>,
  _original: S,
  reduced: S,
): S {
  if (!isRecord(inbound)) return reduced;
  const next: Record<string, unknown> = { ...reduced };
  // Every slice the store has, also one this module does not name (its value at start serves
  // as its initial value).
  for (const name of Object.keys(reduced)) {
    const saved = inbound[name];
    const current = reduced[name];
    if (!isRecord(current)) continue;
    const initial = initialValueOf(name) ?? current;
    if (!sliceReadsWell(name, saved, initial)) continue;
    const merged: Record<string, unknown> = { ...current };
    for (const [field, value] of Object.entries(saved)) {
      if (current[field] === initial[field]) merged[field] = value;
    }
    next[name] = merged;
  }
  return next as S;
}

type Migration = (state: SavedCopy) => SavedCopy;

/**
 * Migration steps, each from the shape of the version before. A copy saved without a
 * version (-1) kept the sign-in body whole as the user record, token included; version 1
 * drops the token, which lives in secure storage only.
 */
export const migrations: Record<number, Migration> = {
  1: (state) => {
    const user = state.user;
    if (!isRecord(user) || !isRecord(user.info) || !('token' in user.info)) return state;
    const { token: _token, ...info } = user.info;
    return { ...state, user: { ...user, info } };
  },
  // Version 2 stores each slice, and each large record of one, under keys of its own
  // (savedCopy.ts); the slices themselves keep their shape.
  2: (state) => state,
  // Version 3 adds the read marks. A copy from before belongs to the user remembered in it,
  // so that user's next sign-in keeps the marks made from then on, and anyone else's clears them.
  3: (state) => {
    if (isRecord(state.reading)) return state;
    const save =
      isRecord(state.internal) && isRecord(state.internal.save) ? state.internal.save : {};
    const owner =
      typeof save.username === 'string' && save.username !== '' ? save.username : undefined;
    return { ...state, reading: owner === undefined ? { read: {} } : { owner, read: {} } };
  },
  // Version 4 adds the "Near me" choice, off, owned like the read marks.
  4: (state) => {
    if (isRecord(state.nearMe)) return state;
    const owner = isRecord(state.reading) ? state.reading.owner : undefined;
    const nearMe = { active: false, radius: null };
    return { ...state, nearMe: typeof owner === 'string' ? { owner, ...nearMe } : nearMe };
  },
};

/**
 * Brings a saved copy up to the current version by running every step above its version.
 * A copy from a newer version is kept as it is; the slice checks still guard its shape.
 */
export function migrate(
  state: PersistedState | undefined,
  currentVersion: number,
): Promise<PersistedState | undefined> {
  if (!isRecord(state)) return Promise.resolve(undefined);
  const persistInfo = state._persist;
  const inbound =
    isRecord(persistInfo) && typeof persistInfo.version === 'number' ? persistInfo.version : -1;
  let next: SavedCopy = state;
  const steps = Object.keys(migrations)
    .map(Number)
    .filter((version) => version > inbound && version <= currentVersion)
    .sort((a, b) => a - b);
  try {
    // Every step is a key of the migrations themselves.
    for (const version of steps) next = migrations[version]!(next);
  } catch {
    return Promise.resolve(undefined);
  }
  return Promise.resolve(next);
}
