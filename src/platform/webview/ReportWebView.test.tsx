/*
 * Renders the report web view with the library's own JavaScript running and only its native module
 * replaced, then plays the platform's part by calling the native element's event props.
 * `renderView` serves both groups: it finds that element and returns it with `ask`, which sends
 * one navigation request and reads the decision from `mockDecide`, and with the spy that receives
 * addresses not loaded. The first group checks the view's settings and which addresses load. The
 * second spies on `fetch` and fires the end of a load to see what is kept, or that a saved page
 * requests nothing.
 */
import { render } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ReportWebView, type ReportWebViewProps } from '@/platform/webview/ReportWebView';

// The native side of the web view's request check: it is told, per request, whether to load.
const mockDecide = jest.fn();
// Jest lifts this call above the imports, so the library already gets this module when it is first
// loaded.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    // Wrapped in a function because the factory can run before `mockDecide` has its value; the
    // name is looked up only when a decision arrives.
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockDecide(...args),
    isFileUploadSupported: async () => false,
  },
}));

const PAGE = 'https://service.example/mobile-app-single-report/?report_id=15';

/**
 * `extra` is spread last, so a test can add props or override the defaults.
 */
function renderView(extra: Partial<ReportWebViewProps> = {}) {
  const handedOn = jest.fn();
  const view = render(
    <ReportWebView
      url={PAGE}
      headers={{ Authorization: 'Bearer t' }}
      injectedScript=""
      onMessage={() => {}}
      onNavigate={handedOn}
      renderLoading={() => <Text>loading</Text>}
      renderError={() => <Text>failed</Text>}
      {...extra}
    />,
  );
  // The native web view as the platform would get it.
  const native = view.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && 'onShouldStartLoadWithRequest' in node.props,
  )[0]!;
  /** Asks the view, as the platform does before each navigation; answers its decision. */
  const ask = (url: string) => {
    // Clears earlier decisions, so that the count below covers this request alone even when a test
    // asks twice.
    mockDecide.mockClear();
    native.props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
    });
    expect(mockDecide).toHaveBeenCalledTimes(1);
    // The decision must carry the identifier of the request it answers; 7 is simply the number
    // sent above.
    expect(mockDecide.mock.calls[0][1]).toBe(7);
    return mockDecide.mock.calls[0][0] as boolean;
  };
  return { native, ask, handedOn };
}

describe('report web view on Android', () => {
  let openUrl: jest.SpyInstance;
  beforeEach(() => {
    // Records attempts to open an address through the system instead of making them.
    openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens no windows and reads no local files', () => {
    const { native } = renderView();
    expect(native.props).toMatchObject({
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  it('loads the report page itself, and a fragment of it', () => {
    const { ask, handedOn } = renderView();
    expect(ask(PAGE)).toBe(true);
    // Moving to a fragment stays within the same page, so it loads and is not handed on.
    expect(ask(`${PAGE}#summary`)).toBe(true);
    expect(handedOn).not.toHaveBeenCalled();
  });

  // Every other address stays out of the view and is handed to the screen's link rules (the
  // viewer's `routePageAddress` decides where each goes); nothing is handed to the system by
  // the web view itself (other apps' schemes used to leave that way).
  it.each([
    'https://elsewhere.example/page',
    'http://service.example/about',
    PAGE.replace('15', '16'),
    'vornal://report/5',
    'vornal://event/9',
    'intent://scan/#Intent;scheme=zxing;package=com.x;end',
    'sms:+15550100?body=hi',
    'market://details?id=com.example',
    'javascript:alert(document.cookie)',
    'file:///data/data/com.vornal.client/files/SQLite/db',
    'content://com.android.contacts/contacts',
    'mailto:someone@example.com',
    'data:text/html,<script>alert(1)</script>',
  ])('%s is not loaded and goes to the link rules only', (url) => {
    const { ask, handedOn } = renderView();
    expect(ask(url)).toBe(false);
    // Exactly one call, with the address unchanged.
    expect(handedOn.mock.calls).toEqual([[url]]);
    // Holds because the view's origin list is `*`: an address outside that list would be opened
    // through `Linking` by the library without `onNavigate` being asked.
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the page as served, kept and shown again', () => {
  const POLICY = "script-src 'nonce-n1'; frame-ancestors 'none'";
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(global, 'fetch');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [200, [[{ html: '<h1>Port</h1>', policy: POLICY }]]],
    [403, []],
  ])(
    'after a load the page is fetched beside the view; an answer %s gives %j',
    async (status, calls) => {
      // Both cases have the same body and policy, so the status alone decides: for 403
      // `fetchServedPage` gives null and `onPageLoaded` is not called.
      fetchSpy.mockResolvedValue(
        new Response('<h1>Port</h1>', { status, headers: { 'Content-Security-Policy': POLICY } }),
      );
      const kept = jest.fn();
      const { native } = renderView({ onPageLoaded: kept });
      // The library turns this native event into `onLoadEnd`, which starts the second fetch.
      native.props.onLoadingFinish({ nativeEvent: { url: PAGE, loading: false } });
      // The view does not expose the promise of that fetch, so one timer turn lets its chain of
      // answer, body and callback finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fetchSpy).toHaveBeenCalledWith(PAGE, {
        headers: { Authorization: 'Bearer t' },
        cache: 'no-store',
      });
      expect(kept.mock.calls).toEqual(calls);
    },
  );

  it('a saved page shows from its HTML under its policy, at its own address, fetching nothing', async () => {
    const kept = jest.fn();
    const { native, ask } = renderView({
      savedPage: { html: '<html><head></head><body>x</body></html>', policy: POLICY },
      onPageLoaded: kept,
    });
    // The saved policy moves into the head without `frame-ancestors`, and `baseUrl` keeps the page
    // at its own address.
    expect(native.props.source).toEqual({
      html: `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'nonce-n1'"></head><body>x</body></html>`,
      baseUrl: PAGE,
    });
    // The same event that starts a fetch for a live page; with a saved page `afterLoad` returns
    // before it.
    native.props.onLoadingFinish({ nativeEvent: { url: PAGE, loading: false } });
    // Gives a fetch or callback time to show up, so the two checks below do not pass merely by
    // being early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(kept).not.toHaveBeenCalled();
    // Its links follow the live page's rules.
    expect(ask('vornal://report/5')).toBe(false);
  });
});
