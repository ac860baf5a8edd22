/*
 * Checks that a text's scale stays 1 when it fits or a width is still 0, and is otherwise rounded
 * down to hundredths but never below 0.5.
 */
import { fitScale } from './fitScale';

describe('fitScale', () => {
  it.each([
    ['fits', 120, 200, 1],
    ['fits exactly', 200, 200, 1],
    ['not measured yet', 0, 200, 1],
    ['no room measured yet', 200, 0, 1],
    // 199 / 300 = 0.6633…, rounded down: a text a fraction of a pixel too wide is still cut.
    ['too wide', 300, 200, 0.66],
    ['a little too wide', 210, 200, 0.94],
    ['far too wide stops at the floor', 400, 100, 0.5],
  ])('%s', (_, natural, room, scale) => {
    expect(fitScale(natural, room)).toBe(scale);
  });

  it('never gives a width wider than the room', () => {
    for (let natural = 101; natural < 400; natural += 7) {
      const scale = fitScale(natural, 100);
      // At the 0.5 floor the text may stay too wide.
      if (scale > 0.5) expect(natural * scale).toBeLessThanOrEqual(99);
    }
  });
});
