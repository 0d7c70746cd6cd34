import { useCallback, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { withPolicy } from '@/platform/webview/pagePolicy';
import {
  isFromPage,
  isReportPageLoad,
  type LoadedPage,
  type ReportWebViewProps,
} from '@/platform/webview/types';

export type { ReportWebViewProps } from '@/platform/webview/types';

/**
 * Every address passes the web view's own origin check, so that every navigation reaches the
 * request handler: an address outside that list would be handed straight to the system to
 * open (another app's scheme included) before the handler is asked.
 */
const EVERY_ORIGIN = ['*'];

/**
 * The page as served, fetched once more beside the web view (which does not hand its HTML
 * out): an answer other than 2xx gives nothing.
 */
export async function fetchServedPage(
  url: string,
  headers: Record<string, string>,
): Promise<LoadedPage | null> {
  const answer = await fetch(url, { headers, cache: 'no-store' });
  if (!answer.ok) return null;
  return { html: await answer.text(), policy: answer.headers.get('Content-Security-Policy') ?? '' };
}

/**
 * The report page in the phone's web view: loaded with the given headers, the script run after
 * each load, and only messages posted by the page itself handed on. The view loads nothing but
 * the report page; every other navigation is handed to `onNavigate` and not loaded. It opens
 * no windows and reads no files or content providers.
 */
export function ReportWebView({
  url,
  savedPage,
  onPageLoaded,
  headers,
  injectedScript,
  onMessage,
  onNavigate,
  renderLoading,
  renderError,
  style,
  testID,
}: ReportWebViewProps) {
  const view = useRef<WebView>(null);
  const headerText = JSON.stringify(headers);
  const afterLoad = useCallback(() => {
    if (savedPage || !onPageLoaded) return;
    void fetchServedPage(url, JSON.parse(headerText))
      .then((page) => page && onPageLoaded(page))
      .catch(() => undefined);
  }, [savedPage, onPageLoaded, url, headerText]);
  // A saved page is shown from its HTML, with the policy it was served with as a <meta>, at
  // the address it came from (so its links and messages are judged as the live page's).
  const source = savedPage
    ? { html: withPolicy(savedPage.html, savedPage.policy), baseUrl: url }
    : { uri: url, method: 'GET', headers };
  const handle = (event: WebViewMessageEvent) => {
    const { data, url: from } = event.nativeEvent;
    if (typeof data === 'string' && isFromPage(from, url)) onMessage(data);
  };
  const shouldLoad = ({ url: address }: ShouldStartLoadRequest) => {
    if (isReportPageLoad(address, url)) return true;
    onNavigate(address);
    return false;
  };
  return (
    <WebView
      ref={view}
      source={source}
      onLoadEnd={afterLoad}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldLoad}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      scalesPageToFit={false}
      startInLoadingState
      renderLoading={renderLoading}
      renderError={() => renderError(() => view.current?.reload())}
      injectedJavaScript={injectedScript}
      onMessage={handle}
      javaScriptEnabled
      style={style}
      testID={testID}
    />
  );
}
