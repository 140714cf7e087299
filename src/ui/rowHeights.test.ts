/*
 * Checks how RowHeights turns expected and drawn heights into row offsets, on 2000 rows of two
 * heights. The cases read places through `layout`, change what they rest on through `measure`,
 * `lead` and `expect`, and read again. Both ways of catching up are reached: placing the whole
 * list, and placing only from the first row that moved.
 */
import { RowHeights } from './rowHeights';

describe('row places of a long list', () => {
  // Rows 0, 3, 6 and so on are 60 high and the others 40, so each run of three from a tall row
  // takes 140.
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `t${i}`, tall: i % 3 === 0 }));
  type Row = (typeof rows)[number];
  const heights = () =>
    new RowHeights<Row>(
      (row) => row.id,
      (row) => (row.tall ? 60 : 40),
    );
  const drawnAt = (list: RowHeights<Row>, index: number, height: number) =>
    list.measure(rows[index], index, height);

  it('places rows never drawn at their expected heights, the last one too', () => {
    const list = heights();
    expect(list.layout(rows, 0)).toEqual({ index: 0, offset: 0, length: 60 });
    expect(list.layout(rows, 1)).toEqual({ index: 1, offset: 60, length: 40 });
    // 667 tall rows (0, 3, … 1998) and 1333 short ones; the last (1999) is short.
    expect(list.layout(rows, 1999)).toEqual({ index: 1999, offset: 667 * 60 + 1333 * 40 - 40, length: 40 });
  });

  // Row 3 starts at 60 + 40 + 40 = 140. A drawn height less than 0.5 from the known one is
  // dropped, so 40.3 changes nothing, while 56 in place of 40 gives 156.
  it.each([
    ['the same height', 40, false, 140],
    ['half a point off', 40.3, false, 140],
    ['a wrapped line more', 56, true, 156],
  ])('a drawn row of %s moves the rows after it: %s', (_name, drawn, moves, thirdOffset) => {
    const list = heights();
    expect(list.layout(rows, 3).offset).toBe(140);
    expect(drawnAt(list, 1, drawn)).toBe(moves);
    expect(list.layout(rows, 3).offset).toBe(thirdOffset);
    expect(list.layout(rows, 0).offset).toBe(0);
  });

  it('places every row below what stands above the first one, and follows it when it changes', () => {
    const list = heights();
    list.lead(120);
    expect(list.layout(rows, 0).offset).toBe(120);
    expect(list.layout(rows, 1999).offset).toBe(120 + 667 * 60 + 1333 * 40 - 40);
    // An error line more in the header.
    list.lead(150);
    // The lead is added as an offset is read, so the new 150 counts without any row being placed
    // again.
    expect(list.layout(rows, 1)).toEqual({ index: 1, offset: 150 + 60, length: 40 });
  });

  it('tells the height of a row by its place when asked to', () => {
    const list = new RowHeights<Row>(
      (row) => row.id,
      (_row, index) => (index === 1 ? 41 : 40),
    );
    // Rows 0 and 1 take 40 + 41 = 81. The array stays the same below, so only the new height
    // function can bring the 80.
    expect(list.layout(rows, 2).offset).toBe(81);
    list.expect(() => 40);
    expect(list.layout(rows, 2).offset).toBe(80);
  });

  it('follows the list when rows leave it, keeping what was drawn', () => {
    const list = heights();
    drawnAt(list, 2, 90);
    const fewer = rows.filter((row) => row.id !== 't0');
    // Drawn heights are kept by key, not by index: t2 moves from index 2 to 1 and keeps its 90, so
    // the row after it starts at 40 + 90 = 130.
    expect(list.layout(fewer, 1)).toEqual({ index: 1, offset: 40, length: 90 });
    expect(list.layout(fewer, 2).offset).toBe(130);
  });

  it('places rows drawn one by one, in any order, where placing the whole list again would', () => {
    const drawn: [number, number][] = [
      [1990, 71],
      [5, 52],
      [1999, 44],
      [5, 58],
      [700, 90],
    ];
    const list = heights();
    // Laying out first lets each later measure move rows from its own index on. The second
    // instance is not laid out until the final loop, so it places every row at once and serves as
    // the reference.
    list.layout(rows, 0);
    const whole = heights();
    for (const [index, height] of drawn) {
      drawnAt(list, index, height);
      drawnAt(whole, index, height);
      // Read between draws, as the list does while it scrolls.
      list.layout(rows, index);
    }
    for (const index of [0, 5, 6, 699, 700, 701, 1990, 1999])
      expect(list.layout(rows, index)).toEqual(whole.layout(rows, index));
  });

  it('counts a row drawn for a list that has changed since by its key', () => {
    const list = heights();
    list.layout(rows, 0);
    const reordered = [rows[1], rows[0], ...rows.slice(2)];
    expect(list.layout(reordered, 2).offset).toBe(100);
    // The cell of the old first row reports its height under its old place.
    list.measure(rows[0], 0, 80);
    // The old index now holds another row, so the report cannot be tied to a position and the
    // whole list is placed again: 40 for t1 and the drawn 80 for t0 make 120.
    expect(list.layout(reordered, 2).offset).toBe(120);
  });

  it('answers an empty place for no list or an index outside it', () => {
    const list = heights();
    expect(list.layout(null, 0)).toEqual({ index: 0, offset: 0, length: 0 });
    expect(list.layout([], 0)).toEqual({ index: 0, offset: 0, length: 0 });
    expect(list.layout(rows, 2000)).toEqual({ index: 2000, offset: 0, length: 0 });
  });
});
