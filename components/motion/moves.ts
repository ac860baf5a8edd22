import type { Spring } from './spring';

// What an item does when it first appears, leaves, or moves because its neighbours changed,
// told as plain data: phones hand it to the animation driver, the web to the browser.

/** How an item comes in: from transparent, and from a little below when `from` is 'below'. */
export type Entrance = {
  from: 'fade' | 'below';
  delay?: number;
  /** Timed entrance; ignored when `spring` is given. */
  duration?: number;
  spring?: Spring;
};

/** How an item leaves: fading out while sliding to the left or down. */
export type Exit = { to: 'left' | 'below'; duration: number };

/** An item that glides to its new place when the ones before it come or go. */
export type Settle = { duration?: number };

/** How far an entering or leaving item slides, in points. */
export const SLIDE = 25;

/** Items from this position on start together, so a long list never waits long. */
const LAST_STAGGERED = 8;

/** Delay before the item at `index` starts its entrance. */
export function enterDelay(index = 0, step = 55): number {
  return Math.min(index, LAST_STAGGERED) * step;
}

/** Staggered entrance for an item of a list or grid: fades in while sliding into place. */
export function enter(index = 0, step = 55): Entrance {
  return {
    from: 'below',
    delay: enterDelay(index, step),
    spring: { damping: 18, stiffness: 170, mass: 0.9 },
  };
}

export const fadeIn = (duration: number, delay?: number): Entrance => ({
  from: 'fade',
  duration,
  delay,
});

export const riseIn = (duration: number, delay?: number): Entrance => ({
  from: 'below',
  duration,
  delay,
});

export const leaveLeft = (duration: number): Exit => ({ to: 'left', duration });

export const sinkOut = (duration: number): Exit => ({ to: 'below', duration });

export const settle = (duration?: number): Settle => ({ duration });
