/*
 * Checks which scroll offset brings a chip into view: each row gives the chip's box, the current
 * offset and the expected result, where null means no scroll.
 */
import { revealOffset } from './ChipRow';

// A row 360 wide whose chips start after the 16-point side inset.
describe('revealOffset', () => {
  // Past the right edge: 500 + 90 + 16 - 360 = 246. Off to the left: 40 - 16 = 24.
  it.each([
    ['a chip that shows whole stays put', { x: 100, width: 80 }, 0, null],
    ['a chip past the right edge comes in with the inset after it', { x: 500, width: 90 }, 0, 246],
    [
      'a chip scrolled off to the left comes back with the inset before it',
      { x: 40, width: 80 },
      200,
      24,
    ],
    ['the first chip scrolls back to the very start', { x: 16, width: 70 }, 120, 0],
    ['a chip cut by the right edge by one point comes in', { x: 250, width: 95 }, 0, 1],
  ])('%s', (_, chip, offset, expected) => {
    expect(revealOffset(chip, offset, 360)).toBe(expected);
  });

  it('waits for the row to be measured', () => {
    expect(revealOffset({ x: 500, width: 90 }, 0, 0)).toBeNull();
  });
});
