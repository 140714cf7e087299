/*
 * Pins the text and the caret that each insert helper returns, both of which the editor needs to
 * put the cursor back after a change.
 */
import { insertAtCursor, insertAtLineStart, insertFence, type Selection } from './textInserts';

const caret = (at: number): Selection => ({ start: at, end: at });

describe('inserting at the start of the cursor line', () => {
  // First row traced: from caret 4 the search back from index 3 finds the break at 2, so the line
  // starts at 3; the caret moves by the prefix length to 6.
  it.each([
    ['the second line of two, cursor after its first letter', 'ab\ncd', caret(4), '# ', 'ab\n# cd', 6],
    ['a text that opens with a line break, cursor at 0', '\nabc', caret(0), '- ', '- \nabc', 2],
    ['the empty text', '', caret(0), '- [ ] ', '- [ ] ', 6],
    ['a cursor right after a line break', 'ab\n', caret(3), '- ', 'ab\n- ', 5],
    ['a line that already has the prefix gets it again', '- x', caret(3), '- ', '- - x', 5],
    [
      'a selection across lines counts from its start',
      'ab\ncd\nef',
      { start: 1, end: 7 },
      '# ',
      '# ab\ncd\nef',
      3,
    ],
  ])('%s', (_, text, selection, prefix, expected, at) => {
    expect(insertAtLineStart(text, selection, prefix)).toEqual({ text: expected, caret: at });
  });
});

describe('inserting at the cursor', () => {
  // Second row: indexes 2 to 5 are replaced by 30 characters, so the caret is 2 + 30 = 32. The
  // backwards range 3 to 1 is put in order as 1 to 3 first.
  it.each([
    ['a caret in the middle', 'ab', caret(1), 'X', 'aXb', 2],
    [
      'a selection is replaced',
      'a sel b',
      { start: 2, end: 5 },
      '[@coder](mention://member/u1) ',
      'a [@coder](mention://member/u1)  b',
      32,
    ],
    ['a selection reported backwards', 'abcd', { start: 3, end: 1 }, '-', 'a-d', 2],
    ['a cursor past the end (a text that shrank) goes to the end', 'ab', caret(9), 'c', 'abc', 3],
  ])('%s', (_, text, selection, insert, expected, at) => {
    expect(insertAtCursor(text, selection, insert)).toEqual({ text: expected, caret: at });
  });

  it('puts two links one after the other, each at the caret the previous one left', () => {
    // Each link is 19 characters long: the caret goes from 4 to 23, then to 42.
    const first = insertAtCursor('see  now', caret(4), '![a](resource://r1)');
    const second = insertAtCursor(first.text, caret(first.caret), '![b](resource://r2)');
    expect(second).toEqual({ text: 'see ![a](resource://r1)![b](resource://r2) now', caret: 42 });
  });
});

describe('wrapping in a code fence', () => {
  it('fences the selected text and puts the caret after the closing marks', () => {
    // The fence adds 8 characters to the 5 selected, so the caret is 2 + 13 = 15.
    const text = 'a let x b';
    expect(insertFence(text, { start: 2, end: 7 })).toEqual({ text: 'a ```\nlet x\n``` b', caret: 15 });
  });

  it('with nothing selected, opens an empty fence with the caret on the line inside', () => {
    // Caret 1 plus three marks and a line break gives 5.
    const result = insertFence('ab', caret(1));
    expect(result).toEqual({ text: 'a```\n\n```b', caret: 5 });
    expect(result.text.slice(0, result.caret)).toBe('a```\n');
  });
});
