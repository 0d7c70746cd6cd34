// Hostile input reaching the report screen: ids from links and notifications, messages the
// report page posts, and a share link that is no web address. No request is built from a bad
// id, nothing of a message runs, and only http(s) addresses leave the app.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shareLink } from '@/platform/shareSheet/shareSheet';
import type { ReportWebViewProps } from '@/platform/webview/types';
import { fakeService, makeReports, renderWithStore } from '@/reports/testing';
import { createAppStore } from '@/state/createAppStore';
import { FOLLOW_UP_MS } from '@/viewer/OnlineReportView';
import { ReportScreen } from '@/viewer/ReportScreen';

/**
 * Holds the props the stubbed web view was last drawn with, so a test can call onMessage as the
 * report page would. Jest hoists jest.mock above the imports and lets a factory refer to an outer
 * variable like this one only when its name begins with mock.
 */
const mockPage: { props?: ReportWebViewProps } = {};

jest.mock('@/platform/webview/ReportWebView', () => {
  const { View } = require('react-native');
  return {
    ReportWebView: (props: ReportWebViewProps) => {
      mockPage.props = props;
      return <View testID="web-view" />;
    },
  };
});
jest.mock('@/server/storage', () =>
  require('@/reports/testing').memoryStorageModule({ token: 'tok-1' }),
);
jest.mock('@/platform/shareSheet/shareSheet', () => ({ shareLink: jest.fn(async () => 'shared') }));
jest.mock('@/platform/linking/linking', () => ({
  linking: { openUrl: jest.fn(async () => undefined) },
}));

/**
 * The same stub the screen gets when it imports the module, so the calls recorded on openUrl are
 * the addresses that left the app.
 */
const { linking } = jest.requireMock('@/platform/linking/linking');

function open(id: unknown) {
  const { store } = createAppStore({ persist: false });
  store.dispatch({ type: 'GET_REPORTS', data: { list: makeReports(1, 15) } });
  const nav = { push: jest.fn(), navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  renderWithStore(
    <ReportScreen navigation={nav as never} route={{ params: { id } } as never} />,
    store,
  );
  return nav;
}

// Clearing forgets the recorded calls but keeps the stubs' answers. The props are dropped so that
// no test can talk to a page drawn by the one before.
beforeEach(() => {
  mockPage.props = undefined;
  jest.clearAllMocks();
});

// Runs after a failed test too, so the fake clock of the share link cases cannot leak into a test
// that waits in real time.
afterEach(() => jest.useRealTimers());

/**
 * Pairs of title and id; the long ids get a short title to keep the test names readable. The names
 * constructor, __proto__ and toString are ones that a lookup on a plain object would find through
 * its prototype.
 */
const BAD_IDS: [string, string][] = [
  ...['-1', '1e3', '12abc', '../x', '15%2F..', 'constructor', '__proto__', 'toString'].map(
    (id): [string, string] => [id, id],
  ),
  ['40 digits', '9'.repeat(40)],
  ['5,000 letters', 'x'.repeat(5000)],
];

test.each(BAD_IDS)(
  'the id %s loads no page, asks nothing of the service and offers no favourite star',
  async (_name, id) => {
    const service = fakeService({});
    open(id);
    expect(await screen.findByText(' This report is not available ')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('favorite-empty')).toBeTruthy();
    // The favourite lookup for an unknown id asks for the list; a bad id asks for nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The pause of 20 ms has to come first: a request sent shortly after the first drawing would
    // escape an earlier check, and the empty list would prove nothing.
    expect(service.calls).toEqual([]);
  },
);

test('hostile page messages: only http(s) addresses leave, nothing else is acted on', async () => {
  fakeService({});
  const nav = open(15);
  await screen.findByTestId('web-view');
  const messages: unknown[] = [
    JSON.stringify({ url: 'javascript:alert(1)//https://x' }),
    JSON.stringify({ url: 'data:text/html,<script>alert(1)</script>http://' }),
    JSON.stringify({ url: 'file:///data/data/app/https://x' }),
    JSON.stringify({ url: 'intent://x#Intent;scheme=https://;end' }),
    JSON.stringify({ url: ['https://vornal.example/'] }),
    JSON.stringify({ url: { href: 'https://vornal.example/' } }),
    JSON.stringify({ href: 'https://vornal.example/' }),
    JSON.stringify({ __proto__: { url: 'https://vornal.example/' } }),
    '{"url": "https://vornal.example/"',
    'alert(1)',
    'https://vornal.example/',
    'x'.repeat(1_000_000),
    42,
    { url: 'https://vornal.example/' },
    null,
    JSON.stringify({ url: 'https://vornal.example/ok' }),
  ];
  // The one acceptable message goes last. If a message before it made onMessage throw, the loop
  // would end there and the openUrl call expected below would be missing.
  act(() => {
    for (const message of messages) mockPage.props!.onMessage(message as string);
  });
  expect(linking.openUrl.mock.calls).toEqual([['https://vornal.example/ok']]);
  expect(nav.push).not.toHaveBeenCalled();
  expect(nav.navigate).not.toHaveBeenCalled();
});

test.each([
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '/reports/15',
  'vornal://report/15',
])('a share link %p is never shared', async (link) => {
  // The share sheet would open a moment after the answer: fake time moves past that moment.
  jest.useFakeTimers();
  // The service answers 200 and does send a link, so the refusal has to come from the app's look
  // at the link, not from a failed request.
  fakeService({ 'share-report': { status: 200, body: { link } } });
  open(15);
  fireEvent.press(screen.getByTestId('share-menu'));
  await screen.findByLabelText('Share link');
  fireEvent.press(screen.getByTestId('share-option-share', { includeHiddenElements: true }));
  expect(await screen.findByText('No share link is available for this report.')).toBeTruthy();
  // Without this jump the next check could pass merely because the follow-up was not yet due.
  act(() => jest.advanceTimersByTime(FOLLOW_UP_MS * 2));
  expect(shareLink).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByTestId('waiting-overlay')).toBeNull());
});
