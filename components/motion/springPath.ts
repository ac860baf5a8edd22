import { DRIVER_MASS, type Spring } from './spring';

// The browser has no springs of its own, so the web draws each one as the path it would follow:
// a list of positions one frame apart, played as keyframes or as a `linear()` easing.

/** Milliseconds between two points of a path: one frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
/** A spring that has not settled by then is cut short rather than left to wobble. */
const LONGEST_MS = 3000;
const STEP_S = 0.001;

/**
 * Positions of a spring released at `from` towards `to`, from rest, one per frame, ending on
 * `to`. It counts as settled once it is within half a percent of its travel and nearly still.
 */
export function springPath(
  from: number,
  to: number,
  { damping, stiffness, mass = DRIVER_MASS }: Spring,
) {
  const travel = Math.abs(to - from);
  if (travel === 0) return [to];
  const points = [from];
  let x = from;
  let v = 0;
  let next = FRAME_MS;
  for (let t = 0; t < LONGEST_MS;) {
    const a = (-stiffness * (x - to) - damping * v) / mass;
    v += a * STEP_S;
    x += v * STEP_S;
    t += STEP_S * 1000;
    if (t >= next) {
      points.push(x);
      next += FRAME_MS;
    }
    if (Math.abs(x - to) < 0.005 * travel && Math.abs(v) < 0.05 * travel) break;
  }
  points.push(to);
  return points;
}

/** Several springs one after the other, each starting where the last one stopped. */
export function springSequence(from: number, steps: readonly (readonly [number, Spring])[]) {
  const points = [from];
  let at = from;
  for (const [to, config] of steps) {
    points.push(...springPath(at, to, config).slice(1));
    at = to;
  }
  return points;
}

/** A spring from 0 to 1 as a CSS easing with the time it takes. */
export function springEasing(config: Spring) {
  const points = springPath(0, 1, config);
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    duration: Math.round((points.length - 1) * FRAME_MS),
    easing: `linear(${points.map(round).join(', ')})`,
  };
}
