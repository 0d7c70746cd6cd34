/*
 * Runs the three event operations against a mocked `get` and checks the query sent, the action
 * dispatched and the value resolved. Cases about a single dispatch pass a bare `jest.fn()` to the
 * thunk; cases about held events go through a real store without persistence, so the reducer's
 * result is checked too. The mock is shared by the whole file, so it is reset before each case.
 */
import { fecthEvent, fecthEvents, removeOldEvents } from '@/events/operations';
import { endpoints } from '@/server/endpoints';
import { get, RequestFailure } from '@/server/request';
import { GET_EVENT, GET_EVENTS, REMOVE_OLD_EVENTS } from '@/state/actionTypes';
import { createAppStore } from '@/state/createAppStore';

// Only `get` is replaced. The rest of the module stays real, so `RequestFailure` and the
// `toErrorShape` called by the operations work together here as they do in the app.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  get: jest.fn(),
}));

const mockedGet = get as jest.MockedFunction<typeof get>;

function answer(status: number, data: unknown) {
  return { status, data, headers: {} };
}

/**
 * A failure that carries an answer. Leaving out `response`, as the "no answer" case does, stands
 * for a request that got no reply.
 */
function refusal(status: number, data: unknown) {
  return new RequestFailure('refused', { method: 'GET', url: 'x', response: answer(status, data) });
}

// A reset drops queued answers as well as recorded calls; without it `mock.calls[0]` below could
// be a call made by an earlier case.
beforeEach(() => mockedGet.mockReset());

describe('fecthEvents', () => {
  it('asks for ten from the offset, with the date and countries, and folds the page', async () => {
    const body = { list: [{ id: 7, from: '15/07/2026' }], total: 1 };
    mockedGet.mockResolvedValue(answer(200, body));
    const dispatch = jest.fn();
    const result = await fecthEvents({
      offset: 20,
      startDate: '15/7/2026',
      filters: { 'data[countries]': '12,15' },
    })(dispatch);
    expect(mockedGet).toHaveBeenCalledWith(endpoints.apiEventListUrl, {
      queries: {
        'data[pagination][count]': 10,
        'data[pagination][offset]': 20,
        'data[startDate]': '15/7/2026',
        'data[countries]': '12,15',
      },
    });
    expect(dispatch.mock.calls).toEqual([[{ type: GET_EVENTS, data: body }]]);
    expect(result).toEqual(answer(200, body));
  });

  it('sends offset 0 and no country key when none is chosen', async () => {
    mockedGet.mockResolvedValue(answer(200, { list: [] }));
    await fecthEvents({ startDate: '1/8/2026', filters: {} })(jest.fn());
    // The first index picks the first call, the second its options argument, after the URL.
    const queries = mockedGet.mock.calls[0]![1]?.queries;
    expect(Object.keys(queries ?? {})).toEqual([
      'data[pagination][count]',
      'data[pagination][offset]',
      'data[startDate]',
    ]);
    // The arguments held no offset, so this 0 comes from the operation's own default.
    expect(queries?.['data[pagination][offset]']).toBe(0);
  });

  // The first three replies have status 200 but fail the page check, so they resolve with an empty
  // error shape. The 204 is returned as it came, because the status is tested before the body is
  // looked at.
  it.each([
    ['a list that is not a list', answer(200, { list: { 1: { id: 1 } } }), {}],
    ['a body that is text', answer(200, 'maintenance'), {}],
    ['an empty body', answer(200, null), {}],
    ['a status other than 200', answer(204, ''), answer(204, '')],
  ])('dispatches nothing for %s', async (_name, reply, expected) => {
    mockedGet.mockResolvedValue(reply);
    const dispatch = jest.fn();
    await expect(fecthEvents({ startDate: '1/8/2026' })(dispatch)).resolves.toEqual(expected);
    expect(dispatch).not.toHaveBeenCalled();
  });

  // In the refusal the status 403 is nested in the body's `data` and comes out at the top level
  // beside the message. With no response there is nothing to read, so the shape is empty.
  it.each([
    [
      'a refusal',
      refusal(403, { message: 'Expired', data: { status: 403 } }),
      { message: 'Expired', status: 403 },
    ],
    ['no answer', new RequestFailure('offline', { method: 'GET', url: 'x' }), {}],
  ])('resolves %s with the error shape', async (_name, failure, shape) => {
    mockedGet.mockRejectedValue(failure);
    const dispatch = jest.fn();
    await expect(fecthEvents({ startDate: '1/8/2026' })(dispatch)).resolves.toEqual(shape);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('leaves one held record for an event that two pages repeat', async () => {
    const { store } = createAppStore({ persist: false });
    // The queued answers are used in order. Four records arrive for two ids, and the later copy of
    // event 1 wins, so its title ends as "b".
    mockedGet.mockResolvedValueOnce(answer(200, { list: [{ id: 1, title: 'a' }, { id: 2 }] }));
    mockedGet.mockResolvedValueOnce(answer(200, { list: [{ id: 2 }, { id: 1, title: 'b' }] }));
    await store.dispatch(fecthEvents({ startDate: '1/8/2026' }));
    await store.dispatch(fecthEvents({ offset: 2, startDate: '1/8/2026' }));
    expect(store.getState().events.all).toEqual({ 1: { id: 1, title: 'b' }, 2: { id: 2 } });
  });
});

describe('fecthEvent', () => {
  it('asks for the id and resolves with the event', async () => {
    const event = { id: 5, from: '15/07/2026' };
    mockedGet.mockResolvedValue(answer(200, event));
    const dispatch = jest.fn();
    await expect(fecthEvent({ event_id: '5' })(dispatch)).resolves.toEqual(answer(200, event));
    expect(mockedGet).toHaveBeenCalledWith(endpoints.apiEventUrl, {
      queries: { 'data[event_id]': '5' },
    });
    expect(dispatch).toHaveBeenCalledWith({ type: GET_EVENT, data: event });
  });

  // The body has no nested status, so the shape holds the message alone, although the answer
  // itself was a 404.
  it('resolves a refusal with the error shape, which holds no event', async () => {
    mockedGet.mockRejectedValue(refusal(404, { message: 'No event' }));
    await expect(fecthEvent({ event_id: 9 })(jest.fn())).resolves.toEqual({ message: 'No event' });
  });
});

describe('removeOldEvents', () => {
  // Restores the clock even when a case fails, so the faked date cannot reach later tests.
  afterEach(() => jest.useRealTimers());

  it.each([
    // Just after midnight, yesterday's events go and today's stay.
    [new Date(2026, 6, 15, 0, 0, 5), [2, 3, 4, 5]],
    // Just before midnight, the same.
    [new Date(2026, 6, 15, 23, 59, 55), [2, 3, 4, 5]],
  ])('at %s keeps today and later, and what does not read as a date', async (now, kept) => {
    // The clock is set before anything is dispatched, so the removal takes 15 July 2026 as today
    // in both cases. The schedulers named here stay real and are not held back by the fake clock.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { store } = createAppStore({ persist: false });
    store.dispatch({
      type: GET_EVENTS,
      data: {
        list: [
          { id: 1, from: '14/07/2026' },
          { id: 2, from: '15/07/2026' },
          { id: 3, from: '16/07/2026' },
          { id: 4, from: 'soon' },
          { id: 5 },
        ],
      },
    });
    // The operation dispatches before it returns its promise, so the state can be read below
    // without awaiting.
    const done = store.dispatch(removeOldEvents());
    // The store has changed before the promise settles.
    expect(Object.keys(store.getState().events.all).map(Number)).toEqual(kept);
    await expect(done).resolves.toEqual({ message: 'started remove' });
  });

  it('dispatches the removal with empty text', () => {
    const dispatch = jest.fn();
    void removeOldEvents()(dispatch);
    expect(dispatch).toHaveBeenCalledWith({ type: REMOVE_OLD_EVENTS, data: '' });
  });
});
