import type { MarkdownIt, StateBlock } from 'markdown-it';

const MARK = '$$';

/** The text of a line from its first non-blank character to its end. */
function lineText(state: StateBlock, line: number): string {
  return state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
}

function emit(state: StateBlock, content: string, first: number, next: number): void {
  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.content = content;
  token.markup = MARK;
  token.map = [first, next];
  state.line = next;
}

/**
 * Display formulas between "$$" marks: "$$ x $$" on one line, or a "$$" line, the formula's lines
 * and a closing "$$" line. There is no inline form: a single "$" or a "$$" inside a line is text.
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const line = lineText(state, startLine);
  if (!line.startsWith(MARK)) return false;
  const rest = line.slice(MARK.length).trim();

  if (rest.length > MARK.length && rest.endsWith(MARK)) {
    const formula = rest.slice(0, -MARK.length).trim();
    if (formula) {
      if (!silent) emit(state, formula, startLine, startLine + 1);
      return true;
    }
  }
  if (rest !== '') return false;

  let closing = -1;
  for (let next = startLine + 1; next < endLine; next++) {
    if (lineText(state, next).trim() === MARK) {
      closing = next;
      break;
    }
  }
  if (closing < 0 || closing === startLine + 1) return false;
  if (silent) return true;
  // The lines as the enclosing block holds them: inside a quote or a list the markers and the
  // item's indent are not part of the formula.
  const formula = state.getLines(startLine + 1, closing, state.blkIndent, false).trim();
  emit(state, formula, startLine, closing + 1);
  return true;
}

/** Adds the formula block rule before the fenced code rule; it also ends paragraphs, references, quotes and lists. */
export function markdownMath(parser: MarkdownIt): void {
  parser.block.ruler.before('fence', 'math_block', mathBlock, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
}
