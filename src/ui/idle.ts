/** Work put off until the interface thread has nothing more urgent to do. */

/**
 * Resolves in a task of its own after the current one: what the current task draws (a press's
 * redraw, flushed at its end) goes first, and the work after the await does not lengthen it.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `work` when the interface thread is next idle (within `timeoutMs` at the latest), so
 * that work put off never delays a frame or a touch already due. Answers a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 5000): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `work` once the frame now being made is drawn and the thread is then idle (within
 * `timeoutMs` at the latest): a keystroke or a scroll already due goes first. Answers a cancel.
 */
export function whenDrawnAndIdle(work: () => void, timeoutMs: number): () => void {
  let cancelIdle: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(work, timeoutMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
