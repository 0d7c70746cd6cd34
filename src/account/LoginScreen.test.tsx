/*
 * Drives the sign-in screen through its fields and button with the network call, device storage,
 * navigation, files and link opening replaced by fakes. The store and the account code between
 * screen and network stay real, so a test sees the request that leaves and the state that results.
 * Each attempt follows one order: prepare a pending answer, press LOGIN, then settle the answer.
 * What the screen shows in between is the busy state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from '@/account/LoginScreen';
import { navigate } from '@/navigation/navigation';
import { register } from '@/server/push';
import { post, RequestFailure, type ServerAnswer } from '@/server/request';
import { initialState } from '@/state/initialState';
import { renderWithProviders } from '@/ui/renderWithProviders';

// Only post is faked. RequestFailure stays the real class, so the failures built below are the
// kind the account code receives in use.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  post: jest.fn(),
}));
// Storage that is empty and forgets what is written, so nothing saved by one test reaches the
// next.
jest.mock('@/server/storage', () => ({
  storage: { get: jest.fn(async () => null), set: jest.fn(async () => null) },
  persistStorage: {
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  },
}));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
// The report copies on the device, by path.
const mockCopies = new Set<string>();
// A file system reduced to a set of paths. Removing a folder drops the paths that start with its
// name and a slash, so removing /app/Vornal takes /app/Vornal/VornReport_7.pdf and leaves
// /app/other.txt.
jest.mock('@/platform/files/files', () => ({
  files: {
    documentRoot: () => '/app',
    exists: async (path: string) => mockCopies.has(path),
    removeFolder: async (folder: string) => {
      for (const path of [...mockCopies])
        if (path.startsWith(`${folder}/`)) mockCopies.delete(path);
    },
  },
}));
jest.mock('@/platform/linking/linking', () => ({
  linking: { openUrl: jest.fn(async () => undefined) },
}));

const mockedPost = post as jest.MockedFunction<typeof post>;

/** A sign-in answer that the test lets arrive when it chooses. */
function pendingAnswer() {
  // Assigned only when the screen calls post, hence the "!". Calling succeed, refuse or noAnswer
  // before LOGIN is pressed would fail on an undefined value.
  let settle!: { resolve(a: ServerAnswer): void; reject(e: unknown): void };
  // Serves one request only, so every further attempt in a test needs its own pendingAnswer call
  // before the press.
  mockedPost.mockImplementationOnce(
    () => new Promise<ServerAnswer>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    // The async act lets the promise chain and the state updates after it finish before the test
    // looks at the screen again.
    succeed: () =>
      act(async () =>
        settle.resolve({
          status: 200,
          data: { message: 'LoginSuccess', token: 't.k' },
          headers: {},
        }),
      ),
    // The failure carries a response, and its message is the text the screen shows.
    refuse: (message: string) =>
      act(async () =>
        settle.reject(
          new RequestFailure('refused', {
            method: 'POST',
            url: 'login',
            response: {
              status: 403,
              data: { code: 'x', message, data: { status: 403 } },
              headers: {},
            },
          }),
        ),
      ),
    // The failure has no response, so there is no server message to show.
    noAnswer: () =>
      act(async () =>
        settle.reject(
          new RequestFailure('timeout', { method: 'POST', url: 'login', timedOut: true }),
        ),
      ),
  };
}

/**
 * Starting state as a previous sign-in leaves it: only the saved user name differs from the
 * initial state.
 */
const withSavedUser = (username: string) => ({
  ...initialState,
  internal: { ...initialState.internal, save: { username } },
});

const field = (label: string) => screen.getByLabelText(label);

// Clears the recorded calls but keeps the implementations given in the mock factories above.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('starts with the saved user name and an empty password', () => {
    renderWithProviders(<LoginScreen />, { preloadedState: withSavedUser('anna') });
    expect(field('Username').props.value).toBe('anna');
    expect(field('Password').props.value).toBe('');
  });

  it('starts empty on a first start', () => {
    renderWithProviders(<LoginScreen />);
    expect(field('Username').props.value).toBe('');
  });

  it('while busy: spinner in place of LOGIN, fields disabled; the old error line stays', async () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.changeText(field('Username'), 'anna');
    fireEvent.changeText(field('Password'), 'wrong');
    const first = pendingAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(field('Username').props.editable).toBe(false);
    expect(field('Password').props.editable).toBe(false);
    await first.refuse('The password you entered is incorrect.');

    expect(screen.getByText(' The password you entered is incorrect. ')).toBeTruthy();
    expect(field('Password').props.value).toBe('wrong');
    expect(field('Username').props.editable).not.toBe(false);

    // The second attempt starts with the first one's message on screen, which shows that pressing
    // LOGIN does not clear it; only the outcome does.
    const second = pendingAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(screen.getByText(' The password you entered is incorrect. ')).toBeTruthy();
    // No answer at all: the busy state ends and no error line is left.
    await second.noAnswer();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends the fields exactly as typed, registers push and goes home', async () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.changeText(field('Username'), ' Zoë Müller ');
    // Outer blanks in both values would reveal any trimming on the way to the request.
    fireEvent.changeText(field('Password'), ' p w ');
    const answer = pendingAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await answer.succeed();
    // The second argument of post holds the payload.
    expect(mockedPost.mock.calls[0]?.[1]).toEqual({
      payloads: { data: { username: ' Zoë Müller ', password: ' p w ' } },
    });
    expect(register).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('homeStack');
  });

  // Columns are the saved name, the typed name and whether the previous user's data must go. The
  // comparison is exact, so anna and Anna are two users; an empty saved name means there was no
  // previous user and nothing is cleared.
  it.each([
    ['another user clears the settings and the report copies', 'anna', 'bob', true],
    ['the same user keeps them', 'anna', 'anna', false],
    ['a name differing in case is another user', 'anna', 'Anna', true],
    ['no saved name keeps them', '', 'bob', false],
  ])('%s', async (_label, saved, typed, cleared) => {
    // The set belongs to the module and clearAllMocks does not touch it, so paths from the row
    // before are removed here.
    mockCopies.clear();
    mockCopies.add('/app/Vornal/VornReport_7.pdf');
    mockCopies.add('/app/other.txt');
    const { store } = renderWithProviders(<LoginScreen />, {
      preloadedState: withSavedUser(saved),
    });
    const chosen = {
      '1': { regionid: 1, regionName: 'Europe', available: true, regionCountries: {} },
    };
    // A filter chosen before the sign-in; an empty set_filters afterwards shows that the settings
    // were reset.
    store.dispatch({ type: 'SET_SETTINGS', data: { set_filters: chosen } });
    fireEvent.changeText(field('Username'), typed);
    const answer = pendingAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await answer.succeed();
    // The screen navigates after the clean-up has finished, so this call marks the moment when
    // settings and copies can be compared.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('homeStack'));
    expect(store.getState().settings.set_filters).toEqual(cleared ? {} : chosen);
    expect([...mockCopies]).toEqual(
      cleared ? ['/app/other.txt'] : ['/app/Vornal/VornReport_7.pdf', '/app/other.txt'],
    );
    // The name typed replaces the saved one in every row, also when the rest was cleared.
    expect(store.getState().internal.save).toEqual({ username: typed });
  });
});
