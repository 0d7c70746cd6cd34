/*
 * Runs the home screen with a real store against a fake server, in-memory storage and a fake
 * clock. The tests prepare the server's answers, render, let pending promises finish, and then
 * move the clock or press controls. The first group is about when reports are requested: at the
 * start, after a failure, after leaving the screen, after a sign-out and while offline. The second
 * is about what is drawn and which page is asked for. Most checks count requests by path, because
 * a loading mistake shows up as one request too many or too few.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert/alert';
import { HomeScreen } from '@/reports/HomeScreen';
import {
  europeSettings,
  fakeNavigation,
  fakeService,
  makeReports,
  renderWithStore,
  shownSectionList,
} from '@/reports/testing';
import { storage } from '@/server/storage';
import { FILTER_CHANGED } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';

jest.mock('@/platform/alert/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
// Jest runs no dynamic import: the map is drawn in place of its loader.
jest.mock('@/reports/LazyReportMap', () => ({
  LazyReportMap: jest.requireActual('@/reports/ReportMap').ReportMap,
}));
// The helper is required inside the factory because Jest lifts `jest.mock` calls above the
// imports, where an imported name could not be used yet. The storage starts with a token, so the
// screen begins signed in.
jest.mock('@/server/storage', () =>
  require('@/reports/testing').memoryStorageModule({ token: 'signed-in' }),
);

const LIST = 'report-list';
const emptyPage = { status: 200, body: { list: [] } };

/** Lets answered requests and the updates that follow them run. */
const settle = () => act(async () => {});
/**
 * Moves the fake clock inside an async `act`, so the promises and state updates that a timer sets
 * off have run before the next check. The default second is long enough for the home timer to ask
 * again.
 */
const tick = (ms = 1000) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The default store is built anew on each call, so no reports or filter pass from one test to the
 * next. A test that needs a prepared state passes its own store.
 */
function renderHome(store = createAppStore({ persist: false }).store) {
  const navigation = fakeNavigation();
  const view = renderWithStore(<HomeScreen navigation={navigation as never} />, store);
  return { ...view, navigation };
}

// The fake clock must be in place before a render, or the screen would start its timer on the real
// one. Clearing the mocks resets the call counts of the module-wide alert and navigation spies.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('home screen loading', () => {
  it('loads the first page once the settings are known, and not again while that load runs', async () => {
    // The list path is named in the second argument instead of being given a reply, so its
    // requests stay open until `service.answer` is called. That makes it possible to check what
    // happens while a load is running.
    const service = fakeService({ 'settings-info': europeSettings, profile: { status: 200 } }, [
      LIST,
    ]);
    renderHome();
    await settle();
    // The focus refresh asks at once, before the settings have filled the filter.
    expect(service.count(LIST)).toBe(1);
    expect(service.calls[0]!.query).not.toHaveProperty('data[europe_countries]');
    service.answer(LIST, { status: 500, body: { message: 'busy' } });
    await settle();

    await tick();
    expect(service.count(LIST)).toBe(2);
    expect(service.calls.filter((c) => c.path === LIST)[1]?.query).toMatchObject({
      'data[europe_countries]': '12,15',
      'data[europe_types]': '4,30',
    });
    // The second request is still open during these three seconds, so the timer must hold back and
    // the count stays at 2.
    await tick(3000);
    expect(service.count(LIST)).toBe(2);

    // A failed load clears the guard; the next tick asks again.
    service.answer(LIST, { status: 500, body: { message: 'busy' } });
    await settle();
    await tick();
    expect(service.count(LIST)).toBe(3);

    // Once a page is folded in, even an empty one, the timer stops asking.
    service.answer(LIST, emptyPage);
    await settle();
    await tick(3000);
    expect(service.count(LIST)).toBe(3);
    expect(service.count('profile')).toBe(1);
  });

  it('stops its timer when the screen goes', async () => {
    const service = fakeService({
      'settings-info': europeSettings,
      profile: { status: 200 },
      [LIST]: emptyPage,
    });
    const { unmount, store } = renderHome();
    await settle();
    await tick();
    // The count so far is only a baseline. What matters is that neither the filter change nor five
    // more seconds adds a request once the screen is unmounted.
    const asked = service.count(LIST);
    unmount();
    store.dispatch({ type: FILTER_CHANGED });
    await tick(5000);
    expect(service.count(LIST)).toBe(asked);
  });

  it('signs out once on a refused token and starts no timer', async () => {
    const service = fakeService({
      'settings-info': {
        status: 403,
        body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
      },
      [LIST]: emptyPage,
    });
    const store = createAppStore({ persist: false }).store;
    // Two reports are stored beforehand so that the later check of `reports.all` has something to
    // see removed; with a store that began empty it would hold without any clearing.
    store.dispatch({ type: 'GET_REPORTS', data: { list: makeReports(2) } });
    renderHome(store);
    await settle();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Logged out, please login again');
    expect(navigate).toHaveBeenCalledWith('loginStack');
    expect(await storage.get('token')).toBe('');
    expect(store.getState().reports.all).toEqual({});

    // The focus refresh may already have asked for the list before the refusal came, so the test
    // compares with the count at this point and does not expect zero.
    const asked = service.count(LIST);
    await tick(5000);
    expect(service.count(LIST)).toBe(asked);
    expect(service.count('profile')).toBe(0);
  });

  it('tells of an unreachable server and keeps loading', async () => {
    const service = fakeService({ profile: { status: 200 }, [LIST]: emptyPage });
    service.calls.length = 0;
    // Only the settings request throws, with the kind of error `fetch` gives when no connection is
    // made, as opposed to an answer with an error status. The other paths are answered here and
    // logged in `service.calls` by their last path segment, so that `service.count` still sees
    // them.
    global.fetch = jest.fn(async (input: RequestInfo | URL) => {
      const path = new URL(String(input)).pathname.split('/').pop();
      if (path === 'settings-info') throw new TypeError('Network request failed');
      service.calls.push({ path: path ?? '', query: {} });
      return new Response(JSON.stringify({ list: [] }), { status: 200 });
    }) as typeof fetch;
    renderHome();
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Could not connect to server');
    expect(navigate).not.toHaveBeenCalled();
    expect(service.count('profile')).toBe(1);
  });

  it('starts offline without settings, alerts or timer, but still refreshes on focus', async () => {
    const service = fakeService({ [LIST]: emptyPage });
    const store = createAppStore({ persist: false }).store;
    // The store is set offline before the render, so the screen already finds that state when it
    // mounts.
    store.dispatch({ type: 'NET_STATUS_CHANGED', data: { isOffline: true } });
    const { navigation } = renderHome(store);
    await settle();
    await tick(3000);
    expect(service.count('settings-info')).toBe(0);
    expect(showAlert).not.toHaveBeenCalled();
    expect(service.count(LIST)).toBe(1);
    // Raises the focus event by hand, as if the user came back to the screen; the list count goes
    // from 1 to 2 although the store is still offline.
    act(() => navigation.focus());
    await settle();
    expect(service.count(LIST)).toBe(2);
  });
});

describe('home screen list', () => {
  it('shows "No Reports Available" once the first page is empty, and RELOAD asks again', async () => {
    const service = fakeService({ 'settings-info': europeSettings, profile: { status: 200 } }, [
      LIST,
    ]);
    renderHome();
    await settle();
    expect(screen.getByLabelText('Loading reports')).toBeTruthy();
    service.answer(LIST, emptyPage);
    await settle();
    expect(screen.getByText('No Reports Available')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
    await settle();
    // Reloading must also take away the empty notice: with the second request open, the spinner is
    // back.
    expect(service.count(LIST)).toBe(2);
    expect(screen.getByLabelText('Loading reports')).toBeTruthy();
    service.answer(LIST, { status: 200, body: { list: makeReports(1) } });
    await settle();
    expect(screen.getByText('Report 1')).toBeTruthy();
  });

  it('asks for the next page at the offset of the records held, one page at a time', async () => {
    const service = fakeService({ 'settings-info': europeSettings, profile: { status: 200 } }, [
      LIST,
    ]);
    const store = createAppStore({ persist: false }).store;
    store.dispatch({ type: 'GET_REPORTS', data: { list: makeReports(20) } });
    renderHome(store);
    await settle();
    // The answer repeats the twenty reports already in the store, so twenty are held and not
    // forty, which is why the next page is expected at offset 20.
    service.answer(LIST, { status: 200, body: { list: makeReports(20) } });
    await settle();

    const list = shownSectionList();
    act(() => {
      list.props.onEndReached({ distanceFromEnd: 500 });
    });
    // This second call comes while the page asked for by the first is still open, so it must add
    // nothing. The two requests counted below are the focus refresh and one next page.
    act(() => {
      list.props.onEndReached({ distanceFromEnd: 400 });
    });
    await settle();
    const pages = service.calls.filter((c) => c.path === LIST);
    expect(pages).toHaveLength(2);
    expect(pages[1]?.query).toMatchObject({
      'data[pagination][offset]': '20',
      'data[europe_countries]': '12,15',
    });
  });

  it('opens the filter from the header and switches to the map', async () => {
    fakeService({ 'settings-info': europeSettings, profile: { status: 200 }, [LIST]: emptyPage });
    const { navigation } = renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filter reports' }));
    // The header uses the navigation object given as a prop, so the press is seen on the fake and
    // not on the mocked `navigate` function that the sign-out test checks.
    expect(navigation.navigate).toHaveBeenCalledWith('homeFilterScreen');
    fireEvent.press(screen.getByRole('tab', { name: 'MAP VIEW' }));
    // The map's code loads when it is first shown.
    expect(await screen.findByLabelText('Map')).toBeTruthy();
    // The map asks for the position once; its answer arrives before the test ends.
    await settle();
  });
});
