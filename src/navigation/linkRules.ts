/** The client's link scheme and the rules that turn links and opened notifications into routes. */

export const REPORT_LINK = 'vornal://report/';
export const EVENT_LINK = 'vornal://event/';

/** The text after the last "/" (empty when the text ends with "/"). */
export function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

export type LinkTarget =
  | { kind: 'push'; route: 'reportScreen'; id: string }
  | { kind: 'navigate'; route: 'eventScreen'; id: string };

/**
 * Where a link of the client's scheme leads: the report prefix is tested first, anywhere in the
 * link, case counting; other links lead nowhere. The identifier is passed on as it stands (the
 * screen decides whether it names a report it can show).
 */
export function linkTarget(link: unknown): LinkTarget | null {
  if (typeof link !== 'string') return null;
  if (link.includes(REPORT_LINK))
    return { kind: 'push', route: 'reportScreen', id: afterLastSlash(link) };
  if (link.includes(EVENT_LINK))
    return { kind: 'navigate', route: 'eventScreen', id: afterLastSlash(link) };
  return null;
}

/**
 * The report a "pushOpened" payload opens, or null when it opens none: no or empty `l`, an
 * empty identifier, or one already opened from a notification during this run.
 */
export function pushOpenedReport(
  payload: unknown,
  alreadyOpened: readonly string[],
): string | null {
  const l = payload && typeof payload === 'object' ? (payload as { l?: unknown }).l : undefined;
  if (typeof l !== 'string' || !l) return null;
  const id = afterLastSlash(l);
  if (!id || alreadyOpened.includes(id)) return null;
  return id;
}
