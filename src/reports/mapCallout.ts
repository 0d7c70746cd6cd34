// The texts of a report's map callout. Kept apart from the map's other rules (which need the
// app's window and pictures) so that it runs anywhere, a plain Node process included.
import { reportTimeText } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

/** The callout's texts. */
export type CalloutText = { headline: string; summary: string; time: string };

/**
 * The callout splits the title at every colon: the headline before the first, the summary
 * between the first and the second (untrimmed), and nothing after a second colon. The time is
 * the row's time text, so row and callout show the same time.
 */
export function calloutText(report: ReportRecord, now: Date | number = Date.now()): CalloutText {
  const title = typeof report.reportTitle === 'string' ? report.reportTitle : '';
  const [headline = '', summary = ''] = title.split(':');
  return { headline, summary, time: reportTimeText(report.date, now) };
}
