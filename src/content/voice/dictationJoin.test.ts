/*
 * Runs joinDictation over pairs of a text and the words heard after it, and compares the joined
 * strings.
 */
import { joinDictation } from './dictationJoin';

describe('joining dictated words to a text', () => {
  // '𠀀' and '👍' each take two UTF-16 units, so they show that the last character is read whole:
  // the first is CJK and joins directly, the second gets a space.
  it.each([
    ['Buy milk', 'tomorrow', 'Buy milk tomorrow'],
    ['Note:', 'call Ana', 'Note: call Ana'],
    ['Note: ', 'Buy milk', 'Note: Buy milk'],
    ['Buy milk', ' at 5', 'Buy milk at 5'],
    ['line\n', 'next', 'line\nnext'],
    ['', 'hello', 'hello'],
    ['hello', '', 'hello'],
    ['买牛奶', '明天', '买牛奶明天'],
    ['买牛奶', 'tomorrow', '买牛奶tomorrow'],
    ['Buy', '牛奶', 'Buy牛奶'],
    ['好。', 'OK', '好。OK'],
    ['ラーメン', 'を食べる', 'ラーメンを食べる'],
    ['김치', 'tomorrow', '김치tomorrow'],
    ['𠀀', 'x', '𠀀x'],
    ['café', 'au lait', 'café au lait'],
    ['👍', 'done', '👍 done'],
  ])('%j + %j gives %j', (before, heard, joined) => {
    expect(joinDictation(before, heard)).toBe(joined);
  });
});
