/*
 * Checks which scroll steps set the collapse flag, which clear it and which decide nothing.
 */
import { nextCollapse } from './navCollapse';

describe('nextCollapse', () => {
  it.each([
    [0, 4, null],
    [100, 104, null],
    [104, 100, null],
    [30, 38, null],
    [40, 45, 1],
    [100, 95, 0],
    [45, 0, 0],
  ])('from %d to %d gives %p', (from, to, next) => {
    expect(nextCollapse(from, to)).toBe(next);
  });
});
