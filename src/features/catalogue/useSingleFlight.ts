import { useCallback, useRef } from 'react';

/**
 * Runs one submission at a time: a tap while one runs is ignored, even before the button has re-rendered
 * as disabled.
 */
export function useSingleFlight(): (work: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((work) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}
