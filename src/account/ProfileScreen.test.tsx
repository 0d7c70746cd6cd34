/*
 * Exercises the profile screen at two levels. The first group renders `ProfileContent` with
 * hand-made loaders, so each test decides when and how the fetch ends; the second renders
 * `ProfileScreen` on a real store and replaces just the request functions. Promises are settled
 * inside an async `act`, so that the state updates they cause are finished before the assertions
 * run. Both groups share the `stored` record and one fake navigation object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { ProfileRecord } from '@/account/profileRules';
import { ProfileContent, ProfileScreen } from '@/account/ProfileScreen';
import { endpoints } from '@/server/endpoints';
import { get, post } from '@/server/request';
import { createAppStore } from '@/state/createAppStore';
import { fakeNavigation } from '@/ui/fakeNavigation';
import { renderWithProviders } from '@/ui/renderWithProviders';

// Jest lifts this call above the imports, so the account calls receive the mocks. The other
// exports stay real, and `get` and `post` return undefined until a test gives them an answer.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  get: jest.fn(),
  post: jest.fn(),
}));

/**
 * The `mock` prefix is required: Jest's hoisting rejects a mock factory that refers to outside
 * variables named otherwise.
 */
const mockNavigation = fakeNavigation('profileScreen');

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable when the hook is called during rendering, by which time it has been
  // assigned, although the factory itself is hoisted above it.
  useNavigation: () => mockNavigation,
}));

/**
 * The empty `profile_image` selects the built-in portrait unless a test overrides it.
 */
const stored = {
  firstname: 'Ada',
  lastname: 'Byrne',
  companyname: 'Harbour Logistics',
  occupationtitle: 'Security Manager',
  email: 'ada@example.org',
  profile_image: '',
};

/**
 * A promise settled from outside, which lets a test look at the screen while the fetch is still
 * pending. The `!` marks hold because a promise runs its executor synchronously, so both functions
 * are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Passes in as props the calls that `ProfileScreen` would dispatch, so these tests need no store
 * of their own.
 */
function renderContent(loadProfile: () => Promise<unknown>, profile: ProfileRecord = stored) {
  const changePassword = jest.fn(async () => ({}));
  renderWithProviders(
    <ProfileContent
      navigation={mockNavigation}
      stored={profile}
      loadProfile={loadProfile}
      changePassword={changePassword}
    />,
  );
  return { changePassword };
}

const shown = (field: string) => screen.getByTestId(`profile-${field}`);

describe('profile screen', () => {
  it('shows the stored profile at once and lays the fetched details over it', async () => {
    // Left pending, so the first assertions see the stored values and not the fetched ones.
    const answer = deferred<unknown>();
    renderContent(() => answer.promise);
    expect(screen.getByText('MY PROFILE')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Byrne');
    expect(shown('companyname')).toHaveTextContent('Harbour Logistics');
    const labels = ['FIRST NAME', 'LAST NAME', 'COMPANY NAME', 'OCCUPATION TITLE', 'EMAIL'];
    // The matches come back in tree order, so this checks the order of the labels as well as their
    // presence.
    expect(
      screen
        .getAllByText(/^(FIRST NAME|LAST NAME|COMPANY NAME|OCCUPATION TITLE|EMAIL)$/)
        .map((n) => n.props.children),
    ).toEqual(labels);

    await act(async () =>
      answer.resolve({
        status: 200,
        data: { details: { companyname: 'Northwind', email: 'ada@northwind.example' } },
      }),
    );
    expect(shown('companyname')).toHaveTextContent('Northwind');
    expect(shown('email')).toHaveTextContent('ada@northwind.example');
    // The answer's `details` has no `firstname`, so the merge must keep the stored one.
    expect(shown('firstname')).toHaveTextContent('Ada');
  });

  // The two cases take different paths: the rejection reaches the second handler of `then`, while
  // the answer without `details` reaches `mergeProfileAnswer`, which returns the copy as it was.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['an answer without details', () => Promise.resolve({ status: 200, data: { message: 'x' } })],
  ])('keeps what it shows after %s, without a message', async (_, loadProfile) => {
    renderContent(loadProfile);
    // Gives the already settled promise time to run its handlers; without it the assertions would
    // pass before the answer was handled.
    await act(async () => {});
    expect(shown('occupationtitle')).toHaveTextContent('Security Manager');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing for a missing value', () => {
    // A promise that does not settle keeps the record exactly as passed in.
    renderContent(() => new Promise(() => {}), { firstname: 'Ada' });
    expect(shown('lastname')).toHaveTextContent('');
    // `profileName` gives "Ada" followed by a blank here, which the matcher still accepts as
    // "Ada".
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada');
  });

  // Covers each way `profileImageAddress` gives null: undefined and the number 0 are not strings,
  // "" and three blanks are empty after trimming, and "0" is compared by value.
  it.each([
    ['missing', undefined, 'profile-picture-default'],
    ['empty', '', 'profile-picture-default'],
    ['blank', '   ', 'profile-picture-default'],
    ['"0"', '0', 'profile-picture-default'],
    ['the number 0', 0, 'profile-picture-default'],
    ['an address', 'https://cdn.example.org/ada.jpg', 'profile-picture'],
  ])('picture %s', (_, profile_image, testID) => {
    renderContent(() => new Promise(() => {}), { ...stored, profile_image });
    const picture = screen.getByTestId(testID);
    if (testID === 'profile-picture') {
      expect(picture.props.source).toEqual({ uri: 'https://cdn.example.org/ada.jpg' });
    }
  });

  it('falls back to the default portrait when the picture cannot be loaded', () => {
    renderContent(() => new Promise(() => {}), {
      ...stored,
      profile_image: 'https://cdn.example.org/gone.jpg',
    });
    // Stands in for a failed download by calling the image's `onError`.
    fireEvent(screen.getByTestId('profile-picture'), 'error');
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
  });

  // Relies on where state lives: the fetched copy belongs to `ProfileContent`, which stays
  // mounted, while the typed text belongs to the form, which is unmounted on closing.
  it('opens the password form in its place, and reopens it empty without fetching again', async () => {
    const loadProfile = jest.fn(async () => ({
      status: 200,
      data: { details: { companyname: 'Fetched' } },
    }));
    renderContent(loadProfile);
    // Lets the fetch finish first, so that "Fetched" is already in the copy when the form replaces
    // the profile.
    await act(async () => {});

    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByText('PASSWORD')).toBeTruthy();
    expect(screen.queryByText('MY PROFILE')).toBeNull();
    fireEvent.changeText(screen.getByTestId('password-current_password'), 'typed');
    // The new password is still empty, so the local check stops the submit.
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    expect(screen.getByTestId('password-error')).toHaveTextContent('Please enter new password');

    fireEvent.press(screen.getByTestId('header-bar-button'));
    expect(screen.getByText('MY PROFILE')).toBeTruthy();
    expect(shown('companyname')).toHaveTextContent('Fetched');

    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('password-current_password').props.value).toBe('');
    expect(screen.getByTestId('password-error')).toHaveTextContent('');
    // Returning from the form did not remount `ProfileContent`, so its mount effect ran once.
    expect(loadProfile).toHaveBeenCalledTimes(1);
  });
});

describe('profile screen with the store', () => {
  it('fetches the profile into the store and sends the password change to the service', async () => {
    (get as jest.Mock).mockResolvedValue({
      status: 200,
      data: { details: { ...stored, firstname: 'Adele' } },
      headers: {},
    });
    (post as jest.Mock).mockResolvedValue({
      status: 200,
      data: { message: 'Password updated' },
      headers: {},
    });
    // The preloaded state fills just `user.info`; `as never` lets this partial state past the type
    // check.
    const { store } = createAppStore({
      persist: false,
      preloadedState: { user: { info: stored } } as never,
    });

    renderWithProviders(
      <Provider store={store}>
        <ProfileScreen />
      </Provider>,
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Byrne');
    await act(async () => {});
    expect(get).toHaveBeenCalledWith(endpoints.apiProfileInfo);
    expect(store.getState().user.info).toMatchObject({ firstname: 'Adele' });
    // The name is drawn from the store's record and not from the screen's copy, so this shows that
    // the fetched profile reached the store and came back through the selector.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Adele Byrne');

    fireEvent.press(screen.getByTestId('profile-change-password'));
    fireEvent.changeText(screen.getByTestId('password-current_password'), 'old');
    fireEvent.changeText(screen.getByTestId('password-new_password'), 'fresh');
    fireEvent.changeText(screen.getByTestId('password-password_confirmation'), 'fresh');
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    // The confirmation must be absent, and the form's `current_password` must arrive as
    // `old_password`.
    expect(post).toHaveBeenCalledWith(endpoints.apiChangePassword, {
      payloads: { data: { new_password: 'fresh', old_password: 'old' } },
    });
    expect(screen.getByTestId('password-success')).toHaveTextContent('Password updated');
    // Searches the whole state as text, so the new password would be found wherever a reducer had
    // put it.
    expect(JSON.stringify(store.getState())).not.toContain('fresh');
  });
});
