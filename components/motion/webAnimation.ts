import { useState, useSyncExternalStore, type RefObject } from 'react';

// Helpers of the web twins: they animate the element React drew with the browser's own
// animations, so nothing runs on the main thread frame by frame.

/** Timed curves of the animation driver, as CSS easings. */
export const EASE_IN_OUT = 'cubic-bezier(0.45, 0, 0.55, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The element behind a view's ref (react-native-web hands out the element itself). */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const noSubscription = () => () => {};

/**
 * False for a view that takes over markup the server drew (it is already in place, and an
 * entrance would hide it again), true for one the browser draws fresh. Read once, at mount.
 */
export function useDrawnHere(): boolean {
  const here = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  const [atMount] = useState(here);
  return atMount;
}

/** The uniform scale an element shows right now, mid-animation included. */
export function currentScale(element: HTMLElement): number {
  const matrix = getComputedStyle(element).transform;
  const a = /^matrix\(([^,]+),/.exec(matrix);
  return a ? Number(a[1]) : 1;
}
