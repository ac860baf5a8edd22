import type { Spring } from './spring';

/** One style's values at given points of a progress (or of a scroll offset), in between by line. */
export type Track = readonly [at: readonly number[], values: readonly number[]];
export type ColorTrack = readonly [at: readonly number[], colors: readonly string[]];

/** The styles a followed value moves. Rotations are in degrees. */
export type Look = {
  opacity?: Track;
  width?: Track;
  translateX?: Track;
  translateY?: Track;
  scale?: Track;
  scaleX?: Track;
  scaleY?: Track;
  rotate?: Track;
  backgroundColor?: ColorTrack;
};

/** The order in which a look's moves are applied. */
export const TRANSFORMS = [
  'translateX',
  'translateY',
  'scale',
  'scaleX',
  'scaleY',
  'rotate',
] as const;

/** How a followed value travels to a new target: a spring, or a timed ease in and out. */
export type Drive = { delay?: number } & ({ spring: Spring } | { duration: number });
