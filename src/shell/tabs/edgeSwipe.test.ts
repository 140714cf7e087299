/*
 * Pins the limits of the edge swipe on plain numbers, then the tracker's memory across several
 * moves.
 */
import { EdgeSwipeTracker, exitsOnRelease, judgePan } from './edgeSwipe';

describe('judgePan', () => {
  // Vertical travel must exceed 12 to fail, while rightward travel of 12 is enough, so (20, 12)
  // activates. Leftward travel settles nothing.
  it.each([
    [12, 0, 'activate'],
    [11, 3, 'undecided'],
    [5, 13, 'fail'],
    [5, -13, 'fail'],
    [20, 12, 'activate'],
    [-40, 0, 'undecided'],
  ])('dx %d, dy %d: %s', (dx, dy, verdict) => {
    expect(judgePan(dx, dy)).toBe(verdict);
  });
});

describe('exitsOnRelease', () => {
  // The start is absolute minus travelled: 111 - 81 = 30 is inside the edge, 531 - 500 = 31 is
  // not.
  it.each([
    ['starts at 30 and travels 81', 111, 81, 0, true],
    ['starts at 31, far and fast', 531, 500, 5000, false],
    ['travels exactly 80, slowly', 90, 80, 100, false],
    ['short flick above 800 points per second', 40, 20, 801, true],
    ['short flick at exactly 800 points per second', 40, 20, 800, false],
  ])('%s', (_case, absoluteX, translationX, velocityX, exits) => {
    expect(exitsOnRelease(absoluteX, translationX, velocityX)).toBe(exits);
  });
});

describe('EdgeSwipeTracker', () => {
  it('leaves a touch that first went 13 points up or down to the content for good', () => {
    const tracker = new EdgeSwipeTracker();
    tracker.begin();
    expect(tracker.move(3, 13)).toBe(false);
    // Judged alone, (120, 0) would activate; the earlier failure holds until begin.
    expect(tracker.move(120, 0)).toBe(false);
    tracker.begin();
    expect(tracker.move(6, 2)).toBe(false);
    expect(tracker.move(12, 4)).toBe(true);
    // Once active, vertical drift no longer gives the touch away.
    expect(tracker.move(40, 30)).toBe(true);
  });
});
