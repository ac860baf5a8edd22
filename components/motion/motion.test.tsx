/*
 * Checks the stagger delays, the bump and the growing bar by reading the animated styles of
 * rendered views. Fake timers drive the animations, so a test renders, steps time with `advance`
 * and then reads the scale. Reduced motion is a mock that single tests switch on before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';
import { Bump, enterDelay, GrowBar } from './index';

jest.mock('./reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

type Transform = Record<string, number>[];
const transformOf = (testID: string) =>
  (getAnimatedStyle(screen.getByTestId(testID)).transform ?? []) as unknown as Transform;
/**
 * No scale in the transform counts as 1, the size at rest.
 */
const scaleOf = (testID: string) => transformOf(testID).find((t) => 'scale' in t)?.scale ?? 1;
/**
 * Has no fallback, so a bar without a horizontal scale fails the checks instead of passing as full
 * size.
 */
const widthScaleOf = (testID: string) => transformOf(testID).find((t) => 'scaleX' in t)?.scaleX;

// Animations step once per frame, so time is advanced frame by frame.
function advance(ms: number) {
  // Time moves in whole frames of 16 ms, so `advance(50)` takes four steps and really covers 64
  // ms.
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(16));
}

beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

// Index 20 is capped at 8, so it waits 8 * 60 = 480 ms, the same as index 8. Undefined falls back
// to the defaults: index 2 waits 2 * 55 = 110 ms.
it.each`
  index        | step         | delay
  ${undefined} | ${undefined} | ${0}
  ${3}         | ${60}        | ${180}
  ${8}         | ${60}        | ${480}
  ${20}        | ${60}        | ${480}
  ${2}         | ${undefined} | ${110}
`('enter($index, $step) waits $delay ms', ({ index, step, delay }) => {
  expect(enterDelay(index, step)).toBe(delay);
});

describe('Bump', () => {
  function Badge({ value }: { value: number }) {
    return (
      <Bump testID="bump" value={value}>
        <Text testID="content">{value}</Text>
      </Bump>
    );
  }
  it('does not bump on first showing, bumps once on a change and settles back', () => {
    const { rerender } = render(<Badge value={3} />);
    advance(50);
    expect(scaleOf('bump')).toBe(1);

    // The same component with a new value, not a new mount, which would count as a first showing.
    rerender(<Badge value={4} />);
    advance(50);
    expect(scaleOf('bump')).toBeGreaterThan(1);
    advance(3000);
    expect(scaleOf('bump')).toBeCloseTo(1, 2);
  });

  it('never bumps with reduced motion', () => {
    reducedMotion.mockReturnValue(true);
    const { rerender } = render(<Badge value={3} />);
    rerender(<Badge value={4} />);
    advance(50);
    expect(scaleOf('bump')).toBe(1);
  });
});

describe('GrowBar', () => {
  function Bars({ grow }: { grow: number }) {
    return <GrowBar testID="bar" grow={grow} style={{ width: 100, height: 8 }} />;
  }

  it('grows once from nothing and not again when redrawn with the same key', () => {
    const { rerender } = render(<Bars grow={10} />);
    const scale = () => widthScaleOf('bar');
    expect(scale()).toBe(0);
    // Just past the 700 ms of `GROW_MS`.
    advance(800);
    expect(scale()).toBeCloseTo(1, 2);
    rerender(<Bars grow={10} />);
    advance(16);
    expect(scale()).toBeCloseTo(1, 2);
    // A new key starts the growth again from nothing, so one frame later the bar is still under
    // half its size.
    rerender(<Bars grow={12} />);
    advance(16);
    expect(scale()).toBeLessThan(0.5);
  });

  it('is at full size at once with reduced motion', () => {
    reducedMotion.mockReturnValue(true);
    render(<Bars grow={10} />);
    // Read without advancing time: the very first style must already be the full size.
    expect(widthScaleOf('bar')).toBe(1);
  });
});
