import { useEffect, useState } from 'react';

import { whenIdle } from '@/ui/idle';

/** How long after a step the next one waits before it asks for idle time. */
export const GROW_STEP_DELAY_MS = 100;

/**
 * The render window of a list just drawn, in screens: the screen in view at first (its rows
 * all drawn at once), then one more step at a time, each adding half a screen of rows below,
 * up to `full`. A step waits a moment and then for the thread to be idle, so that the list has
 * drawn the rows of the last step in a task of their own: the rows below the screen come in
 * small idle slices rather than in batches that hold up a touch for a tenth of a second.
 */
export function useGrowingWindow(full: number): number {
  const [size, setSize] = useState(() => Math.min(1, full));
  useEffect(() => {
    if (size >= full) return undefined;
    let cancel = () => undefined as void;
    const timer = setTimeout(() => {
      cancel = whenIdle(() => setSize((now) => Math.min(full, now + 1)));
    }, GROW_STEP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [size, full]);
  return Math.min(size, full);
}
