/*
 * Checks that the percentage keeps its fraction and that 0 of 0 gives 0.
 */
import { calculatePercentage } from './percentage';

describe('calculatePercentage', () => {
  it('divides without rounding and gives 0 for an empty total', () => {
    expect(calculatePercentage(1, 3)).toBeCloseTo(33.3333333, 6);
    expect(calculatePercentage(0, 0)).toBe(0);
  });
});
