/*
 * Checks the launch rules with navigation, the sign-in check and the link source mocked, so each
 * test reads the outcome from the calls made to `navigate`, `push` and `register`. `signedIn`
 * fixes what the next sign-in checks answer. The tests share `pushOpenedState`, which lives as
 * long as the module, so it is emptied before each one.
 */
import { followLink, onPushOpened, pushOpenedState, startDecision } from '@/app/launch';
import { navigate, push } from '@/navigation/navigation';
import { checkLogin } from '@/server/account';
import { register } from '@/server/push';

jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn(), push: jest.fn() }));
jest.mock('@/server/account', () => ({ checkLogin: jest.fn() }));
jest.mock('@/platform/linking/linking', () => ({
  linking: { getInitialLink: jest.fn(async () => null), subscribeLinks: jest.fn() },
}));

const signedIn = (value: boolean) =>
  (checkLogin as jest.Mock).mockImplementation(async (callback: (v: boolean) => void) => {
    // Called before the mock's promise settles, so the pause timer is already set when
    // `startDecision` returns.
    callback(value);
    return value;
  });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the last `signedIn` answer holds until a
  // test sets another.
  jest.clearAllMocks();
  // Emptied in place, because `launch.ts` keeps pushing to this same array.
  pushOpenedState.splice(0);
});

describe('start decision', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, 'homeStack', 1],
    [false, 'loginScreen', 0],
  ])(
    'signed in %p: registers %p times and goes to %p after 800 ms',
    async (value, target, registrations) => {
      signedIn(value as boolean);
      startDecision();
      await Promise.resolve();
      expect(register).toHaveBeenCalledTimes(registrations as number);
      // One millisecond short of `LAUNCH_PAUSE_MS`; the next step reaches 800 exactly.
      jest.advanceTimersByTime(799);
      expect(navigate).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(navigate).toHaveBeenCalledWith(target);
    },
  );

  it('goes to sign-in when the stored token cannot be read', async () => {
    // checkLogin answers false on a storage failure; the screen then moves on.
    signedIn(false);
    const cancel = startDecision();
    await Promise.resolve();
    jest.advanceTimersByTime(800);
    expect(navigate).toHaveBeenCalledWith('loginScreen');
    // The switch has run by now, so this clears the follow-up timer that would load the home
    // branch 1000 ms later.
    cancel();
  });
});

describe('link and notification rules', () => {
  it('follows a report link when signed in and drops it otherwise', async () => {
    signedIn(true);
    await followLink('vornal://report/123');
    expect(push).toHaveBeenCalledWith('reportScreen', { id: '123' });
    signedIn(false);
    await followLink('vornal://event/77');
    // The dropped link is an event link, which would use `navigate`; the earlier report link used
    // `push` and does not disturb this check.
    expect(navigate).not.toHaveBeenCalled();
    signedIn(true);
    await followLink('vornal://event/77');
    expect(navigate).toHaveBeenCalledWith('eventScreen', { id: '77' });
  });

  it('opens a notification report once per run, without a sign-in check', () => {
    onPushOpened({ l: 'https://app.vornal.com/report/55' });
    onPushOpened({ l: 'https://app.vornal.com/report/55' });
    onPushOpened({ l: 'https://app.vornal.com/report/56' });
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenNthCalledWith(1, 'reportScreen', {
      id: '55',
      title: '',
      fromNotification: true,
    });
    expect(pushOpenedState).toEqual(['55', '56']);
    expect(checkLogin).not.toHaveBeenCalled();
  });
});
