import { useCallback, useEffect, useRef } from 'react';

/**
 * The lifetime of a view: `alive()` is false once it has closed, and `later(step, ms)` runs a
 * step after a pause unless the view closes first.
 */
export function useLifetime() {
  const open = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const alive = useCallback(() => open.current, []);
  const later = useCallback((step: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (open.current) step();
    }, ms);
    timers.current.add(timer);
  }, []);

  return { alive, later };
}
