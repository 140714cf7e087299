/*
 * Runs small edits through `keepLinksWhole` and resting cursors through `caretOutsideLinks`,
 * comparing results written with the cursor drawn into the text. In the table of edits, `field`
 * turns a marked string into text and selection, `press` imitates the plain field's own result for
 * one key, and `keepLinksWhole` then gets both texts and the old selection. When it answers null
 * the plain result stands, so the same table covers edits that are corrected and edits that are
 * left alone. The remaining tests call the two functions directly, to leave out the selection,
 * pass a stale one, or vary the previous cursor.
 */
import { caretOutsideLinks, keepLinksWhole, type TextSelection } from './wholeLinks';

// A field as a person sees it: "|" is the cursor, "«" and "»" bound a selected range.
function field(marked: string): { text: string; selection: TextSelection } {
  // Offsets have to count in the text without markers, since that is what the functions under test
  // receive.
  const text = marked.replace(/[|«»]/g, '');
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text, selection: { start: caret, end: caret } };
  const start = marked.indexOf('«');
  return { text, selection: { start, end: marked.indexOf('»') - 1 } };
}

/**
 * The inverse of `field` for a single cursor, so a wrong caret shows up in the same string
 * comparison as a wrong text.
 */
const marked = (text: string, caret: number) => `${text.slice(0, caret)}|${text.slice(caret)}`;

type Key = 'Backspace' | 'Delete' | { type: string };

/** What the field's own editing makes of a key at the selection. */
function press({ text, selection: { start, end } }: ReturnType<typeof field>, key: Key) {
  if (key === 'Backspace' && start === end)
    return { text: text.slice(0, start - 1) + text.slice(end), caret: start - 1 };
  if (key === 'Delete' && start === end)
    return { text: text.slice(0, start) + text.slice(end + 1), caret: start };
  // Both deleting keys reach this point only with a range selected, and then act like typing
  // nothing over it.
  const typed = typeof key === 'string' ? '' : key.type;
  return { text: text.slice(0, start) + typed + text.slice(end), caret: start + typed.length };
}

/**
 * 43 characters long. The cut at 37 in the table falls inside the member id, just before its
 * closing "scout".
 */
const M = '[@scout](mention://member/agent-user-scout)';
const IMG = '![a.png](resource://r1)';

describe('an edit in the field keeps mentions and attachments whole', () => {
  // In the first row the cursor is at 7 and the mention spans 3 to 32, so the "x" lands at 32 and
  // the caret at 33. The row with a ")" after the mention needs the old cursor: the texts alone
  // would place the deletion at 25, outside the link that ends there, while the cursor at 25 shows
  // that character 24, the link's own ")", went.
  it.each<[string, string, Key, string]>([
    [
      'typed into a mention label goes after the mention',
      'hi [@sc|out](mention://member/u1) ',
      { type: 'x' },
      'hi [@scout](mention://member/u1)x| ',
    ],
    [
      'typed into a member id goes after the mention',
      `${M.slice(0, 37)}|${M.slice(37)} `,
      { type: 'hello' },
      `${M}hello| `,
    ],
    [
      'typed between the "!" and the "[" of an image goes after it',
      `look\n!|${IMG.slice(1)}`,
      { type: 'x' },
      `look\n${IMG}x|`,
    ],
    [
      'pasted into a resource id goes after the attachment',
      `${IMG.slice(0, 12)}|${IMG.slice(12)}`,
      { type: 'two words' },
      `${IMG}two words|`,
    ],
    ['typed right before a mention stays there', `hi |${M}`, { type: 'x' }, `hi x|${M}`],
    ['typed right after a mention stays there', `${M}| `, { type: 'x' }, `${M}x| `],
    [
      'backspace at the end of a mention removes it',
      'hi [@scout](mention://member/u1)| there',
      'Backspace',
      'hi | there',
    ],
    ['delete at the start of an attachment removes it', `look |${IMG} end`, 'Delete', 'look | end'],
    ['backspace inside a mention removes it', 'hi [@sco|ut](mention://member/u1)', 'Backspace', 'hi |'],
    ['backspace right before a mention leaves it', `hi |${M}`, 'Backspace', `hi|${M}`],
    ['delete right after a mention leaves it', `${M}| there`, 'Delete', `${M}|there`],
    [
      'backspace at the end edge removes the mention, not a like ")" after it',
      '([@a](mention://member/u)|)',
      'Backspace',
      '(|)',
    ],
    [
      'typing over a range that reaches into a mention replaces the mention too',
      'hi «there [@sc»out](mention://member/u1) end',
      { type: 'X' },
      'hi X| end',
    ],
    [
      'deleting a range over the ends of two attachments removes both',
      `${IMG.slice(0, 21)}«${IMG.slice(21)}\n${IMG.slice(0, 5)}»${IMG.slice(5)} end`,
      'Backspace',
      '| end',
    ],
    ['typing over everything leaves only what was typed', `«hi ${M} »`, { type: 'x' }, 'x|'],
    ['a task link is text like any other', '[t](task://t|1)', { type: 'x' }, '[t](task://tx|1)'],
  ])('%s', (_case, before, key, expected) => {
    const start = field(before);
    const edited = press(start, key);
    const kept = keepLinksWhole(start.text, edited.text, start.selection);
    // Null means no link was touched, so the field's own text and caret are the expected outcome.
    const result = kept ?? edited;
    expect(marked(result.text, result.caret)).toBe(expected);
  });

  it('without a known cursor still finds an insertion inside a link', () => {
    expect(keepLinksWhole(`${M} `, `${M.slice(0, 20)}x${M.slice(20)} `)).toEqual({
      text: `${M}x `,
      caret: M.length + 1,
    });
    // The "x" goes in at 44, past the link's end at 43, so there is nothing to correct.
    expect(keepLinksWhole(`${M} `, `${M} x`)).toBeNull();
  });

  it('an edit whose cursor is stale is read from the texts alone', () => {
    // The selection was taken before the text was replaced from outside (an inserted mention).
    expect(keepLinksWhole(`hi ${M}`, `hi ${M.slice(0, 4)}y${M.slice(4)}`, { start: 0, end: 0 })).toEqual({
      text: `hi ${M}y`,
      caret: 3 + M.length + 1,
    });
  });
});

describe('a cursor that comes to rest inside a link', () => {
  const text = `hi ${M} end`;
  const start = 3;
  // The link spans 3 to 46. Both edges count as outside it, which is why a cursor resting on
  // either one gives null below.
  const end = 3 + M.length;
  const at = (position: number): TextSelection => ({ start: position, end: position });

  it.each<[string, TextSelection, TextSelection | undefined, number | null]>([
    ['tapped into the middle goes after the link', at(start + 20), at(text.length), end],
    ['tapped in with nothing known before goes after the link', at(start + 1), undefined, end],
    ['stepped into from the start edge goes on to the end', at(start + 1), at(start), end],
    ['stepped into from the end edge goes on to the start', at(end - 1), at(end), start],
    ['at the start edge stays', at(start), at(text.length), null],
    ['at the end edge stays', at(end), at(0), null],
    ['a range reaching into the link is left alone', { start: 0, end: start + 5 }, at(0), null],
  ])('%s', (_case, selection, previous, expected) => {
    expect(caretOutsideLinks(text, selection, previous)).toBe(expected);
  });

  // Task links are filtered out before positions are compared, so a cursor may rest among their
  // characters.
  it('inside a task link stays where it is', () => {
    expect(caretOutsideLinks('[t](task://t1)', at(6))).toBeNull();
  });
});
