/*
 * Runs small Markdown samples through the shared parser and compares the resulting block tokens
 * with what is expected. Most cases go through blocks(), which flattens each token to a short
 * string, so the formula rule is checked together with the standard rules around it. The remaining
 * tests look at the raw token, at the typographer and at fenceKind directly.
 */
import type { Token } from 'markdown-it';

import { fenceKind, markdownParser } from './parser';

/** The block tokens, the ones that carry text shown with it; open and close marks of paragraphs left out. */
function blocks(source: string): string[] {
  return markdownParser
    .parse(source, {})
    .filter((token: Token) => !token.type.startsWith('paragraph_'))
    .map((token: Token) => {
      // JSON.stringify keeps line breaks visible, so a formula of two lines reads math:"a\nb" on
      // one line.
      if (token.type === 'math_block') return `math:${JSON.stringify(token.content)}`;
      if (token.type === 'inline') return `text:${JSON.stringify(token.content)}`;
      if (token.type === 'code_block' || token.type === 'fence')
        return `code:${JSON.stringify(token.content)}`;
      return token.type;
    });
}

describe('the formula block rule', () => {
  // Two conditions decide most of the text rows. On one line, what follows the opening mark must
  // be longer than two characters and end in "$$": for "$$$$" that rest is just "$$", so no
  // formula is found. Over several lines, the closing line may not be the very next one, so
  // "$$\n$$" stays text while a blank line between them gives an empty formula.
  it.each<[string, string, string[]]>([
    ['one line, with blanks', '$$ x^2 $$', ['math:"x^2"']],
    ['one line, without blanks', '$$x^2$$', ['math:"x^2"']],
    ['several lines, trimmed, an inner blank line kept', '$$  \n\n a\n\n b \n\n  $$', ['math:"a\\n\\n b"']],
    ['a closing line indented any amount', '$$\nx\n        $$', ['math:"x"']],
    ['"$$" right above "$$" is text', '$$\n$$', ['text:"$$\\n$$"']],
    ['"$$", a blank line, "$$" is an empty formula', '$$\n\n$$', ['math:""']],
    ['an unclosed "$$" is text', '$$\nx', ['text:"$$\\nx"']],
    ['four dollar signs are text', '$$$$', ['text:"$$$$"']],
    ['two pairs with a blank between are text', '$$ $$', ['text:"$$ $$"']],
    [
      'text after "$$" without a closing pair is text, even with a "$$" line later',
      '$$ x\ny\n$$',
      ['text:"$$ x\\ny\\n$$"'],
    ],
    ['four columns of indent is code', '    $$\n    x\n    $$', ['code:"$$\\nx\\n$$\\n"']],
    ['no inline form', 'a $x$ and $$y$$ here', ['text:"a $x$ and $$y$$ here"']],
    ['the parse goes on after the formula', '$$ a $$\nnext', ['math:"a"', 'text:"next"']],
  ])('%s', (_, source, expected) => {
    expect(blocks(source)).toEqual(expected);
  });

  // A paragraph tries the formula rule in silent mode on each further line; a true answer ends the
  // paragraph without pushing a token, and the normal pass then emits the formula.
  it.each<[string, string, string[]]>([
    ['a paragraph', 'intro\n$$ a $$', ['text:"intro"', 'math:"a"']],
    ['a paragraph, multi-line', 'intro\n$$\na\n$$', ['text:"intro"', 'math:"a"']],
    [
      'a list item',
      '- item\n  $$ a $$',
      [
        'bullet_list_open',
        'list_item_open',
        'text:"item"',
        'math:"a"',
        'list_item_close',
        'bullet_list_close',
      ],
    ],
    [
      'a quote',
      '> quoted\n> $$\n> a\n> b\n> $$',
      ['blockquote_open', 'text:"quoted"', 'math:"a\\nb"', 'blockquote_close'],
    ],
  ])('a complete formula ends %s', (_, source, expected) => {
    expect(blocks(source)).toEqual(expected);
  });

  it('leaves an unclosed "$$" line inside the paragraph it follows', () => {
    // No closing line is found, so the rule answers false in silent mode too and the paragraph
    // keeps all three lines.
    expect(blocks('intro\n$$\nmore')).toEqual(['text:"intro\\n$$\\nmore"']);
  });

  it('gives the token the fields the renderer reads', () => {
    const [token] = markdownParser
      .parse('text\n\n$$\na\n$$\n', {})
      .filter((t: Token) => t.type === 'math_block');
    // The source lines are 0 "text", 1 blank, 2 "$$", 3 "a", 4 "$$": the map starts at 2 and ends
    // before 5.
    expect(token).toMatchObject({ tag: 'math', nesting: 0, markup: '$$', block: true, map: [2, 5] });
  });

  it('keeps the parser typographic', () => {
    expect(markdownParser.renderInline('"quoted" -- dash')).toBe('“quoted” – dash');
  });
});

describe('fenceKind', () => {
  // The info is trimmed and lower-cased but not split: "MATH " becomes "math", while "math x"
  // matches nothing and falls back to code.
  it.each<[string | undefined, string]>([
    ['math', 'formula'],
    ['MATH ', 'formula'],
    ['  Math', 'formula'],
    ['math x', 'code'],
    ['Mermaid', 'diagram'],
    ['mermaid', 'diagram'],
    ['ts', 'code'],
    ['', 'code'],
    [undefined, 'code'],
  ])('%j draws a %s', (info, kind) => {
    expect(fenceKind(info)).toBe(kind);
  });
});
