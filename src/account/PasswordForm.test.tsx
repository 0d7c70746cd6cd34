/*
 * Tests the password form from outside: values go in through its fields, and the fake onSubmit
 * shows what would be sent and decides the outcome. The first group covers input that is stopped
 * before sending, the second what the form shows during and after a call. Errors and successes
 * have separate lines, and the tests check both so that a message cannot appear in the wrong one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PasswordForm } from '@/account/PasswordForm';
import { passwordFormError } from '@/account/profileRules';
import { fakeNavigation } from '@/ui/fakeNavigation';
import { renderWithProviders } from '@/ui/renderWithProviders';

const navigation = fakeNavigation('profileScreen');

/**
 * A promise the test settles by hand, which holds the form in its busy state for as long as the
 * test needs to look at it. The executor runs at once, so resolve is assigned before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns the callbacks so that a test can inspect the defaults it did not pass itself.
 */
function renderForm(onSubmit = jest.fn(), onClose = jest.fn()) {
  renderWithProviders(
    <PasswordForm navigation={navigation} onSubmit={onSubmit} onClose={onClose} />,
  );
  return { onSubmit, onClose };
}

/**
 * The test ids are built from the form's own field names, so renaming a field breaks these
 * lookups.
 */
function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('password-current_password'), current);
  fireEvent.changeText(screen.getByTestId('password-new_password'), next);
  fireEvent.changeText(screen.getByTestId('password-password_confirmation'), confirmation);
}

/**
 * getByTestId throws when nothing matches, so both lines must be mounted even while they have no
 * text.
 */
const errorLine = () => screen.getByTestId('password-error');
const successLine = () => screen.getByTestId('password-success');

describe('password form checks', () => {
  // The rows fix the order of the checks: current password, new password, confirmation, then
  // equality. Only the first problem is shown, so three empty fields ask for the current password.
  // The comparison is case-sensitive, and the message texts are compared as spelled.
  it.each([
    ['all three fields empty', '', '', '', 'Please enter current password'],
    ['only the current password given', 'old', '', '', 'Please enter new password'],
    ['new password missing but confirmed', 'old', '', 'new', 'Please enter new password'],
    ['confirmation empty', 'old', 'new', '', 'Please reenter and confirm your password'],
    [
      'confirmation differing only in capitals',
      'old',
      'Secret9',
      'secret9',
      'Password and password confirmtion donot match',
    ],
  ])('%s: shows its message and sends nothing', async (_, current, next, confirmation, message) => {
    const { onSubmit } = renderForm();
    fill(current, next, confirmation);
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    expect(errorLine()).toHaveTextContent(message);
    expect(successLine()).toHaveTextContent('');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('counts blanks as content', () => {
    // Null means that nothing is wrong. One blank in each field passes: none is empty, and the new
    // password equals its confirmation.
    expect(
      passwordFormError({ current_password: ' ', new_password: ' ', password_confirmation: ' ' }),
    ).toBeNull();
  });

  it('masks its fields, caps them at 100 characters and leaves capitals alone', () => {
    renderForm();
    // All three ids are looped over, so a field that lost its masking or its length limit would
    // fail here.
    for (const id of ['current_password', 'new_password', 'password_confirmation']) {
      const input = screen.getByTestId(`password-${id}`);
      expect(input.props).toMatchObject({
        secureTextEntry: true,
        maxLength: 100,
        autoCapitalize: 'none',
      });
    }
    for (const label of ['CURRENT PASSWORD', 'NEW PASSWORD', 'CONFIRM NEW PASSWORD']) {
      // A label may be found on more than one element, so the test asks for at least one match.
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
  });
});

describe('password form results', () => {
  it("sends the change, shows a spinner meanwhile and then the service's message in green", async () => {
    const answer = deferred<unknown>();
    const { onSubmit } = renderForm(jest.fn(() => answer.promise));
    // Pressing with empty fields first puts an error on screen, so that the later check can show
    // it vanishing when a valid change is sent.
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    expect(errorLine()).toHaveTextContent('Please enter current password');

    fill('old pass', 'New pass 1', 'New pass 1');
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    // The confirmation is not part of the request, and current_password goes out under the name
    // old_password.
    expect(onSubmit).toHaveBeenCalledWith({ new_password: 'New pass 1', old_password: 'old pass' });
    // The promise is still open here, so the spinner must stand in the button's place and the
    // earlier error must be gone.
    expect(screen.getByTestId('password-submit-spinner')).toBeTruthy();
    expect(screen.queryByTestId('password-submit')).toBeNull();
    expect(errorLine()).toHaveTextContent('');

    await act(async () =>
      answer.resolve({
        status: 200,
        data: { message: 'Password changed successfully' },
        headers: {},
      }),
    );
    expect(successLine()).toHaveTextContent('Password changed successfully');
    expect(errorLine()).toHaveTextContent('');
    expect(screen.getByTestId('password-submit')).toBeTruthy();
    // Success does not empty the fields; the typed passwords stay until the form is closed or
    // edited.
    expect(screen.getByTestId('password-new_password').props.value).toBe('New pass 1');
    expect(screen.getByTestId('password-current_password').props.value).toBe('old pass');
  });

  // Three ways to fail: an answer with a message, an answer without one, and a rejected promise.
  // Only the first has text to show; the text of the thrown error, "offline", must not appear.
  it.each([
    [
      'a refusal',
      { message: 'Current password is incorrect', status: 403 },
      'Current password is incorrect',
    ],
    ['no connection', {}, ''],
    ['a rejected call', new Error('offline'), ''],
  ])('%s: shows the message as received and ends the busy state', async (_, result, shown) => {
    // The rejected promise is created only when the form calls onSubmit, so the form is there to
    // handle it and it does not count as an unhandled rejection.
    const onSubmit = jest.fn(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    renderForm(onSubmit);
    fill('old', 'new', 'new');
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    expect(errorLine()).toHaveTextContent(shown);
    expect(successLine()).toHaveTextContent('');
    // The button is back in place of the spinner after each kind of failure, so the user can try
    // again.
    expect(screen.getByTestId('password-submit')).toBeTruthy();
  });

  // The header button must call onClose and leave navigation alone: going back would leave the
  // whole route instead of closing just the form.
  it('closes through the header button', () => {
    const { onClose } = renderForm();
    fireEvent.press(screen.getByTestId('header-bar-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
