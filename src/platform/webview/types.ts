import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The page's HTML and the Content-Security-Policy it was served with (empty when none). */
export type LoadedPage = { html: string; policy: string };

export type ReportWebViewProps = {
  /** The page's address, loaded with GET (or, with `savedPage`, the address it came from). */
  url: string;
  /**
   * A copy of the page kept earlier: shown in place of loading `url`, under the policy it was
   * served with and with the same script and link rules as the live page.
   */
  savedPage?: LoadedPage;
  /** The page as it arrived (its HTML and policy), each time it loaded with a 2xx answer. */
  onPageLoaded?: (page: LoadedPage) => void;
  /** Headers of the page request (the sign-in token). */
  headers: Record<string, string>;
  /**
   * Script run inside the page once it has loaded (the browser build puts it at the end of the
   * page's body); it posts through `window.ReactNativeWebView`.
   */
  injectedScript: string;
  /** Each message that the page itself posts, as its text. Messages from elsewhere are dropped. */
  onMessage: (message: string) => void;
  /**
   * Each address the view is asked to go to other than the report page itself (a link the
   * script did not catch, a redirect, a form, another app's scheme). The view never loads it;
   * the caller decides what, if anything, opens it.
   */
  onNavigate: (url: string) => void;
  /** Shown from the start until the page has loaded. */
  renderLoading: () => ReactElement;
  /** Shown in place of a page that could not be loaded; `retry` loads it again. */
  renderError: (retry: () => void) => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Whether a message came from the page that was loaded: the address the message was posted
 * from must have the page's origin and path (its query may differ, its host may not).
 */
export function isFromPage(messagePage: string | undefined | null, pageUrl: string): boolean {
  if (!messagePage) return false;
  try {
    const from = new URL(messagePage);
    const page = new URL(pageUrl);
    const path = (p: string) => p.replace(/\/+$/, '');
    return from.origin === page.origin && path(from.pathname) === path(page.pathname);
  } catch {
    return false;
  }
}

/**
 * Whether the view may load an address itself: only the report page that it was given (the
 * same origin, path and query; a fragment may differ). Everything else leaves the view.
 */
export function isReportPageLoad(address: string | undefined | null, pageUrl: string): boolean {
  if (!address) return false;
  try {
    const to = new URL(address);
    const page = new URL(pageUrl);
    return to.origin === page.origin && to.pathname === page.pathname && to.search === page.search;
  } catch {
    return false;
  }
}

/** The origin a sandboxed frame (one without `allow-same-origin`) posts its messages with. */
export const SANDBOXED_ORIGIN = 'null';

/**
 * Whether a message event in the browser build came from the report frame: it must have been
 * posted by that frame's own window, and with the opaque origin the sandbox gives the frame.
 * A message from any other window (the app, a tab, a frame inside the page) or with a real
 * origin (the frame no longer sandboxed) is not the report page's.
 */
export function isFromReportFrame(
  source: unknown,
  origin: string,
  frameWindow: object | null | undefined,
): boolean {
  return frameWindow != null && source === frameWindow && origin === SANDBOXED_ORIGIN;
}
