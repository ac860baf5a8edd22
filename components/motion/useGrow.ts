import { useEffect } from 'react';
import {
  Easing,
  useSharedValue,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { GROW_MS } from './growth';
import { useReducedMotion } from './reducedMotion';

/**
 * A 0-to-1 progress that grows again each time `key` changes. Callers key it on the figure the
 * bar shows, so redrawing a screen with the same figures does not replay the growth.
 */
export function useGrow(key: unknown, delay = 0): SharedValue<number> {
  const reduced = useReducedMotion();
  const progress = useSharedValue(reduced ? 1 : 0);

  useEffect(() => {
    if (reduced) {
      progress.value = 1;
      return;
    }
    progress.value = 0;
    progress.value = withDelay(
      delay,
      withTiming(1, { duration: GROW_MS, easing: Easing.out(Easing.cubic) }),
    );
  }, [key, delay, reduced, progress]);

  return progress;
}
