import { buildSections } from '@/reports/sections';
import { isRead } from '@/state/reading';
import type { ReportRecord } from '@/state/types';

type WithReading = { reading?: { read?: Record<string, number> } };

const NO_MARKS: Record<string, number> = {};

/** The read marks of the signed-in subscriber, by report id. */
export const selectReadMarks = (state: WithReading): Record<string, number> =>
  state.reading?.read ?? NO_MARKS;

/** How many of the held reports of `todayKey` ("YYYY-MM-DD", local) have not been opened. */
export function countTodayUnread(
  all: Record<string, ReportRecord> | undefined,
  read: Record<string, number>,
  todayKey: string,
): number {
  const held = Object.values(all ?? {}).filter(
    (record) => record !== null && typeof record === 'object',
  );
  const today = buildSections(held, todayKey).find((section) => section.title === 'Today');
  return today ? today.data.filter((record) => !isRead(read, record.id)).length : 0;
}

/** The ids of `reports` not yet opened: what "Mark all as read" marks. */
export function unreadIds(reports: readonly ReportRecord[], read: Record<string, number>) {
  return reports.filter((record) => !isRead(read, record.id)).map((record) => record.id);
}

/** A report row's accessible name while the report has not been opened: led by "Unread". */
export function unreadLabel(label: string): string {
  return `Unread, ${label}`;
}
