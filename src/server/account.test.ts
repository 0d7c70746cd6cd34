/*
 * Runs the account operations with the network calls and the storage replaced, and checks the
 * result handed back, the actions dispatched and the token left in storage. A test queues a server
 * answer or failure on the mocked `post` or `get`, hands the operation to `run`, then reads the
 * outcome. The storage mock is a plain map that tests seed and inspect directly. That map and the
 * mocks' recorded calls are shared by the whole file, so both are emptied before each test.
 */
import {
  apiProfileInfo,
  apiUpgradePlan,
  authenticate,
  authMessage,
  changePassword,
  checkLogin,
  fetchCurrentSettings,
  isSignedIn,
  logoutUser,
} from '@/server/account';
import { unregister } from '@/server/push';
import { get, post, RequestFailure, type ServerAnswer } from '@/server/request';
import { storage } from '@/server/storage';
import { type AppDispatch, type AppThunk, createAppStore } from '@/state/createAppStore';

// Only the two calls that reach the network are replaced. `RequestFailure`, `toErrorShape` and
// `endSession` stay real, so a queued failure goes through the real conversion to an error shape.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  get: jest.fn(),
  post: jest.fn(),
}));
// Jest lifts this call above the imports, so the map has to be created inside the factory; a
// constant of the file would not be initialised yet.
jest.mock('@/server/storage', () => {
  const values = new Map<string, string>();
  return {
    storage: {
      values,
      get: jest.fn(async (key: string) => values.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => {
        // Runs before the async function yields, so a write that the account code does not wait
        // for is already in the map when the operation resolves.
        values.set(key, value);
        return null;
      }),
    },
  };
});

const mockedPost = post as jest.MockedFunction<typeof post>;
const mockedGet = get as jest.MockedFunction<typeof get>;
/**
 * `values` exists only on the mock, not in the real type of `storage`, hence the cast through
 * `unknown`.
 */
const storedValues = (storage as unknown as { values: Map<string, string> }).values;

const answer = (data: unknown, status = 200): ServerAnswer => ({ status, data, headers: {} });
/**
 * A failure that carries a response, so both a status and a server message can be read from it;
 * `noAnswer` below carries none.
 */
const refusal = (status: number, data: unknown) =>
  new RequestFailure('refused', { method: 'POST', url: 'x', response: answer(data, status) });
const noAnswer = () =>
  new RequestFailure('no answer', { method: 'POST', url: 'x', timedOut: true });

/** Runs an operation with a recording dispatch over the state a fresh store starts from. */
async function run<T>(thunk: AppThunk<Promise<T>>) {
  // Records actions without reducing them, so nothing dispatched here changes the state that
  // `getState` returns.
  const dispatch: jest.MockedFunction<AppDispatch> = jest.fn();
  const result = await thunk(
    dispatch,
    createAppStore({ persist: false }).store.getState,
    undefined,
  );
  return { result, dispatch };
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which the storage mock needs. Answers
  // queued with a `Once` call are kept too, so a test should use up what it queues or the next
  // test receives it.
  jest.clearAllMocks();
  storedValues.clear();
});

describe('authenticate', () => {
  it('stores the token, records the user without it and the name as sent', async () => {
    const body = {
      message: 'LoginSuccess',
      token: 'jwt.abc',
      user_email: 'a@b.c',
      display_name: 'Anna',
    };
    mockedPost.mockResolvedValueOnce(answer(body));
    const { result, dispatch } = await run(authenticate({ username: ' Zoë Ann ', password: 'pw' }));

    // Matching only the end of the address keeps the test independent of the configured host.
    expect(mockedPost).toHaveBeenCalledWith(expect.stringMatching(/\/vorn-api-plugin\/login$/), {
      payloads: { data: { username: ' Zoë Ann ', password: 'pw' } },
    });
    expect(result).toEqual({ message: 'LoginSuccess', token: 'jwt.abc', status: 200 });
    expect(storedValues.get('token')).toBe('jwt.abc');
    // `toEqual` on the whole list also fixes the order, LOGIN before SAVE_LOGIN, and would fail if
    // the token were still part of the LOGIN data. The blanks around the name must survive
    // untrimmed.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      {
        type: 'LOGIN',
        data: { message: 'LoginSuccess', user_email: 'a@b.c', display_name: 'Anna' },
      },
      { type: 'SAVE_LOGIN', data: { username: ' Zoë Ann ' } },
    ]);
    expect(isSignedIn(result)).toBe(true);
  });

  // Each row holds a label, a function that queues the answer, and the expected status and
  // message. A field left out is expected to be undefined, as both are when no answer came.
  it.each<[string, () => void, { status?: number; message?: string }]>([
    [
      '200 with another message',
      // With a token: only the message tells that this is no sign-in.
      () =>
        mockedPost.mockResolvedValueOnce(answer({ message: 'Account locked', token: 'jwt.abc' })),
      { status: 200, message: 'Account locked' },
    ],
    [
      '"LoginSuccess" without a token',
      () => mockedPost.mockResolvedValueOnce(answer({ message: 'LoginSuccess' })),
      { status: 200, message: 'LoginSuccess' },
    ],
    [
      'refusal with the server message',
      () =>
        mockedPost.mockRejectedValueOnce(
          refusal(403, {
            code: 'invalid_credentials',
            message: 'Incorrect username or password.',
            data: { status: 403 },
          }),
        ),
      { status: 403, message: 'Incorrect username or password.' },
    ],
    ['no answer', () => mockedPost.mockRejectedValueOnce(noAnswer()), {}],
  ])('%s: nothing stored or dispatched, not signed in', async (_label, arrange, expected) => {
    // Queued here rather than while the table is built; otherwise the answers of all rows would
    // pile up in one queue before the first test ran.
    arrange();
    const { result, dispatch } = await run(authenticate({ username: 'u', password: 'p' }));
    // In the "Account locked" row the status is 200 and a token was sent, but it sits inside
    // `data`. `isSignedIn` looks for it at the top level of the result, so the answer does not
    // pass.
    expect(isSignedIn(result)).toBe(false);
    expect((result as { status?: number }).status).toBe(expected.status);
    // An unaccepted 200 answer has no message of its own, so the text is taken from its `data`.
    expect(authMessage(result)).toBe(expected.message);
    expect(dispatch).not.toHaveBeenCalled();
    expect(storage.set).not.toHaveBeenCalled();
  });
});

describe('changePassword', () => {
  const change = { old_password: 'old-one', new_password: 'a-new-one' };
  it('stores the fresh token of a successful change in place of the refused one', async () => {
    storedValues.set('token', 'jwt.before');
    const body = { message: 'Your password has been changed.', token: 'jwt.after' };
    mockedPost.mockResolvedValueOnce(answer(body));
    const { result } = await run(changePassword(change));
    // The answer comes back whole here, unlike `authenticate`, which reduces it to message, token
    // and status.
    expect(result).toEqual(answer(body));
    expect(storedValues.get('token')).toBe('jwt.after');
  });

  it.each([
    ['a refusal', () => mockedPost.mockRejectedValueOnce(refusal(403, { message: 'No.' }))],
    [
      'a success without a token',
      () => mockedPost.mockResolvedValueOnce(answer({ message: 'OK' })),
    ],
  ])('keeps the stored token after %s', async (_case, arrange) => {
    storedValues.set('token', 'jwt.before');
    arrange();
    // A refusal resolves to an error shape instead of rejecting, so no catch is needed, and the
    // old token must survive it.
    await run(changePassword(change));
    expect(storedValues.get('token')).toBe('jwt.before');
  });
});

describe('logoutUser and checkLogin', () => {
  it('empties the token, resets through LOGOUT, leaves push; then not signed in', async () => {
    storedValues.set('token', 'jwt.abc');
    await expect(checkLogin(() => {})).resolves.toBe(true);
    // Sign-out overwrites the token with empty text instead of removing the key, and `checkLogin`
    // counts empty text as not signed in.
    const { result, dispatch } = await run(logoutUser());
    expect(result).toEqual({ message: 'logout' });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOGOUT' });
    expect(unregister).toHaveBeenCalledTimes(1);
    const callback = jest.fn();
    await checkLogin(callback);
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('answers not signed in when the storage cannot be read', async () => {
    // Affects the next read only; later reads use the map again. The failed read must still end in
    // a callback with false, not in a rejection.
    (storage.get as jest.Mock).mockRejectedValueOnce(new Error('storage broken'));
    const callback = jest.fn();
    await checkLogin(callback);
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe('account calls', () => {
  it('applies a settings answer only when it has regions, an empty list included', async () => {
    mockedGet.mockResolvedValueOnce(answer({ events_regions: [] }));
    // Every `run` makes its own dispatch, so this check and the one after the second answer cannot
    // influence each other.
    expect((await run(fetchCurrentSettings())).dispatch).not.toHaveBeenCalled();
    mockedGet.mockResolvedValueOnce(answer({ regions: [], events_regions: [] }));
    expect((await run(fetchCurrentSettings())).dispatch).toHaveBeenCalledWith({
      type: 'CURRENT_USER_SETTINGS_INFO',
      data: { regions: [], events_regions: [] },
    });
  });

  it('lets settings and profile failures through for the caller to read', async () => {
    // One failure object serves both calls, and `toBe` demands that same object back: neither call
    // may wrap it or turn it into an error shape, or callers would lose its `code`.
    const failure = refusal(403, {
      code: 'jwt_auth_invalid_token',
      message: 'Expired',
      data: { status: 403 },
    });
    mockedGet.mockRejectedValueOnce(failure);
    await expect(run(fetchCurrentSettings())).rejects.toBe(failure);
    mockedGet.mockRejectedValueOnce(failure);
    await expect(run(apiProfileInfo())).rejects.toBe(failure);
  });

  it('keeps the profile when the answer has no details, and clears it for details of no record', async () => {
    // Three cases in turn: without `details` nothing is dispatched, text as `details` gives an
    // empty profile, and a record is passed on as it is.
    mockedGet.mockResolvedValueOnce(answer({ other: 1 }));
    expect((await run(apiProfileInfo())).dispatch).not.toHaveBeenCalled();
    mockedGet.mockResolvedValueOnce(answer({ details: 'none' }));
    expect((await run(apiProfileInfo())).dispatch).toHaveBeenCalledWith({
      type: 'CURRENT_USER_PROFILE_INFO',
      data: {},
    });
    mockedGet.mockResolvedValueOnce(answer({ details: { name: 'A' } }));
    expect((await run(apiProfileInfo())).dispatch).toHaveBeenCalledWith({
      type: 'CURRENT_USER_PROFILE_INFO',
      data: { name: 'A' },
    });
  });

  it('completes an "OK" upgrade with status 200 and the answer as message', async () => {
    const ok = answer({ message: 'OK' });
    mockedPost.mockResolvedValueOnce(ok);
    const { result } = await run(apiUpgradePlan({ region_id: 3, reason: 'reports' }));
    // `message` holds the entire server answer, not its text "OK".
    expect(result).toEqual({ message: ok, status: 200 });
    expect(mockedPost).toHaveBeenCalledWith(expect.stringMatching(/upgrade-plan$/), {
      payloads: { data: { region_id: 3, reason: 'reports' } },
    });
  });
});
