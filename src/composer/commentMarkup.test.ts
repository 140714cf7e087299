/*
 * Checks the comment markup in both directions: hand-written text is parsed into segments and
 * resource ids, and generated attachment links are read back. The links are read by the app's own
 * parser and by the markdown parser, because a file name harmless to one could break the link for
 * the other.
 */
import { markdownParser } from '@/content/markdown/parser';

import { attachmentLink, flattenSegments, parseCommentMarkup } from './commentMarkup';

/** The resource links a markdown reader finds in the text. */
function markdownResources(text: string): string[] {
  // Links and images sit in the children of the block tokens. An image carries its target in src
  // and a link in href; the attribute a token lacks gives null and is filtered out.
  return markdownParser
    .parse(text, {})
    .flatMap((token) => token.children ?? [])
    .flatMap((token) => [token.attrGet('src'), token.attrGet('href')])
    .filter((target): target is string => typeof target === 'string' && target.startsWith('resource://'));
}

const plain = (text: string) => ({ text, mention: false });
const mention = (text: string) => ({ text, mention: true });

describe('reading comment markup', () => {
  // A row is the text, the expected segments and the expected resource ids. Near misses stay plain
  // text: "Task" has a capital, "/path" no scheme, "1 2" a space. In "![a]b.png](…" the label ends
  // at the first "]", which no "(" follows. A "[" inside a label is allowed, hence "x[y".
  it.each([
    ['', [], []],
    ['![a.png](resource://r1)', [], ['r1']],
    ['[@coder](mention://member/u1) please look', [mention('@coder'), plain(' please look')], []],
    ['Open [the task](task://t1)', [plain('Open '), plain('the task')], []],
    ['see [report.pdf](resource://r2)', [plain('see ')], ['r2']],
    ['[a](Task://1)', [plain('[a](Task://1)')], []],
    ['[a](/path)', [plain('[a](/path)')], []],
    ['[a](task://1 2)', [plain('[a](task://1 2)')], []],
    ['![a]b.png](resource://r9)', [plain('![a]b.png](resource://r9)')], []],
    ['[x[y](task://1)', [plain('x[y')], []],
    [
      '!x ![](resource://r1)\n![](resource://r1) end',
      [plain('!x '), plain('\n'), plain(' end')],
      ['r1', 'r1'],
    ],
    ['two\nlines [@a](mention://member/u)', [plain('two\nlines '), mention('@a')], []],
    ['[first line\nsecond](task://t)', [plain('first line\nsecond')], []],
  ])('%j', (content, segments, resourceIds) => {
    expect(parseCommentMarkup(content)).toEqual({ segments, resourceIds });
  });

  it('reads the labels in place of the links and leaves the attachments out when flattened', () => {
    // The spaces on both sides of the dropped attachment remain, so the result has two in a row.
    const { segments } = parseCommentMarkup('[@coder](mention://member/u1) please ![x](resource://r) look');
    expect(flattenSegments(segments)).toBe('@coder please  look');
  });
});

describe('attachment links', () => {
  // The MIME type decides on the "!", not the file extension, and an empty name still makes a
  // link.
  it.each([
    ['photo.jpg', 'image/jpeg', '![photo.jpg](resource://r1)'],
    ['report.pdf', 'application/pdf', '[report.pdf](resource://r1)'],
    ['', 'image/png', '![](resource://r1)'],
  ])('%s (%s) gives %s', (name, mime, link) => {
    expect(attachmentLink({ name, mime }, 'r1')).toBe(link);
  });

  // Characters that could end or escape the label are replaced: "a]b.png" becomes "a)b.png", and
  // the final backslash becomes "_", so it cannot escape the closing bracket.
  it.each([
    'a]b.png',
    'photo [1].png',
    'notes (draft.png',
    'two\nlines.png',
    'carriage\r\nreturn.png',
    'ends with a backslash\\',
    '](resource://evil)',
    'a`b.png',
  ])('a name such as %j still gives one tile and no raw markup', (name) => {
    const link = attachmentLink({ name, mime: 'image/png' }, 'r7');
    expect(markdownResources(link)).toEqual(['resource://r7']);
    // Inserted into a description at the cursor, with more of the paragraph after it.
    expect(markdownResources(`see ${link} and run \`make\` after`)).toEqual(['resource://r7']);
    // The link is consumed to its last character, so no segment follows "look\n".
    const content = `look\n${link}`;
    expect(parseCommentMarkup(content)).toEqual({ segments: [plain('look\n')], resourceIds: ['r7'] });
  });
});
