/*
 * Pins the arithmetic that places the hold menu, with plain numbers and no rendering. A held
 * item's frame gives an anchor, the menu groups give a stack of slots, and the two together tell
 * which pill a window point hits. The last part checks how one shared progress value is split into
 * a staggered rise for each slot.
 */
import { anchorForItem, layoutMenu, riseSpanMs, rowAtPoint, slotRise, type MenuAnchor } from './geometry';
import type { MenuGroup } from './menuTypes';

const PHONE = { width: 390, height: 844 };

describe('anchorForItem', () => {
  // On the phone, bottom is 844 - 780 - 62 = 2 and the side distance is kept within 12 to 390 -
  // 300 - 12 = 78, so a left of 170 becomes 78 and a right of 10 becomes 12. In the 300-wide
  // window that upper limit would be -12, so it is raised to 12 and both sides give 12.
  it.each<[string, { x: number; y: number; width: number }, { width: number; height: number }, MenuAnchor]>([
    [
      'an item left of the middle aligns left on its edge',
      { x: 20, y: 780, width: 70 },
      PHONE,
      { bottom: 2, align: 'left', left: 20 },
    ],
    [
      'an item right of the middle aligns right, raised to the margin',
      { x: 320, y: 780, width: 60 },
      PHONE,
      { bottom: 2, align: 'right', right: 12 },
    ],
    [
      'a centre exactly in the middle aligns left, held back from the far edge',
      { x: 170, y: 780, width: 50 },
      PHONE,
      { bottom: 2, align: 'left', left: 78 },
    ],
    [
      'a window narrower than 324 keeps the column 12 from its edge',
      { x: 100, y: 500, width: 50 },
      { width: 300, height: 600 },
      { bottom: 38, align: 'left', left: 12 },
    ],
    [
      'the same on the right side',
      { x: 160, y: 500, width: 50 },
      { width: 300, height: 600 },
      { bottom: 38, align: 'right', right: 12 },
    ],
    [
      'an item less than 62 above the bottom edge gives bottom 0',
      { x: 20, y: 800, width: 70 },
      PHONE,
      { bottom: 0, align: 'left', left: 20 },
    ],
  ])('%s', (_case, item, screen, anchor) => {
    // The height is there to complete the frame; the anchor uses the fixed key height of 62
    // instead.
    expect(anchorForItem({ ...item, height: 49 }, screen)).toEqual(anchor);
  });
});

const PLACE: MenuGroup[] = [{ items: [{ labelKey: 'nav.sidebar' }, { labelKey: 'nav.explorer' }] }];
const PAGE: MenuGroup[] = [
  { labelKey: 'nav.menu.pinned', items: [{ labelKey: 'task.corvel' }] },
  {
    labelKey: 'nav.menu.thisPage',
    labelArgKey: 'nav.home',
    items: [{ labelKey: 'task.quickNote' }, { labelKey: 'task.newExpense' }],
  },
];

describe('layoutMenu', () => {
  // The stack starts at 62 + 10 = 72 and each pill adds 46. A caption sits 3 above the running
  // height and adds 25 to it: after the pinned pill that height is 118, so the caption is at 121
  // and the next pill at 143.
  it.each([
    [
      'the place menu: two pills, no caption',
      PLACE,
      [
        ['item', 0, 72, 0],
        ['item', 1, 118, 1],
      ],
    ],
    [
      'a page menu: pinned pill, caption, two page pills, caption',
      PAGE,
      [
        ['item', 0, 72, 0],
        ['label', 0, 121, 1],
        ['item', 1, 143, 2],
        ['item', 2, 189, 3],
        ['label', 1, 238, 4],
      ],
    ],
    ['no groups', [], []],
  ])('%s', (_case, groups, slots) => {
    const layout = layoutMenu(groups);
    expect(layout.slots.map((s) => [s.kind, s.index, s.bottom, s.step])).toEqual(slots);
    expect(layout.steps).toBe(slots.length);
  });
});

describe('rowAtPoint', () => {
  // Column bottom at window y 842: pill 0 spans 732..770, pill 1 spans 686..724.
  const left: MenuAnchor = { bottom: 2, align: 'left', left: 20 };
  const place = layoutMenu(PLACE);
  // Each pill is hit up to 4 beyond its top and bottom, half the gap, so the bands 728..774 and
  // 682..728 share the value 728. The slots are searched bottom-up, which gives it to the lower
  // pill.
  it.each([
    ['inside the lower pill', 100, 750, 0],
    ['4 below the lower pill still hits it', 100, 774, 0],
    ['a hair further misses', 100, 774.01, -1],
    ['the line where the two bands meet belongs to the lower pill', 100, 728, 0],
    ['just above that line is the upper pill', 100, 727.99, 1],
    ['far above the menu', 100, 300, -1],
    ['x exactly 8 left of the band', 12, 750, 0],
    ['a hair further left', 11.99, 750, -1],
    ['x exactly 8 right of the band (the band is the column, not the pill)', 328, 750, 0],
    ['a hair further right', 328.01, 750, -1],
  ])('%s', (_case, x, y, row) => {
    expect(rowAtPoint(place, left, PHONE, x, y)).toBe(row);
  });

  it('measures a right-aligned band from the right edge, and a caption belongs to no pill', () => {
    const right: MenuAnchor = { bottom: 2, align: 'right', right: 12 };
    const page = layoutMenu(PAGE);
    // Band 78..378; the caption between pill 0 (top 732) and pill 1 (bottom 699).
    expect(rowAtPoint(page, right, PHONE, 70, 750)).toBe(0);
    expect(rowAtPoint(page, right, PHONE, 69.99, 750)).toBe(-1);
    // With the tolerance, pill 0 reaches up to 728 and pill 1 down to 703, so 715 on the caption
    // falls between them.
    expect(rowAtPoint(page, right, PHONE, 200, 715)).toBe(-1);
    expect(rowAtPoint(page, right, PHONE, 200, 680)).toBe(1);
    expect(rowAtPoint(page, right, PHONE, 200, 630)).toBe(2);
  });
});

describe('rise', () => {
  // 140 ms for the first slot and 30 for each further one: 140 + 4 * 30 = 260. With no slots the
  // extra is held at 0, so the span does not drop to 110.
  it.each([
    [1, 140],
    [2, 170],
    [5, 260],
    [0, 140],
  ])('%d slots rise in %d ms', (steps, ms) => {
    expect(riseSpanMs(steps)).toBe(ms);
  });

  it.each([
    // 5 slots, span 260 ms: slot 2 starts at 60 ms and is up at 200 ms.
    [0, 2, 0],
    [60 / 260, 2, 0],
    [130 / 260, 2, 0.5],
    [200 / 260, 2, 1],
    [1, 4, 1],
    [30 / 260, 0, 30 / 140],
  ])('at progress %d, slot %d has risen %d', (progress, step, rise) => {
    // Dividing by 260 and multiplying back can leave a rounding error, so the rise is compared
    // closely, not exactly.
    expect(slotRise(progress, step, 5)).toBeCloseTo(rise, 10);
  });
});
