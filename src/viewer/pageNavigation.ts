import { EVENT_LINK, REPORT_LINK } from '@/navigation/linkRules';
import { isReportId } from '@/reports/reportFiles';
import { homeRecord } from '@/state/reports';
import type { ReportRecord } from '@/state/types';

/** What a message from the report page can lead to. */
export type PageNavigationHandlers = {
  /** Opens another report screen on top of this one. */
  pushReport(id: string): void;
  openEvent(id: string): void;
  /** Hands a web address to the browser. */
  openWeb(url: string): void;
};

/** The text after the last "/". */
function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * A web address: one whose scheme is http or https and that names a host, written as it is
 * (no blanks or control characters around or inside that the address reader would drop).
 * Never "javascript:", "data:", "file:" or "intent:".
 */
export function isWebAddress(url: string): boolean {
  if (url !== url.trim() || /[\u0000-\u001f\u007f]/.test(url)) return false;
  try {
    const address = new URL(url);
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.host !== '';
  } catch {
    return false;
  }
}

/**
 * Routes a message posted by the report page. The message is JSON text with a member `url`;
 * report links open another report on top, event links the event, web links the browser, in
 * that order of tests. Anything else, and text that is not such JSON, is ignored. Nothing of
 * the message is evaluated.
 */
export function handlePageNavigation(message: unknown, handlers: PageNavigationHandlers): void {
  if (typeof message !== 'string') return;
  let url: unknown;
  try {
    const parsed: unknown = JSON.parse(message);
    url = parsed && typeof parsed === 'object' ? (parsed as { url?: unknown }).url : undefined;
  } catch {
    return;
  }
  if (typeof url !== 'string' || !url) return;
  routePageAddress(url, handlers);
}

/**
 * Routes an address that the report page leads to: report links open another report on top,
 * event links the event, web links the browser, in that order of tests; anything else (another
 * app's scheme, "intent:", "javascript:", "file:") is refused.
 */
export function routePageAddress(url: string, handlers: PageNavigationHandlers): void {
  if (url.includes(REPORT_LINK)) {
    handlers.pushReport(lastSegment(url));
  } else if (url.includes(EVENT_LINK)) {
    handlers.openEvent(lastSegment(url));
  } else if ((url.includes('http://') || url.includes('https://')) && isWebAddress(url)) {
    handlers.openWeb(url);
  }
}

/** A route id that may name a report: a positive whole number, as a number or as text. */
export const isValidReportId = isReportId;

/** The report page's address for a valid id: `<page>/?report_id=<id>`, the id percent-encoded. */
export function reportPageAddress(base: string, id: number | string): string {
  return `${base}/?report_id=${encodeURIComponent(String(id).trim())}`;
}

/**
 * The share link of a share-report answer: an http(s) address only; anything else (a
 * "javascript:" or "data:" text, a relative path, no link) gives "" and nothing is shared.
 */
export function shareLinkOf(answer: unknown): string {
  const link = answer && typeof answer === 'object' ? (answer as { link?: unknown }).link : '';
  const text = typeof link === 'string' ? link.trim() : '';
  return isWebAddress(text) ? text : '';
}

/**
 * The held record of a report screen's id, from the home list first (with its favourite mark),
 * then the custom list.
 * Only a valid id is looked up, and only among the lists' own entries (an id such as
 * "constructor" or "__proto__" names nothing).
 */
export function heldReport(
  lists: {
    all: Record<string, ReportRecord>;
    custom: Record<string, ReportRecord>;
    favourite_marks?: Record<string, boolean>;
  },
  id: unknown,
): ReportRecord | undefined {
  if (!isReportId(id)) return undefined;
  const key = String(id).trim();
  if (Object.hasOwn(lists.all, key)) return homeRecord(lists, key);
  if (Object.hasOwn(lists.custom, key)) return lists.custom[key];
  return undefined;
}
