/*
 * Drives the report screen as a user and its page would, with the web view, storage, files,
 * alerts, links and share sheet replaced by stubs while the store and the viewer code stay real. A
 * test sets the service's answers with fakeService, draws the screen with open, then acts through
 * buttons, through the props captured from the web view or through a store dispatch. Results are
 * read from the drawn screen, the store and the calls the stubs recorded. The stubs live as long
 * as the file, so an answer set without Once stays in force for later tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { files } from '@/platform/files/files';
import { shareLink } from '@/platform/shareSheet/shareSheet';
import type { ReportWebViewProps } from '@/platform/webview/types';
import { fakeService, makeReports, renderWithStore } from '@/reports/testing';
import { NET_STATUS_CHANGED } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import { homeRecord } from '@/state/reports';
import { FOLLOW_UP_MS } from '@/viewer/OnlineReportView';
import { ReportScreen } from '@/viewer/ReportScreen';

/**
 * Replaced at every drawing of the stubbed web view, so it must be read after the page has
 * appeared; the tests play the page by calling its onMessage, onNavigate and onPageLoaded.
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
jest.mock('@/platform/alert/alert', () => ({ showAlert: jest.fn() }));
// DownloadFailure is the real class, so an error built in a test is of the same class as the one
// the screen's code imports. The file operations succeed by default, except that exists finds no
// copy.
jest.mock('@/platform/files/files', () => {
  const types = jest.requireActual('@/platform/files/types');
  return {
    DownloadFailure: types.DownloadFailure,
    files: {
      documentRoot: () => '/app/files',
      makeDirectory: jest.fn(async () => undefined),
      exists: jest.fn(async () => false),
      download: jest.fn(async () => undefined),
      requestAccess: jest.fn(async () => true),
      viewFile: jest.fn(async () => undefined),
      openFileAddress: jest.fn(async () => undefined),
      shareFile: jest.fn(async () => undefined),
    },
  };
});

// An in-memory page store whose map is made once for the file. The beforeEach does not empty it,
// so a page saved by one test can still be read by a later one. An unknown name reads as null.
jest.mock('@/platform/pageStore/pageStore', () => {
  const texts = new Map<string, string>();
  return {
    pageStore: {
      read: async (name: string) => texts.get(name) ?? null,
      write: async (name: string, text: string) => void texts.set(name, text),
      remove: async (name: string) => void texts.delete(name),
      clear: async () => texts.clear(),
    },
  };
});

const { linking } = jest.requireMock('@/platform/linking/linking');
const { showAlert } = jest.requireMock('@/platform/alert/alert');
/**
 * The path the app must arrive at for report 15; it starts with the stubbed documentRoot, so the
 * two have to change together.
 */
const COPY = '/app/files/Vornal/VornReport_15.pdf';

/**
 * Unlike the other members, getState gives a real answer: a stack whose only route is the report
 * screen.
 */
function navigation() {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ name: 'reportScreen' }] })),
  };
}

/** Opens the report screen for `id` with report 15 in the store unless told otherwise. */
function open(id: unknown, { stored = true } = {}) {
  const { store } = createAppStore({ persist: false });
  // The store is filled before the first drawing, so the screen finds the record at once and has
  // no need to ask for the list.
  if (stored) store.dispatch({ type: 'GET_REPORTS', data: { list: makeReports(1, 15) } });
  const nav = navigation();
  const view = renderWithStore(
    <ReportScreen navigation={nav as never} route={{ params: { id } } as never} />,
    store,
  );
  return { ...view, nav, store };
}

/**
 * Maps the label a user sees to the option name that ShareMenu puts in its testID. The two differ,
 * as with "Email us" and message, so a new option needs an entry here as well.
 */
const OPTION_IDS: Record<string, string> = {
  'Share link': 'share',
  'Email us': 'message',
  'Call us': 'phone',
  'Download PDF': 'pdf',
};

/** Opens the sharing menu and presses the option with the label. */
async function choose(label: string) {
  // This button toggles, so the menu must be closed at this point. Calling choose twice in a row
  // works because choosing an option closes the menu again.
  fireEvent.press(screen.getByTestId('share-menu'));
  expect(await screen.findByLabelText(label)).toBeTruthy();
  fireEvent.press(
    screen.getByTestId(`share-option-${OPTION_IDS[label]}`, { includeHiddenElements: true }),
  );
}

beforeEach(() => {
  mockPage.props = undefined;
  jest.clearAllMocks();
});

/**
 * The menu's follow-ups (the share sheet, the viewer) run a moment after their request. On fake
 * time one never fires on its own after a test has ended, and a test that must show it did not
 * happen moves the clock past it instead of sleeping.
 */
function onFakeTime() {
  // The hooks belong to the describe block that calls onFakeTime, so the clock is already fake
  // when open draws the screen, and the other groups keep real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
}

const pastFollowUp = () => act(() => jest.advanceTimersByTime(FOLLOW_UP_MS * 2));

describe('the report page', () => {
  it.each([15, '15'])('loads the page of report %p with the token', async (id) => {
    fakeService({});
    open(id);
    await screen.findByTestId('web-view');
    // The pattern is tied to the end of the address, so the number 15 and the text "15" must give
    // the same query with nothing after it.
    expect(mockPage.props?.url).toMatch(/\/mobile-app-single-report\/\?report_id=15$/);
    expect(mockPage.props?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(mockPage.props?.injectedScript).toContain("$(document).off('click', '[href]')");
  });

  it.each(['', 'abc', 0, -3, '1e3', '12abc', undefined])(
    'shows that report %p is not available, with no page but the menu',
    async (id) => {
      fakeService({});
      open(id);
      expect(await screen.findByText(' This report is not available ')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
      // The menu stays even without a valid id, because contacting the service by mail or phone
      // does not depend on a report.
      expect(screen.getByTestId('share-menu')).toBeTruthy();
    },
  );

  it('routes the page messages: reports stack, events open, web links leave', async () => {
    fakeService({});
    const { nav } = open(15);
    await screen.findByTestId('web-view');
    act(() => {
      mockPage.props!.onMessage(JSON.stringify({ url: 'vornal://report/77' }));
      mockPage.props!.onMessage(JSON.stringify({ url: 'vornal://event/9' }));
      mockPage.props!.onMessage(JSON.stringify({ url: 'https://example.org/' }));
      mockPage.props!.onMessage(JSON.stringify({ url: 'javascript:x//https://x' }));
    });
    expect(nav.push).toHaveBeenCalledWith('reportScreen', { id: '77' });
    expect(nav.navigate).toHaveBeenCalledWith('eventScreen', { id: '9' });
    // Comparing the whole call list also proves that the two app links and the javascript address
    // did not reach openUrl.
    expect(linking.openUrl.mock.calls).toEqual([['https://example.org/']]);
  });

  it('routes the addresses the web view does not load by the same rules', async () => {
    fakeService({});
    const { nav } = open(15);
    await screen.findByTestId('web-view');
    // Here the web view hands over the bare address, where onMessage gets it wrapped in JSON.
    act(() => {
      mockPage.props!.onNavigate('vornal://report/77');
      mockPage.props!.onNavigate('https://example.org/');
      mockPage.props!.onNavigate('sms:+15550100');
      mockPage.props!.onNavigate('intent://x#Intent;scheme=https;end');
    });
    expect(nav.push).toHaveBeenCalledWith('reportScreen', { id: '77' });
    expect(linking.openUrl.mock.calls).toEqual([['https://example.org/']]);
  });
});

describe('the sharing menu', () => {
  onFakeTime();

  it('asks for the share link once and opens the sheet on each press', async () => {
    const service = fakeService({
      'share-report': { status: 200, body: { link: 'https://v/r/15' } },
    });
    open(15);
    await choose('Share link');
    // While the clock is fake, waitFor moves it forward between its tries, which is what lets the
    // delayed share sheet open.
    await waitFor(() => expect(shareLink).toHaveBeenCalledTimes(1));
    await choose('Share link');
    await waitFor(() => expect(shareLink).toHaveBeenCalledTimes(2));
    expect(shareLink).toHaveBeenCalledWith('https://v/r/15');
    // Two presses but one request: the link from the first answer is kept and used again.
    expect(service.count('share-report')).toBe(1);
  });

  it('says so when the answer holds no link, and asks again on the next press', async () => {
    const service = fakeService({ 'share-report': { status: 200, body: {} } });
    open(15);
    await choose('Share link');
    expect(await screen.findByText('No share link is available for this report.')).toBeTruthy();
    // The notice does not cover the menu: the menu stands above it while it shows.
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('share-menu-area').props.style).bottom;
    // ShareMenu stands at 16 plus its bottomInset, so reaching 64 takes an inset of at least 48.
    // With no inset it would stay at 16, under the notice.
    expect(bottom()).toBeGreaterThanOrEqual(64);
    await choose('Share link');
    // An answer without a link is not remembered, so the second press brings the request count to
    // 2.
    await waitFor(() => expect(service.count('share-report')).toBe(2));
    expect(shareLink).not.toHaveBeenCalled();
  });

  it('covers the screen while waiting, and drops the follow-up once the view has closed', async () => {
    // Names listed in the second argument are held back until service.answer is called, which
    // keeps the overlay up long enough to be seen.
    const service = fakeService({}, ['share-report']);
    const view = open(15);
    await choose('Share link');
    expect(await screen.findByTestId('waiting-overlay')).toBeTruthy();
    await act(async () =>
      service.answer('share-report', { status: 200, body: { link: 'https://v/r/15' } }),
    );
    await waitFor(() => expect(screen.queryByTestId('waiting-overlay')).toBeNull());
    // The order matters: the answer has arrived and the follow-up is pending when the view closes.
    // Only then does moving the clock show that closing cancelled it.
    view.unmount();
    pastFollowUp();
    expect(shareLink).not.toHaveBeenCalled();
  });

  it('closes the overlay and says so when the share request fails', async () => {
    fakeService({ 'share-report': { status: 500, body: { message: 'Down' } } });
    open(15);
    await choose('Share link');
    // A failed request has its own notice, different from the one for an answer that holds no
    // link.
    expect(await screen.findByText('The share link could not be fetched. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
  });

  it.each([
    ['Email us', /^mailto:/],
    ['Call us', /^tel:/],
  ])('%s opens the contact address and closes the menu', async (label, address) => {
    fakeService({});
    open(15);
    await choose(label);
    expect(linking.openUrl).toHaveBeenCalledWith(expect.stringMatching(address));
    // The options are drawn only while the menu is open, so a missing "Share link" label means
    // that it has closed.
    await waitFor(() => expect(screen.queryByLabelText('Share link')).toBeNull());
  });
});

describe('the PDF download', () => {
  onFakeTime();

  it('refuses with the alert and no transfer when storage is not allowed', async () => {
    fakeService({});
    // Once limits the refusal to a single request for access; later tests get the default
    // permission again.
    (files.requestAccess as jest.Mock).mockResolvedValueOnce(false);
    open(15);
    await choose('Download PDF');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Storage permission is not available to download file.',
      ),
    );
    expect(files.download).not.toHaveBeenCalled();
  });

  it('shows the progress while downloading, then opens the new copy', async () => {
    fakeService({});
    let finish = () => {};
    // The transfer reports 40 of 100 bytes and then stays pending until the test calls finish, so
    // the progress text "40% " can be seen before the download ends.
    (files.download as jest.Mock).mockImplementationOnce(
      (_url, _path, options) =>
        new Promise<void>((resolve) => {
          options.onProgress({ received: 40, expected: 100 });
          finish = resolve;
        }),
    );
    open(15);
    await choose('Download PDF');
    expect(await screen.findByText('40% ')).toBeTruthy();
    // The transfer needs the token in its own headers, since it does not go through the web view
    // that carries them for the page.
    expect(files.download).toHaveBeenCalledWith(
      expect.stringMatching(/report-pdf\.php\?id=15$/),
      COPY,
      expect.objectContaining({
        headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
      }),
    );
    await act(async () => finish());
    await waitFor(() => expect(files.viewFile).toHaveBeenCalledWith(COPY, 'application/pdf'));
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
  });

  it('falls back to the address, then to the share sheet, when no viewer opens the copy', async () => {
    fakeService({});
    (files.viewFile as jest.Mock).mockRejectedValueOnce(new Error('no viewer'));
    (files.openFileAddress as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    open(15);
    await choose('Download PDF');
    await waitFor(() =>
      expect(files.shareFile).toHaveBeenCalledWith(`file://${COPY}`, 'application/pdf'),
    );
  });

  it('says why a download failed and opens nothing', async () => {
    fakeService({});
    const { DownloadFailure } = jest.requireActual('@/platform/files/types');
    // The notice follows from the kind "storage", not from the error's message "no room", which is
    // not the text shown.
    (files.download as jest.Mock).mockRejectedValueOnce(
      new DownloadFailure('no room', undefined, 'storage'),
    );
    open(15);
    await choose('Download PDF');
    expect(await screen.findByText('Not enough storage space to save the PDF.')).toBeTruthy();
    pastFollowUp();
    expect(files.viewFile).not.toHaveBeenCalled();
  });
});

describe('the favourite star', () => {
  it('toggles the stored record', async () => {
    const service = fakeService({ 'add-to-favorites': { status: 200, body: {} } });
    const { store } = open(15);
    fireEvent.press(await screen.findByLabelText('Add to favorites'));
    // Read directly after the press with no waiting, so the record has to change before the
    // service has answered.
    expect(homeRecord(store.getState().reports, '15')?.isFavorite).toBe(true);
    await waitFor(() => expect(service.count('add-to-favorites')).toBe(1));
  });

  it('asks for the first list page once when the report is not stored, and shows when it comes', async () => {
    const service = fakeService({}, ['report-list']);
    open(15, { stored: false });
    expect(screen.queryByTestId('favorite-star')).toBeNull();
    await waitFor(() => expect(service.count('report-list')).toBe(1));
    await act(async () =>
      service.answer('report-list', { status: 200, body: { list: makeReports(1, 15) } }),
    );
    expect(await screen.findByTestId('favorite-star')).toBeTruthy();
    // Counted again after the list has arrived, to show that storing it does not set off a second
    // request.
    expect(service.count('report-list')).toBe(1);
  });
});

describe('offline', () => {
  function goOffline(store: ReturnType<typeof open>['store'], offline: boolean) {
    act(() => {
      store.dispatch({
        type: NET_STATUS_CHANGED,
        data: { type: offline ? 'none' : 'wifi', isOffline: offline },
      });
    });
  }

  it('turns into the offline view that offers a stored copy, and back into the page', async () => {
    fakeService({});
    // Only the exact path counts as present, so the offer appears only if the offline view looks
    // where the download saves.
    (files.exists as jest.Mock).mockImplementation(async (path: string) => path === COPY);
    const { store } = open(15);
    await screen.findByTestId('web-view');
    goOffline(store, true);
    expect(screen.getByText(' Report is not available offline ')).toBeTruthy();
    expect(await screen.findByText(' You have local downloaded copy of report ')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.press(screen.getByLabelText('OPEN'));
    await waitFor(() => expect(files.viewFile).toHaveBeenCalledWith(COPY, 'application/pdf'));
    // Coming back online must draw the page anew, since the web view was gone while offline.
    goOffline(store, false);
    expect(await screen.findByTestId('web-view')).toBeTruthy();
  });

  // Each row breaks one of the two conditions for the offer, a stored copy and access to storage,
  // and leaves the other met.
  it.each([
    ['no copy is stored', false, true],
    ['storage is not allowed', true, false],
  ])('offers nothing more when %s', async (_case, copyExists, allowed) => {
    fakeService({});
    (files.exists as jest.Mock).mockResolvedValue(copyExists);
    (files.requestAccess as jest.Mock).mockResolvedValue(allowed);
    const { store } = open(15);
    goOffline(store, true);
    expect(screen.getByText(' Report is not available offline ')).toBeTruthy();
    // This group runs on real time. The lookups are asynchronous, so checking for a missing offer
    // at once would pass before they had finished.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(' You have local downloaded copy of report ')).toBeNull();
    // The answer set above would outlast this test, because clearing the mocks keeps it;
    // permission is put back for the tests that follow.
    (files.requestAccess as jest.Mock).mockResolvedValue(true);
  });

  it('offers the page saved when it was last opened, and shows it with its links routed', async () => {
    fakeService({});
    (files.exists as jest.Mock).mockResolvedValue(false);
    const { store, nav } = open(15);
    await screen.findByTestId('web-view');
    const served = { html: '<h1>Port closure</h1>', policy: "script-src 'nonce-n1'" };
    // The page is saved asynchronously, so the 20 ms let the write finish before the offline view
    // looks for it.
    await act(async () => {
      mockPage.props!.onPageLoaded!(served);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Taken before going offline, because the saved page's web view will overwrite mockPage.props.
    const liveUrl = mockPage.props!.url;

    goOffline(store, true);
    fireEvent.press(await screen.findByRole('button', { name: 'READ SAVED PAGE' }));
    await screen.findByTestId('web-view');
    // The saved page keeps the live address and gets both the html and the policy exactly as they
    // were served.
    expect(mockPage.props).toMatchObject({ url: liveUrl, savedPage: served });
    mockPage.props!.onMessage(JSON.stringify({ url: 'vornal://report/16' }));
    expect(nav.push).toHaveBeenCalledWith('reportScreen', { id: '16' });
  });

  it('offers no saved page for a report never opened', async () => {
    fakeService({});
    // Uses 77 because the page store may still hold a page for report 15 from the test before.
    const { store } = open(77, { stored: false });
    goOffline(store, true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'READ SAVED PAGE' })).toBeNull();
  });
});
