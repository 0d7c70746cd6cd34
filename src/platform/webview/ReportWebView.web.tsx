import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { escapeHtml } from '@/lib/html';
import { isFromReportFrame, type ReportWebViewProps } from '@/platform/webview/types';

export type { ReportWebViewProps } from '@/platform/webview/types';

type Load = { key: string } & ({ state: 'failed' } | { state: 'ready'; html: string });

/** The fetched page with a `<base>` of its own address, so its links and files resolve there. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${escapeHtml(url)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/** How long the page may take to arrive, as for every request of the client. */
export const PAGE_TIMEOUT_MS = 30_000;

/**
 * Fetches the page's HTML. It fails when the page does not arrive whole within `timeoutMs`
 * (the service not answering, or stopping mid-body), so the loading cover always gives way to
 * the page or to the error view with its retry. `signal` cancels it (the view closed).
 */
export async function loadPage(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  timeoutMs = PAGE_TIMEOUT_MS,
): Promise<string> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, timeoutMs);
  try {
    const answer = await fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
    return await answer.text();
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/** Gives the page the phone web view's `ReactNativeWebView.postMessage`, posting to this window. */
export function bridgeScript(origin: string): string {
  return `window.ReactNativeWebView = { postMessage: function (message) { window.parent.postMessage(String(message), ${JSON.stringify(origin)}); } };`;
}

/**
 * The page with the bridge and the script as an inline script at the end of its body, so they
 * run inside the page (the sandboxed frame's document cannot be reached from this window).
 * A "</script" in the script text is written "<\/script" so it cannot end the element early.
 */
export function withScript(html: string, script: string, origin: string): string {
  const source = `${bridgeScript(origin)}\n${script}`.replace(/<\/(script)/gi, '<\\/$1');
  const tag = `<script>\n${source}\n</script>`;
  const end = html.toLowerCase().lastIndexOf('</body');
  if (end < 0) return html + tag;
  return html.slice(0, end) + tag + html.slice(end);
}

/**
 * The frame runs the page in an opaque origin (no `allow-same-origin`): its scripts cannot
 * reach this app's storage (where the sign-in token is kept), document or state. Popups may
 * open, outside the sandbox, for links the page opens in a new tab.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/**
 * The report page in a sandboxed iframe: the page is fetched with the given headers and shown
 * through `srcdoc`, with a bridge giving it the phone web view's `postMessage` and the script at
 * the end of its body. Only messages whose source is this iframe's window and whose origin is
 * the sandbox's opaque one are handed on; their text is never run.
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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  const headerText = JSON.stringify(headers);
  // One key per request: an answer for an earlier address or attempt is not shown.
  const requestKey = `${attempt} ${url} ${headerText}`;
  const [answered, setAnswered] = useState<Load | null>(null);
  const [shownKey, setShownKey] = useState('');
  const load = answered?.key === requestKey ? answered : null;
  const shown = load?.state === 'ready' && shownKey === requestKey;

  useEffect(() => {
    const abort = new AbortController();
    loadPage(url, JSON.parse(headerText), abort.signal)
      .then((html) => setAnswered({ key: requestKey, state: 'ready', html: withBase(html, url) }))
      .catch(() => {
        if (!abort.signal.aborted) setAnswered({ key: requestKey, state: 'failed' });
      });
    return () => abort.abort();
  }, [url, headerText, requestKey]);

  const latestMessage = useRef(onMessage);
  useEffect(() => {
    latestMessage.current = onMessage;
  });

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!isFromReportFrame(event.source, event.origin, frame.current?.contentWindow)) return;
      if (typeof event.data === 'string') latestMessage.current(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  const html = load?.state === 'ready' ? load.html : '';
  const pageHtml = useMemo(
    () => (html ? withScript(html, injectedScript, window.location.origin) : ''),
    [html, injectedScript],
  );

  // The frame's own load event: its document is not reachable from here.
  const afterLoad = useCallback(() => setShownKey(requestKey), [requestKey]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  if (load?.state === 'failed')
    return <View style={[styles.fill, style]}>{renderError(retry)}</View>;

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {load?.state === 'ready' ? (
        <iframe
          ref={frame}
          srcDoc={pageHtml}
          sandbox={FRAME_SANDBOX}
          title="Report page"
          onLoad={afterLoad}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
        />
      ) : null}
      {!shown ? <View style={styles.cover}>{renderLoading()}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
});
