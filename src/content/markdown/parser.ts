import MarkdownIt from 'markdown-it';

import { markdownMath } from './markdownMath';

/** The one parser every Markdown view shares: the standard rules, typographic quotes and dashes, formulas. */
export const markdownParser = new MarkdownIt({ typographer: true }).use(markdownMath);

export type FenceKind = 'formula' | 'diagram' | 'code';

/** What a fence draws, by its info word compared whole, in any letter case. */
export function fenceKind(info: string | undefined): FenceKind {
  const word = (info ?? '').trim().toLowerCase();
  if (word === 'math') return 'formula';
  if (word === 'mermaid') return 'diagram';
  return 'code';
}
