import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EventsScreen } from '@/events/EventsScreen';
import { toStartDate } from '@/events/startDate';
import { dayKey, europeFilter, fakeNavigation, renderScreen } from '@/events/testSetup';
import { get } from '@/server/request';
import { setEventFilter } from '@/state/filterOperations';

// Jest lifts this call above the imports, so the screen already receives the mocked get when its
// modules load.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  get: jest.fn(),
}));

const mockedGet = get as jest.MockedFunction<typeof get>;
type Query = Record<string, unknown>;

/** The service: answers each list request from `pages(query)`, after the test lets it. */
function serve(pages: (query: Query) => object[]) {
  // A request without queries reaches the callback as an empty object, so callbacks can read a key
  // without a check.
  mockedGet.mockImplementation(async (_url, options) => ({
    status: 200,
    data: { list: pages((options?.queries ?? {}) as Query) },
    headers: {},
  }));
}

/**
 * Kept in call order, so at(-1) is the latest request.
 */
const queries = () => mockedGet.mock.calls.map(([, options]) => options?.queries as Query);

function open(state: Parameters<typeof renderScreen>[1]) {
  const navigation = fakeNavigation();
  const utils = renderScreen(
    <EventsScreen
      navigation={navigation as never}
      route={{ key: 'e', name: 'eventsScreen' } as never}
    />,
    state,
  );
  // Hands back the fake navigation so that tests can check where a press leads, beside what
  // renderScreen returns, such as the store.
  return { ...utils, navigation };
}

// The phone's picker dialog is native; a stand-in confirms a day a week on, the way the
// subscriber would, and shows the title it was given.
jest.mock('@/platform/datePicker/StartDatePicker', () => {
  // Required inside the factory because the lifted mock runs before this file's own imports are
  // ready.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Draws nothing until visible, so finding Save also proves that the screen opened the picker.
    // Save counts seven days from now, not from the date it was given.
    StartDatePicker: ({ visible, label, date, onConfirm, onDismiss }: PickerProps) =>
      visible ? (
        <>
          <Text>{label}</Text>
          <Text testID="picker-date">{date.toDateString()}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            onPress={() => onConfirm(new Date(Date.now() + 7 * 86400000))}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onDismiss} />
        </>
      ) : null,
  };
});

/**
 * A type leaves nothing at run time, so the lifted factory above can use it before this line.
 */
type PickerProps = {
  visible: boolean;
  label: string;
  date: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

// Clears the answer too; a pending one left by an earlier test would otherwise carry over.
beforeEach(() => mockedGet.mockReset());

describe('calendar', () => {
  it('first opening: spinner, then today’s events of the chosen countries under day headings', async () => {
    // The promise below runs its callback at once, so release is the real resolver before the
    // screen opens; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each request waits at the gate, which holds the first load open long enough to look at the
    // spinner.
    mockedGet.mockImplementation(async () => {
      await gate;
      return {
        status: 200,
        headers: {},
        data: {
          list: [
            { id: 1, title: 'Port strike', from: dayKey(0), event_countries: 'Europe,France' },
            { id: 2, title: 'Summit', from: dayKey(1), event_countries: 'MENA' },
          ],
        },
      };
    });
    const { navigation } = open({ eventFilters: europeFilter({ 12: true }) });
    expect(screen.getByLabelText('Loading events')).toBeTruthy();
    // Comparing the whole array also proves that exactly one request went out: the first ten
    // events from offset 0, for country 12 alone.
    expect(queries()).toEqual([
      {
        'data[pagination][count]': 10,
        'data[pagination][offset]': 0,
        'data[startDate]': toStartDate(new Date()),
        'data[countries]': '12',
      },
    ]);
    // Released inside act so that the state changes caused by the answer are applied before the
    // next check.
    await act(async () => release());
    expect(await screen.findByText("Today's events")).toBeTruthy();
    expect(screen.getByText('Port strike')).toBeTruthy();
    expect(screen.queryByLabelText('Loading events')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    // The route gets only the id, not the record; the event page loads the event afresh.
    expect(navigation.navigate).toHaveBeenCalledWith('eventScreen', { id: 2 });
  });

  it('shows the empty block with the start date and reloads on RELOAD', async () => {
    serve(() => []);
    open({ eventFilters: europeFilter() });
    expect(await screen.findByText('No Events Available')).toBeTruthy();
    expect(screen.getByText(`After Date ${toStartDate(new Date())}`)).toBeTruthy();
    // Counted after the first answer is on screen, so the one further call can only come from
    // RELOAD.
    const before = mockedGet.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
    await waitFor(() => expect(mockedGet.mock.calls.length).toBe(before + 1));
    // The reload's answer is drawn before the test ends, not while the next one runs.
    await act(async () => {});
    expect(screen.getByText('No Events Available')).toBeTruthy();
  });

  it('asks nothing while the event filter is empty, RELOAD included', async () => {
    serve(() => []);
    // The store starts without any event filter, so there are no countries to ask for.
    open({});
    expect(screen.getByText('No Events Available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
    // Gives queued work a chance to run; without it a request sent slightly later would go
    // unnoticed.
    await act(async () => undefined);
    expect(mockedGet).not.toHaveBeenCalled();
  });

  it('reopening drops past events at once and lists the rest without a spinner', async () => {
    // This promise never settles, so whatever is on screen comes from the stored events alone.
    mockedGet.mockImplementation(() => new Promise(() => undefined));
    open({
      eventFilters: europeFilter(),
      events: {
        1: { id: 1, title: 'Yesterday’s march', from: dayKey(-1) },
        2: { id: 2, title: 'Tomorrow’s vote', from: dayKey(1) },
      },
    });
    expect(screen.getByText('Tomorrow’s vote')).toBeTruthy();
    expect(screen.queryByText('Yesterday’s march')).toBeNull();
    expect(screen.queryByLabelText('Loading events')).toBeNull();
    // The list still refreshes behind the stored events, with a single request.
    expect(mockedGet).toHaveBeenCalledTimes(1);
  });

  it('reopening with only past events empties the list and loads with the spinner', async () => {
    mockedGet.mockImplementation(() => new Promise(() => undefined));
    open({
      eventFilters: europeFilter(),
      events: { 1: { id: 1, title: 'Old', from: dayKey(-3) } },
    });
    // Dropping the event of three days ago leaves nothing to show, so here the spinner appears,
    // unlike in the test above.
    await waitFor(() => expect(screen.getByLabelText('Loading events')).toBeTruthy());
    expect(screen.queryByText('Old')).toBeNull();
  });

  it('a change of the event filter empties the list and loads it for the new countries', async () => {
    // The unchanged filter selects countries 12 and 15, sent as "12,15"; any other selection is
    // answered with the second event, so the title shown tells which query was sent.
    serve((query) =>
      query['data[countries]'] === '12,15'
        ? [{ id: 1, title: 'Both', from: dayKey(0) }]
        : [{ id: 2, title: 'Ireland only', from: dayKey(0) }],
    );
    const { store } = open({ eventFilters: europeFilter() });
    expect(await screen.findByText('Both')).toBeTruthy();
    // Country 12 is read from the store and copied, so that the dispatched filter differs only in
    // its set flag. Turning it off leaves "15".
    const france = store.getState().settings.event_filters[1]!.regionCountries[12]!;
    await act(async () => {
      store.dispatch(setEventFilter({ regionid: 1, filter: { ...france, set: false } }));
    });
    expect(await screen.findByText('Ireland only')).toBeTruthy();
    expect(screen.queryByText('Both')).toBeNull();
    expect(queries().at(-1)?.['data[countries]']).toBe('15');
  });

  it('a long press on the calendar button asks to reset the date; Ok reloads from today', async () => {
    serve(() => [{ id: 1, title: 'Kept', from: dayKey(0) }]);
    open({ eventFilters: europeFilter() });
    await screen.findByText('Kept');
    // Taken once the first load is shown; both halves of the test count from here.
    const calls = mockedGet.mock.calls.length;
    fireEvent(screen.getByRole('button', { name: 'Pick start date' }), 'longPress');
    expect(await screen.findByText('Reset Date Filter?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog fades out before it leaves.
    await waitFor(() => expect(screen.queryByText('Reset Date Filter?')).toBeNull(), {
      timeout: 5000,
    });
    // Cancel must send nothing.
    expect(mockedGet.mock.calls.length).toBe(calls);

    fireEvent(screen.getByRole('button', { name: 'Pick start date' }), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    // Ok reloads exactly once, even though the start date was today already.
    await waitFor(() => expect(mockedGet.mock.calls.length).toBe(calls + 1));
    expect(queries().at(-1)?.['data[startDate]']).toBe(toStartDate(new Date()));
    expect(await screen.findByText('Kept')).toBeTruthy();
    // With the start date at today there is nothing to reset, so the reset button is absent.
    expect(screen.queryByRole('button', { name: 'Reset start date' })).toBeNull();
  });

  it('picking a start date empties, reloads from that day and shows the refresh icon', async () => {
    // Answers by start date: today gives the first event and any other day the second, so the
    // visible title shows which day was asked for.
    serve((query) =>
      query['data[startDate]'] === toStartDate(new Date())
        ? [{ id: 1, title: 'Today only', from: dayKey(0) }]
        : [{ id: 2, title: 'Next week', from: dayKey(7) }],
    );
    open({ eventFilters: europeFilter() });
    await screen.findByText('Today only');
    fireEvent.press(screen.getByRole('button', { name: 'Pick start date' }));
    expect(screen.getByText('Pick start date')).toBeTruthy();
    // The picker opens on the current start date, which is today until another day is picked.
    expect(screen.getByTestId('picker-date').props.children).toBe(new Date().toDateString());
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Next week')).toBeTruthy();
    expect(screen.queryByText('Today only')).toBeNull();
    const later = toStartDate(new Date(Date.now() + 7 * 86400000));
    expect(queries().at(-1)?.['data[startDate]']).toBe(later);

    // The button is there only now that a later day is set; it leads to the same Ok question as
    // the long press.
    fireEvent.press(screen.getByRole('button', { name: 'Reset start date' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Today only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset start date' })).toBeNull();
  });

  it('the filter button opens the event filter', async () => {
    serve(() => []);
    const { navigation } = open({ eventFilters: europeFilter() });
    fireEvent.press(screen.getByRole('button', { name: 'Event filter' }));
    expect(navigation.navigate).toHaveBeenCalledWith('eventFilterScreen');
    // Waits for the load to finish, so its state change does not fall into the next test.
    expect(await screen.findByText('No Events Available')).toBeTruthy();
  });

  it('a list answer that is not a list leaves the empty view', async () => {
    // A string in place of the array must count as no events rather than break the page.
    mockedGet.mockResolvedValue({ status: 200, data: { list: 'none' }, headers: {} });
    open({ eventFilters: europeFilter() });
    expect(await screen.findByText('No Events Available')).toBeTruthy();
  });
});
