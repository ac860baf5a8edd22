import { BUMP, HEART_POP } from './bumpSprings';
import { spring } from './spring';
import { FRAME_MS, springEasing, springPath, springSequence } from './springPath';

// The web draws every spring from these paths, so a wrong path is a wrong motion on the web.

it.each`
  name                    | config             | overshoots
  ${'a bouncy pop'}       | ${spring(7, 500)}  | ${true}
  ${'a press'}            | ${spring(20, 400)} | ${true}
  ${'the driver default'} | ${HEART_POP.back}  | ${false}
`('$name runs from its start to its end, overshooting: $overshoots', ({ config, overshoots }) => {
  const path = springPath(0, 1, config);
  expect(path[0]).toBe(0);
  expect(path.at(-1)).toBe(1);
  expect(Math.max(...path) > 1.001).toBe(overshoots);
  // Settled well before the cut-off, so the motion is the spring's and not the cut's.
  expect(path.length * FRAME_MS).toBeLessThan(2000);
});

it('an underdamped spring of unit mass settles in about the time its physics says', () => {
  // damping 7, stiffness 500, mass 1: decay rate 3.5 per second, so 0.5 % of the travel
  // (e^-3.5t = 0.005) is left after about 1.5 s.
  const ms = springPath(0, 1, spring(7, 500)).length * FRAME_MS;
  expect(ms).toBeGreaterThan(1000);
  expect(ms).toBeLessThan(1700);
});

it('a bump starts from the scale it is at, peaks, and comes back to rest', () => {
  const path = springSequence(1.2, [
    [BUMP.peak, BUMP.up],
    [1, BUMP.back],
  ]);
  expect(path[0]).toBe(1.2);
  expect(Math.max(...path)).toBeGreaterThanOrEqual(BUMP.peak);
  expect(path.at(-1)).toBe(1);
});

it('gives a CSS easing from 0 to 1 with its duration', () => {
  const { duration, easing } = springEasing(spring(14, 300));
  expect(easing).toMatch(/^linear\(0, .*, 1\)$/);
  expect(duration).toBeGreaterThan(100);
});
