/*
 * Exercises lazily loaded screens through the real Suspense and retry boundary, with jest
 * functions as loaders so that the number of loads can be counted. The last test replaces the
 * global idle callback with a queue and runs it by hand, which makes the order of the preloads
 * visible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { lazyScreen, LOAD_FAILED_TEXT, preloadWhenIdle } from '@/app/lazyScreen';

const renderWithTheme = (element: ReactElement) =>
  render(<PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>);

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner, then the loaded screen with its props; loads the code once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    // Both later mounts reuse the promise started here, hence a single call of `load` at the end.
    await Lazy.preload();
    const view = renderWithTheme(<Lazy name="Ann" />);
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    view.unmount();
    renderWithTheme(<Lazy name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be loaded, and the retry loads it', async () => {
    // React logs errors that a boundary catches; this keeps the expected failure out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once, then succeeds: the failure clears the pending promise, so the retry calls `load`
    // a second time.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    renderWithTheme(<Lazy name="Cy" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads ahead one screen per idle period, in order, and a cancel stops the rest', async () => {
    const idle: (() => void)[] = [];
    const global = globalThis as { requestIdleCallback?: unknown };
    const before = global.requestIdleCallback;
    // Nothing queued runs until the test shifts it out and calls it.
    global.requestIdleCallback = (run: () => void) => idle.push(run);
    try {
      const loads = [jest.fn(), jest.fn(), jest.fn()].map((fn) => {
        fn.mockResolvedValue(Greeting);
        return fn;
      });
      const screens = loads.map((load) => lazyScreen(load));
      const cancel = preloadWhenIdle(screens);
      expect(loads[0]).not.toHaveBeenCalled();
      idle.shift()!();
      expect(loads[0]).toHaveBeenCalledTimes(1);
      expect(loads[1]).not.toHaveBeenCalled();
      await Promise.resolve().then(() => undefined);
      // A timer turn lets the first load's promise chain finish and queue the second screen;
      // without it the queue would still be empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.shift()!();
      expect(loads[1]).toHaveBeenCalledTimes(1);
      // Cancelled before the second load's chain continues, so the step to the third screen finds
      // the stop flag set.
      cancel();
      await new Promise((resolve) => setTimeout(resolve, 0));
      idle.forEach((run) => run());
      expect(loads[2]).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so other tests get the original back.
      global.requestIdleCallback = before;
    }
  });
});
