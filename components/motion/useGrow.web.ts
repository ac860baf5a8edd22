import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { GROW_MS } from './growth';
import { useReducedMotion } from './reducedMotion';

/**
 * A 0-to-1 progress that grows again each time `key` changes. Callers key it on the figure the
 * bar shows, so redrawing a screen with the same figures does not replay the growth.
 */
export function useGrow(key: unknown, delay = 0): Animated.Value {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduced ? 1 : 0));

  useEffect(() => {
    if (reduced) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const growth = Animated.timing(progress, {
      toValue: 1,
      delay,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    growth.start();
    return () => growth.stop();
  }, [key, delay, reduced, progress]);

  return progress;
}
