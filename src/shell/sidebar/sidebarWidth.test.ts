/*
 * Checks rounding both ways: 390 gives 304.2 and drops, 393 gives 306.54 and rises.
 */
import { sidebarWidth } from './sidebarWidth';

describe('sidebarWidth', () => {
  it.each([
    [390, 304],
    [393, 307],
    [430, 335],
  ])('a window %d points wide gives a drawer %d wide', (window, drawer) => {
    expect(sidebarWidth(window)).toBe(drawer);
  });
});
