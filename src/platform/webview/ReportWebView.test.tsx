import { render } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ReportWebView } from '@/platform/webview/ReportWebView';
import { routePageAddress } from '@/viewer/pageNavigation';

// The native side of the web view's request check: it is told, per request, whether to load.
const mockDecide = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockDecide(...args),
    isFileUploadSupported: async () => false,
  },
}));

const PAGE = 'https://service.example/mobile-app-single-report/?report_id=15';

function renderView() {
  const routed = { report: jest.fn(), event: jest.fn(), web: jest.fn() };
  const view = render(
    <ReportWebView
      url={PAGE}
      headers={{ Authorization: 'Bearer t' }}
      injectedScript=""
      onMessage={() => {}}
      onNavigate={(url) =>
        routePageAddress(url, {
          pushReport: routed.report,
          openEvent: routed.event,
          openWeb: routed.web,
        })
      }
      renderLoading={() => <Text>loading</Text>}
      renderError={() => <Text>failed</Text>}
    />,
  );
  // The native web view as the platform would get it.
  const native = view.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && 'onShouldStartLoadWithRequest' in node.props,
  )[0]!;
  /** Asks the view, as the platform does before each navigation; answers its decision. */
  const ask = (url: string) => {
    mockDecide.mockClear();
    native.props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true },
    });
    expect(mockDecide).toHaveBeenCalledTimes(1);
    expect(mockDecide.mock.calls[0][1]).toBe(7);
    return mockDecide.mock.calls[0][0] as boolean;
  };
  return { native, ask, routed };
}

describe('report web view on Android', () => {
  let openUrl: jest.SpyInstance;
  beforeEach(() => {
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
    const { ask, routed } = renderView();
    expect(ask(PAGE)).toBe(true);
    expect(ask(`${PAGE}#summary`)).toBe(true);
    expect(Object.values(routed).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });

  // Every other address stays out of the view and goes through the link rules; nothing is
  // handed to the system by the web view itself (other apps' schemes used to leave that way).
  it.each([
    ['another host', 'https://elsewhere.example/page', 'web'],
    ['a plain web page', 'http://service.example/about', 'web'],
    ['another report page of the service', PAGE.replace('15', '16'), 'web'],
    ['a report link', 'vornal://report/5', 'report'],
    ['an event link', 'vornal://event/9', 'event'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', 'none'],
    ['a text message', 'sms:+15550100?body=hi', 'none'],
    ['the store', 'market://details?id=com.example', 'none'],
    ['a script', 'javascript:alert(document.cookie)', 'none'],
    ['a local file', 'file:///data/data/com.vornal.client/files/SQLite/db', 'none'],
    ['a content provider', 'content://com.android.contacts/contacts', 'none'],
    ['a mail link', 'mailto:someone@example.com', 'none'],
    ['data', 'data:text/html,<script>alert(1)</script>', 'none'],
  ])('%s (%s) is not loaded; it goes to %s', (_label, url, where) => {
    const { ask, routed } = renderView();
    expect(ask(url)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    const calls = Object.fromEntries(
      Object.entries(routed).map(([name, handler]) => [name, handler.mock.calls]),
    );
    expect(calls).toEqual({
      report: where === 'report' ? [['5']] : [],
      event: where === 'event' ? [['9']] : [],
      web: where === 'web' ? [[url]] : [],
    });
  });
});
