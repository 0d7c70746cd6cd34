/*
 * Drives the growing window by hand: timers are faked and `requestIdleCallback` is replaced by a
 * queue, so the test decides when the delay passes and when the thread counts as idle. A step
 * needs both, in that order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GROW_STEP_DELAY_MS, useGrowingWindow } from '@/reports/useGrowingWindow';

const idle: (() => void)[] = [];
const global = globalThis as { requestIdleCallback?: unknown };
const before = global.requestIdleCallback;
beforeEach(() => {
  jest.useFakeTimers();
  idle.length = 0;
  global.requestIdleCallback = (run: () => void) => idle.push(run);
});
afterEach(() => {
  jest.useRealTimers();
  global.requestIdleCallback = before;
});

/** One step: the delay passes, then the thread is idle. */
function step() {
  act(() => jest.advanceTimersByTime(GROW_STEP_DELAY_MS));
  // `splice(0)` empties the queue before its callbacks run, so none runs twice.
  act(() => idle.splice(0).forEach((run) => run()));
}

describe('useGrowingWindow', () => {
  it('starts at the screen in view and grows one step per idle period up to the full window', () => {
    const { result } = renderHook(() => useGrowingWindow(3));
    expect(result.current).toBe(1);
    // Time alone does not grow it: each step waits for idle time.
    act(() => jest.advanceTimersByTime(10 * GROW_STEP_DELAY_MS));
    expect(result.current).toBe(1);
    act(() => idle.splice(0).forEach((run) => run()));
    expect(result.current).toBe(2);
    step();
    expect(result.current).toBe(3);
    // At 3 of 3 the hook sets no timer, so further steps queue nothing.
    step();
    step();
    expect(result.current).toBe(3);
    expect(idle).toHaveLength(0);
  });
});
