// Set-up of the client tests under the Android preset; `jest.console.ts` is shared with the web
// preset.
import './jest.console';

// The push component reaches the phone's push plug-in, which has no native side here; every
// test gets its manual mock (src/server/__mocks__/push.ts), whose calls a test may read. A test
// of the component itself would call `jest.unmock('@/server/push')`.
jest.mock('@/server/push');

// Icon fonts are bundled with the app and count as loaded; otherwise every icon would load its
// font after the first draw and update itself outside the test's control.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The test preset ends every native-driven animation 16 ms after it starts, from a timer; its
// end callback updates components (Paper's FAB group marks its closing animation done). That
// is the platform answering, as a press is for Testing Library, so it is delivered inside act
// (unless Testing Library is waiting for the screen, when updates need no act).
const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
const { act } = jest.requireActual<typeof import('react')>('react');
const startAnimating = NativeModules.NativeAnimatedModule?.startAnimatingNode;
if (jest.isMockFunction(startAnimating))
  startAnimating.mockImplementation(
    (_id: number, _tag: number, _config: unknown, end: (result: { finished: boolean }) => void) => {
      setTimeout(() => {
        const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
          .IS_REACT_ACT_ENVIRONMENT;
        if (acting) act(() => end({ finished: true }));
        else end({ finished: true });
      }, 16);
    },
  );
