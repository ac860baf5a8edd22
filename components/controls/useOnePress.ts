import { useCallback, useRef } from 'react';

/**
 * One write per press. A double click lands twice before the screen draws the busy button, so
 * the flag the button was drawn with cannot stop the second: this one is set on the first press
 * and cleared only when its write has settled. A refused write was already told by the
 * mutation's own error toast, so its rejection ends here.
 */
export function useOnePress(): (write: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((write) => {
    if (running.current) return;
    running.current = true;
    // A write that throws before its promise exists still frees the press.
    Promise.resolve()
      .then(write)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}
