/*
 * Checks that the pill behind a tab's icon animates when it takes focus, and jumps straight to
 * full width under reduced motion.
 */
import { act, render, screen } from '@testing-library/react-native';
import House from 'lucide-react-native/icons/house';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { useReducedMotion } from '@/components/motion/reducedMotion';

import { TabButton } from './TabButton';

// A jest.fn instead of a fixed value, so each row of the table can choose its own setting.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

// The pill's ground is the one view whose style carries the animated horizontal scale.
function groundScale(): number | undefined {
  // A string type means a host element, which skips the component wrappers that carry the same
  // style.
  const ground = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.position === 'absolute',
  )[0];
  const transform = getAnimatedStyle(ground).transform as unknown as { scaleX?: number }[];
  return transform?.[0]?.scaleX;
}

function draw(focused: boolean) {
  return <TabButton icon={House} label="Inicio" focused={focused} onPress={jest.fn()} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each`
  reduced  | atOnce
  ${false} | ${false}
  ${true}  | ${true}
`('taking focus with reduced motion $reduced completes at once: $atOnce', ({ reduced, atOnce }) => {
  reducedMotion.mockReturnValue(reduced);
  const { rerender } = render(draw(false));
  expect(groundScale()).toBeCloseTo(0.6);
  rerender(draw(true));
  // One frame is far too short for the spring to settle, so a scale of exactly 1 by now means the
  // animation was skipped.
  act(() => jest.advanceTimersByTime(16));
  expect(groundScale() === 1).toBe(atOnce);
  expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
});
