/*
 * Drives `RowHeights` over a fixed list of 2000 rows, feeding it the places of drawn rows and
 * reading back where other rows land. Each test builds its own instance, because drawn heights and
 * the space above the first row stay in it between calls. `drawnAt` lays the list out before it
 * measures, which matters because `measure` ignores `y` while the offsets are stale.
 */
import { RowHeights } from './rowHeights';

describe('row places of a long list', () => {
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `t${i}`, tall: i % 3 === 0 }));
  type Row = (typeof rows)[number];
  const heights = () =>
    new RowHeights<Row>(
      (row) => row.id,
      (row) => (row.tall ? 60 : 40),
    );
  // A row drawn where the list placed it, with the list's header (if any) above the first row.
  const drawnAt = (list: RowHeights<Row>, index: number, height: number, header = 0) =>
    list.measure(rows[index], index, { y: header + list.layout(rows, index).offset, height });

  it('places rows never drawn at their expected heights, the last one too', () => {
    const list = heights();
    expect(list.layout(rows, 0)).toEqual({ index: 0, offset: 0, length: 60 });
    expect(list.layout(rows, 1)).toEqual({ index: 1, offset: 60, length: 40 });
    // 667 tall rows (0, 3, … 1998) and 1333 short ones; the last (1999) is short.
    expect(list.layout(rows, 1999)).toEqual({ index: 1999, offset: 667 * 60 + 1333 * 40 - 40, length: 40 });
  });

  it.each([
    ['the same height', 40, false, 140],
    ['half a point off', 40.3, false, 140],
    ['a wrapped line more', 56, true, 156],
  ])('a drawn row of %s moves the rows after it: %s', (_name, drawn, moves, thirdOffset) => {
    const list = heights();
    // Rows 0 to 2 stand at 60 + 40 + 40 = 140. A drawn 40.3 is 0.3 off, under the tolerance of
    // 0.5, while 56 adds 16.
    expect(list.layout(rows, 3).offset).toBe(140);
    expect(drawnAt(list, 1, drawn)).toBe(moves);
    expect(list.layout(rows, 3).offset).toBe(thirdOffset);
    expect(list.layout(rows, 0).offset).toBe(0);
  });

  it('places every row below what stands above the first one, and follows it when it changes', () => {
    const list = heights();
    expect(drawnAt(list, 0, 60, 120)).toBe(true);
    expect(list.layout(rows, 0).offset).toBe(120);
    expect(list.layout(rows, 1999).offset).toBe(120 + 667 * 60 + 1333 * 40 - 40);
    // A row drawn later, far down, finds the header grown by an error line.
    list.measure(rows[1500], 1500, { y: 150 + 500 * 60 + 1000 * 40, height: 60 });
    expect(list.layout(rows, 1).offset).toBe(150 + 60);
    // The offset from `layout` already holds the 150 above the first row, so a header of 0 reports
    // an unchanged place.
    expect(drawnAt(list, 2, 40, 0)).toBe(false);
  });

  it('tells the height of a row by its place when asked to', () => {
    const list = new RowHeights<Row>(
      (row) => row.id,
      (_row, index) => (index === 1 ? 41 : 40),
    );
    expect(list.layout(rows, 2).offset).toBe(81);
    // A different function marks the offsets stale, so row 1 falls from 41 to 40 and row 2 moves
    // up by one.
    list.expect(() => 40);
    expect(list.layout(rows, 2).offset).toBe(80);
  });

  it('follows the list when rows leave it, keeping what was drawn', () => {
    const list = heights();
    drawnAt(list, 2, 90);
    // Filtering gives a new array, so the offsets are rebuilt, while the drawn 90 is still found
    // under the id `t2`.
    const fewer = rows.filter((row) => row.id !== 't0');
    expect(list.layout(fewer, 1)).toEqual({ index: 1, offset: 40, length: 90 });
    expect(list.layout(fewer, 2).offset).toBe(130);
  });

  it('answers an empty place for no list or an index outside it', () => {
    const list = heights();
    expect(list.layout(null, 0)).toEqual({ index: 0, offset: 0, length: 0 });
    expect(list.layout([], 0)).toEqual({ index: 0, offset: 0, length: 0 });
    expect(list.layout(rows, 2000)).toEqual({ index: 2000, offset: 0, length: 0 });
  });
});
