/*
 * Opens the event page with the request function mocked and checks what it sends and what it
 * shows. A test sets the answer first and then opens the page, because the page asks for its event
 * as soon as it mounts. The bad-id cases set no answer, since nothing may be sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EventScreen } from '@/events/EventScreen';
import { fakeNavigation, renderScreen } from '@/events/testSetup';
import { get, RequestFailure } from '@/server/request';

// Only get is replaced; RequestFailure stays the real class.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  get: jest.fn(),
}));

const mockedGet = get as jest.MockedFunction<typeof get>;

/**
 * The id is unknown so that tests can pass a number, a string or nonsense, as a route might.
 */
function open(id: unknown) {
  return renderScreen(
    <EventScreen
      navigation={fakeNavigation() as never}
      route={{ key: 'e', name: 'eventScreen', params: { id } } as never}
    />,
  );
}

/**
 * The coordinates mix a string and a number, and the description holds a line break, a nested tag
 * and a script, each checked below.
 */
const summit = {
  id: 8,
  title: 'Summit: road closures: ignored',
  from: '15/07/2026',
  to: '17/07/2026',
  start: '09:00',
  end: '18:00',
  allDay: false,
  description: '<p>Closures\r\naround <b>the centre</b>.</p><script>alert(1)</script>',
  event_countries: 'Europe,France,Ireland,côte d’ivoire,MENA',
  mapEventLatitude: '48.85',
  mapEventLongitude: 2.35,
};

// Resets answers as well as recorded calls, so a count starts at zero in each test.
beforeEach(() => mockedGet.mockReset());

describe('event page', () => {
  it('loads the event by id and shows its map, chips, dates and description', async () => {
    mockedGet.mockResolvedValue({ status: 200, data: summit, headers: {} });
    open('8');
    // Read before anything is awaited, while the answer is still pending.
    expect(screen.getByLabelText('Loading event')).toBeTruthy();
    expect(await screen.findByText(summit.title)).toBeTruthy();
    expect(mockedGet.mock.calls[0]?.[1]).toEqual({ queries: { 'data[event_id]': '8' } });
    expect(screen.getByText('Calendar')).toBeTruthy();
    for (const chip of [' Europe ', ' France ', ' Ireland ', ' Cote Divoire ', ' Mena ']) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    expect(screen.getByText(' 15/07/2026 09:00 - 17/07/2026 18:00 ')).toBeTruthy();
    // The line break is dropped without a space in its place, and the text run ends where the bold
    // tag begins.
    expect(screen.getByText('Closuresaround ')).toBeTruthy();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.getByTestId('event-map')).toBeTruthy();
    // The marker's callout: headline and note, the rest of the title dropped.
    fireEvent.press(screen.getByRole('button', { name: summit.title }));
    expect(screen.getByText('Summit')).toBeTruthy();
    expect(screen.getByText(' road closures')).toBeTruthy();
  });

  it('shows no map for an event without a place and the all-day line', async () => {
    // The latitude of 0 alone removes the map; the longitude is still 2.35.
    mockedGet.mockResolvedValue({
      status: 200,
      data: { ...summit, allDay: true, mapEventLatitude: 0, event_countries: '' },
      headers: {},
    });
    open(8);
    expect(await screen.findByText(' 15/07/2026 - 17/07/2026 All Day ')).toBeTruthy();
    expect(screen.queryByTestId('event-map')).toBeNull();
  });

  // Each case carries a function, so its answer is set inside the test, after beforeEach has reset
  // the mock.
  it.each([
    [
      'a refusal',
      () => mockedGet.mockRejectedValue(new RequestFailure('no', { method: 'GET', url: 'x' })),
    ],
    [
      'an answer without from',
      () => mockedGet.mockResolvedValue({ status: 200, data: { id: 8 }, headers: {} }),
    ],
    ['an empty answer', () => mockedGet.mockResolvedValue({ status: 200, data: '', headers: {} })],
  ])('shows "Failed to load Event" after %s', async (_name, arrange) => {
    arrange();
    open(8);
    expect(await screen.findByText('Failed to load Event')).toBeTruthy();
  });

  it.each([undefined, '', '0', '-4', '8 OR 1=1', '../8'])(
    'sends nothing for the id %p and fails at once',
    (id) => {
      open(id);
      // Read without waiting: the failure must be there on the first drawing.
      expect(screen.getByText('Failed to load Event')).toBeTruthy();
      expect(mockedGet).not.toHaveBeenCalled();
    },
  );
});
