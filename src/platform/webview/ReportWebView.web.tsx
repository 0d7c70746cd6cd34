import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameScript } from '@/platform/webview/frameScript';
import { nonceOf, withPolicy } from '@/platform/webview/pagePolicy';
import {
  isFromReportFrame,
  type LoadedPage,
  type ReportWebViewProps,
} from '@/platform/webview/types';

export type { ReportWebViewProps } from '@/platform/webview/types';

type Load = { key: string } & ({ state: 'failed' } | ({ state: 'ready' } & LoadedPage));

export { nonceOf, withPolicy } from '@/platform/webview/pagePolicy';
export type { LoadedPage } from '@/platform/webview/types';

/** How long the page may take to arrive, as for every request of the client. */
export const PAGE_TIMEOUT_MS = 30_000;

/**
 * Pauses before the page is asked for again when its request got no answer at all. The browser
 * tells of a returned connection a moment before it lets requests through, and the report
 * screen asks for its page as soon as it is told, so the first request may still be refused.
 */
export const RETRY_PAUSES_MS = [250, 750, 1500];

/** Waits `ms`, or fails as soon as `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal.removeEventListener('abort', done);
      clearTimeout(timer);
      if (signal.aborted) reject(new DOMException('The page load was cancelled', 'AbortError'));
      else resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * Fetches the page's HTML. It fails when the page does not arrive whole within `timeoutMs`
 * (the service not answering, or stopping mid-body), so the loading cover always gives way to
 * the page or to the error view with its retry. A request that gets no answer (no connection)
 * is made again after each of `pauses`, within the same time. `signal` cancels it (the view
 * closed).
 */
export async function loadPage(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  timeoutMs = PAGE_TIMEOUT_MS,
  pauses: readonly number[] = RETRY_PAUSES_MS,
): Promise<LoadedPage & { ok: boolean }> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, timeoutMs);
  try {
    for (let attempt = 0; ; attempt++) {
      let answer: Response;
      try {
        answer = await fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
      } catch (error) {
        const wait = pauses[attempt];
        if (controller.signal.aborted || wait === undefined) throw error;
        await pause(wait, controller.signal);
        continue;
      }
      const html = await answer.text();
      return { html, policy: answer.headers.get('Content-Security-Policy') ?? '', ok: answer.ok };
    }
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/**
 * The page with the frame's script (the bridge and `script`) as an inline script at the end of
 * its body, so they run inside the page (the sandboxed frame's document cannot be reached from
 * this window). It carries the page's nonce, as the page's own scripts do; the app's policy,
 * to which the frame is held as well, names it by its hash. The page's links resolve against
 * the app's address: the policy allows no `<base>`, and the page comes from the app's origin.
 */
export function withScript(html: string, script: string, nonce?: string): string {
  const safeNonce = nonce && /^[A-Za-z0-9+/_=-]+$/.test(nonce) ? ` nonce="${nonce}"` : '';
  const tag = `<script${safeNonce}>${frameScript(script)}</script>`;
  const end = html.toLowerCase().lastIndexOf('</body');
  if (end < 0) return html + tag;
  return html.slice(0, end) + tag + html.slice(end);
}

/**
 * The frame runs the page in an opaque origin (no `allow-same-origin`): its scripts cannot
 * reach this app's storage (where the sign-in token is kept), document or state. Its links
 * reach the app as messages, which opens web addresses itself; a window the page opens stays
 * in the sandbox.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups';

/**
 * The report page in a sandboxed iframe: the page is fetched with the given headers and shown
 * through `srcdoc`, with a bridge giving it the phone web view's `postMessage` and the script at
 * the end of its body. Only messages whose source is this iframe's window and whose origin is
 * the sandbox's opaque one are handed on; their text is never run.
 */
export function ReportWebView({
  url,
  savedPage,
  onPageLoaded,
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
  // A saved page needs no request: it is shown as it was kept.
  const load: Load | null = savedPage
    ? { key: requestKey, state: 'ready', ...savedPage }
    : answered?.key === requestKey
      ? answered
      : null;
  const shown = load?.state === 'ready' && shownKey === requestKey;

  const latestLoaded = useRef(onPageLoaded);
  useEffect(() => {
    latestLoaded.current = onPageLoaded;
  });

  useEffect(() => {
    if (savedPage) return;
    const abort = new AbortController();
    loadPage(url, JSON.parse(headerText), abort.signal)
      .then(({ ok, ...loaded }) => {
        setAnswered({ key: requestKey, state: 'ready', ...loaded });
        if (ok) latestLoaded.current?.(loaded);
      })
      .catch(() => {
        if (!abort.signal.aborted) setAnswered({ key: requestKey, state: 'failed' });
      });
    return () => abort.abort();
  }, [url, headerText, requestKey, savedPage]);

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
  const policy = load?.state === 'ready' ? load.policy : '';
  const pageHtml = useMemo(
    () => (html ? withScript(withPolicy(html, policy), injectedScript, nonceOf(policy)) : ''),
    [html, policy, injectedScript],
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
