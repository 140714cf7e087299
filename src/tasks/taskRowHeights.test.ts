import { StyleSheet } from 'react-native';

import { expectedRowHeight, RowHeights } from './taskRowHeights';

const border = StyleSheet.hairlineWidth;

describe('the expected height of a task row', () => {
  it.each([
    ['no tags field', {}, 44],
    ['an empty tag list', { tags: [] }, 44],
    ['one tag', { tags: ['a'] }, 64],
    ['six tags', { tags: ['a', 'b', 'c', 'd', 'e', 'f'] }, 64],
  ])('%s', (_name, task, height) => {
    expect(expectedRowHeight(task)).toBe(height + border);
  });
});

describe('row places of a long list', () => {
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `t${i}`, tall: i % 3 === 0 }));
  const heights = () => new RowHeights<(typeof rows)[number]>((row) => (row.tall ? 60 : 40));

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
    expect(list.layout(rows, 3).offset).toBe(140);
    expect(list.measure(rows[1], drawn)).toBe(moves);
    expect(list.layout(rows, 3).offset).toBe(thirdOffset);
    expect(list.layout(rows, 0).offset).toBe(0);
  });

  it('follows the list when rows leave it, keeping what was drawn', () => {
    const list = heights();
    list.measure(rows[2], 90);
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
