/*
 * Exercises the report map with its location and alert modules mocked and a map mock that records
 * camera moves. Each test renders the map around a store, which sends one coarse position request
 * on mount, and then settles that request by its place in a shared queue to move the component
 * past its spinner. Results are read from the markers, the recorded moves and the alert mock.
 * Queue, moves and alert calls are shared by the tests, so they are emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { LOCATION_NOT_AVAILABLE, ReportMap, START_POSITION_WAIT_MS } from '@/reports/ReportMap';
import { GET_REPORTS, SET_REPORT_FAVORITE } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';
import type { ReportRecord } from '@/state/types';

// Jest's Babel transform hoists these calls above the imports, so the map component already gets
// the mocks when it loads.
jest.mock('@/platform/location/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/alert/alert', () => ({ showAlert: jest.fn() }));

const { getCurrentPosition } = require('@/platform/location/location') as {
  getCurrentPosition: jest.Mock;
};

const { showAlert } = require('@/platform/alert/alert') as { showAlert: jest.Mock };
// The map library's stand-in (__mocks__) records the moves asked of the map.
const moves = () => (globalThis as unknown as { mapMoves: unknown[][] }).mapMoves;

type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/** Position requests wait until the test answers them, oldest first. */
const asked: { options: unknown; answer: Answer }[] = [];
// Both arrays are emptied in place, since the helpers and the map mock keep hold of the same array
// objects. A promise executor runs synchronously, so a request is in the queue as soon as the
// component has made it.
beforeEach(() => {
  asked.length = 0;
  moves().length = 0;
  showAlert.mockClear();
  getCurrentPosition.mockImplementation(
    (options: unknown) =>
      new Promise((resolve, reject) => asked.push({ options, answer: { resolve, reject } })),
  );
});

/**
 * The id drives the defaults: id 5 lies at latitude 48.5 and is no favourite, while id 1 is one.
 * The title has two colons to exercise the callout's splitting. Fields in `extra` win because they
 * are spread last.
 */
const report = (id: number, extra: Partial<ReportRecord> = {}): ReportRecord => ({
  id,
  reportTitle: `Fire in town ${id}: Warehouse burns: more`,
  date: '2024-03-05T09:00:00',
  icon_image: 'Fire_red.png',
  incidentType: 227,
  mapReportLatitude: 48 + id / 10,
  mapReportLongitude: 2,
  isFavorite: id === 1,
  ...extra,
});

const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** The map of `items`, held as the home list's records by the store drawn from. */
function renderMap(items: ReportRecord[]) {
  const navigation = { navigate: jest.fn() };
  const { store } = createAppStore({ persist: false });
  // The records go into the store before the first render, so the callouts can look up their
  // favourite marks from the start.
  store.dispatch({ type: GET_REPORTS, data: { list: items } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = render(<ReportMap navigation={navigation} items={items} />, { wrapper });
  return { ...view, navigation, store };
}

/**
 * `index` counts requests in the order they were made, with 0 for the one sent on mount. The async
 * act lets the promise callbacks and their state updates finish, so callers can assert straight
 * afterwards.
 */
const answer = async (index: number, how: (a: Answer) => void) => {
  await act(async () => how(asked[index]!.answer));
};
const markerNames = () =>
  screen.queryAllByTestId('map-marker').map((m) => m.props.accessibilityLabel as string);

describe('ReportMap start', () => {
  it('shows the spinner until the coarse position answers, then moves there with the start span', async () => {
    renderMap([report(1)]);
    expect(screen.getByLabelText('Finding your position')).toBeTruthy();
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.options).toEqual({ highAccuracy: false });

    await answer(0, (a) => a.resolve(PARIS));
    expect(screen.queryByLabelText('Finding your position')).toBeNull();
    expect(markerNames()).toEqual(['Fire in town 1: Warehouse burns: more']);
    expect(moves()).toHaveLength(1);
    const [region, duration] = moves()[0] as [Record<string, number>, number];
    expect(duration).toBe(1000);
    expect(region).toMatchObject(PARIS);
    // With its default precision, toBeCloseTo accepts a difference below 0.005.
    expect(region.latitudeDelta).toBeCloseTo(25.816);
  });

  // The first row takes the rejection path; the others resolve but yield no coordinate. Both paths
  // leave the start region null, so the map's ready callback has nowhere to move.
  it.each<[string, (a: Answer) => void]>([
    ['a refused permission', (a) => a.reject(new Error('denied'))],
    ['a position out of range', (a) => a.resolve({ latitude: 123, longitude: 2 })],
    ['a position as text', (a) => a.resolve({ latitude: 'here', longitude: 'there' })],
    ['no position at all', (a) => a.resolve(undefined)],
  ])('after %s: the map at its own view with all markers, no message', async (_name, how) => {
    renderMap([report(1), report(2, { incidentType: 2 }), report(3, { icon_image: '' })]);
    await answer(0, how);
    expect(markerNames()).toHaveLength(2);
    expect(moves()).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('waits a few seconds for a position that never comes, then draws as after a refusal', async () => {
    // The fake clock must be in place before rendering, because the wait starts in the mount
    // effect. With a wait of 4000 ms, the spinner is still there at 3900 and gone at 4000.
    jest.useFakeTimers();
    try {
      renderMap([report(1), report(2)]);
      await act(async () => jest.advanceTimersByTime(START_POSITION_WAIT_MS - 100));
      expect(screen.getByLabelText('Finding your position')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.queryByLabelText('Finding your position')).toBeNull();
      expect(markerNames()).toHaveLength(2);
      // The answer that comes later moves nothing.
      await answer(0, (a) => a.resolve(PARIS));
      expect(moves()).toHaveLength(0);
      expect(showAlert).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed expectation doesn't leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('draws the collection as it is when the answer comes, also after it changed meanwhile', async () => {
    const { rerender, navigation } = renderMap([report(1)]);
    // The position effect has no dependencies, so rerendering sends no second request and index 0
    // stays the one to answer.
    rerender(<ReportMap navigation={navigation} items={[report(1), report(2), report(3)]} />);
    rerender(<ReportMap navigation={navigation} items={[report(3), report(4)]} />);
    await answer(0, (a) => a.resolve(PARIS));
    expect(markerNames()).toEqual([
      'Fire in town 3: Warehouse burns: more',
      'Fire in town 4: Warehouse burns: more',
    ]);
    // A filter change that empties the collection removes every marker.
    rerender(<ReportMap navigation={navigation} items={[]} />);
    expect(markerNames()).toEqual([]);
  });

  it('keeps what it drew while a large new page is indexed, then draws the page', async () => {
    // A town's worth of reports, grouped at the whole world's zoom.
    const many = Array.from({ length: 2100 }, (_, i) =>
      report(i + 10, {
        mapReportLatitude: 48 + (i % 40) / 100,
        mapReportLongitude: 2 + Math.floor(i / 40) / 100,
      }),
    );
    const { rerender, navigation } = renderMap(many);
    await answer(0, (a) => a.resolve(PARIS));
    const before = markerNames();
    // Without this check, two empty lists would satisfy the comparison after the rerender.
    expect(before.length).toBeGreaterThan(0);
    // Far enough from the town, which spans less than one degree each way, to stay a marker of its
    // own and leave the existing groups' names unchanged.
    const far = report(9000, {
      reportTitle: 'Storm near Sydney',
      mapReportLatitude: -33.9,
      mapReportLongitude: 151.2,
    });
    rerender(<ReportMap navigation={navigation} items={[...many, far]} />);
    expect(markerNames()).toEqual(before);
    // The new report comes first although it is last in `items`, because the component lists
    // single points ahead of bubbles.
    await waitFor(() => expect(markerNames()).toEqual(['Storm near Sydney', ...before]));
  });

  it('ignores a position answer that comes after the map was removed', async () => {
    // Catches anything React logs about an update after unmounting. The component's cleanup clears
    // its live flag, and the answer handler returns early on seeing that.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = renderMap([report(1)]);
    unmount();
    await answer(0, (a) => a.resolve(PARIS));
    expect(moves()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('ReportMap my-location button and callout', () => {
  it('moves to the precise position with the my-location span, or alerts when there is none', async () => {
    renderMap([report(1)]);
    // Refusing the start position means no opening move is recorded, so the first entry in
    // `moves()` later belongs to the button.
    await answer(0, (a) => a.reject(new Error('denied')));
    const button = screen.getByRole('button', { name: 'My location' });

    // The button ignores presses while a request is pending. Each press here follows a settled
    // answer, so the presses take indexes 1, 2 and 3.
    fireEvent.press(button);
    expect(asked[1]?.options).toEqual({ highAccuracy: true });
    await answer(1, (a) => a.reject(new Error('denied')));
    expect(showAlert).toHaveBeenCalledWith(LOCATION_NOT_AVAILABLE);
    expect(moves()).toHaveLength(0);

    fireEvent.press(button);
    await answer(2, (a) => a.resolve({ latitude: 53.35, longitude: -6.26 }));
    const [region, duration] = moves()[0] as [Record<string, number>, number];
    expect(duration).toBe(1000);
    expect(region).toMatchObject({ latitude: 53.35, longitude: -6.26 });
    expect(region.latitudeDelta).toBeCloseTo(16.596);

    // A precise answer that is no position is no position.
    fireEvent.press(button);
    await answer(3, (a) => a.resolve({ latitude: Number.NaN, longitude: 0 }));
    // One alert from the refusal and one from the NaN answer; the successful request in between
    // added none.
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('shows no alert when the precise answer fails after the map was removed', async () => {
    const { unmount } = renderMap([report(1)]);
    await answer(0, (a) => a.resolve(PARIS));
    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    unmount();
    // The failure still reaches the component's catch handler, which checks the live flag before
    // alerting.
    await answer(1, (a) => a.reject(new Error('late')));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the three callout lines and opens the report when the callout is pressed', async () => {
    const { navigation, store } = renderMap([
      report(1),
      report(5, { reportTitle: 'No colon here' }),
    ]);
    await answer(0, (a) => a.resolve(PARIS));
    const callouts = screen.getAllByTestId('map-callout');
    const first = callouts[0]!;
    const second = callouts[1]!;
    const card = within(first);
    expect(card.getByText('Fire in town 1')).toBeTruthy();
    // The summary stops before the second colon and keeps its blank.
    expect(card.getByText(' Warehouse burns')).toBeTruthy();
    expect(card.queryByText(/more/)).toBeNull();
    // A string matcher needs the whole text to match, so this finds the type name and not the
    // headline.
    expect(card.getByText('Fire')).toBeTruthy();
    // The record's date carries no zone, and JavaScript reads such a date-time as local time. The
    // UTC day therefore depends on the machine: 09:00 at UTC+10 is 23:00 on Mar 4.
    expect(card.getByText(/^Mar [45], \d\d:\d\d UTC$/)).toBeTruthy();
    // The star shows the mark only; it is not a control of its own here.
    const star = card.getByLabelText('Remove from favorites', { includeHiddenElements: true });
    // The star sits in a view hidden from accessibility, so the query has to ask for hidden
    // elements to find it.
    expect(star).toBeDisabled();
    // The callout reads the mark set since the record came.
    const marks = () =>
      within(second).queryAllByLabelText('Remove from favorites', { includeHiddenElements: true });
    expect(marks()).toHaveLength(0);
    // Only the store changes; the record passed as a prop stays the same object. The star can
    // appear only if the callout follows the store.
    act(() => {
      store.dispatch({ type: SET_REPORT_FAVORITE, data: { id: 5, value: true } });
    });
    expect(marks()).toHaveLength(1);
    // A title without a colon: headline only, no summary line.
    expect(within(second).getByText('No colon here')).toBeTruthy();
    expect(within(second).queryByText(/Warehouse/)).toBeNull();

    fireEvent.press(second);
    // The report screen gets the full title, not the headline cut from it, as the press on the
    // first callout shows with both colons kept.
    expect(navigation.navigate).toHaveBeenCalledWith('reportScreen', {
      id: 5,
      title: 'No colon here',
    });
    fireEvent.press(first);
    expect(navigation.navigate).toHaveBeenLastCalledWith('reportScreen', {
      id: 1,
      title: 'Fire in town 1: Warehouse burns: more',
    });
  });
});
