import type { Action } from '@/state/actions';
import { MARK_ALL_READ, REPORT_OPENED, SAVE_LOGIN } from '@/state/actionTypes';

/**
 * Read marks: when each report was first opened (milliseconds since the epoch, by report id),
 * and the user name they belong to. A sign-in by anyone else starts from no marks.
 */
export type ReadingState = {
  owner?: string;
  read: Record<string, number>;
};

export const initialReading: ReadingState = { read: {} };

/** Marks kept at most; past it the oldest go, so the saved copy stays small. */
export const MAX_READ_MARKS = 20_000;

const markKey = (id: unknown): string | null =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
    ? String(id).trim()
    : null;

/** Drops the oldest marks beyond the bound. */
function bounded(read: Record<string, number>): Record<string, number> {
  const keys = Object.keys(read);
  if (keys.length <= MAX_READ_MARKS) return read;
  keys.sort((a, b) => read[b]! - read[a]!);
  const kept: Record<string, number> = {};
  for (const key of keys.slice(0, MAX_READ_MARKS)) kept[key] = read[key]!;
  return kept;
}

function withMarks(state: ReadingState, ids: readonly unknown[], at: number): ReadingState {
  let read: Record<string, number> | undefined;
  for (const id of ids) {
    const key = markKey(id);
    if (key === null || key === '__proto__' || Object.hasOwn(read ?? state.read, key)) continue;
    read ??= { ...state.read };
    read[key] = at;
  }
  return read ? { ...state, read: bounded(read) } : state;
}

/** The reading slice's update function. `LOGOUT` keeps the marks for the same user's return. */
export function readingReducer(state: ReadingState = initialReading, action: Action): ReadingState {
  switch (action.type) {
    case REPORT_OPENED:
      return withMarks(state, [action.data.id], Date.now());
    case MARK_ALL_READ:
      return withMarks(state, action.data.ids, Date.now());
    case SAVE_LOGIN: {
      const { username } = action.data;
      if (username === state.owner) return state;
      return { owner: username, read: {} };
    }
    default:
      return state;
  }
}

/** Whether report `id` has been opened. */
export function isRead(read: Record<string, number> | undefined, id: unknown): boolean {
  const key = markKey(id);
  return key !== null && read !== undefined && Object.hasOwn(read, key);
}
