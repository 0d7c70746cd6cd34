import { useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isFromPage, type ReportWebViewProps } from '@/platform/webview/types';

export type { ReportWebViewProps } from '@/platform/webview/types';

/**
 * The report page in the phone's web view: loaded with the given headers, the script run after
 * each load, and only messages posted by the page itself handed on.
 */
export function ReportWebView({
  url,
  headers,
  injectedScript,
  onMessage,
  renderLoading,
  renderError,
  style,
  testID,
}: ReportWebViewProps) {
  const view = useRef<WebView>(null);
  const handle = (event: WebViewMessageEvent) => {
    const { data, url: from } = event.nativeEvent;
    if (typeof data === 'string' && isFromPage(from, url)) onMessage(data);
  };
  return (
    <WebView
      ref={view}
      source={{ uri: url, method: 'GET', headers }}
      originWhitelist={['http://*', 'https://*']}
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
