// Mentions and attachments are characters of the text, but a character typed or deleted inside one breaks it: a
// mention whose member id has gained letters addresses nobody. In the field they are edited whole.

import { isInsertedLink, markupLinks, type MarkupLink } from './commentMarkup';

export interface TextSelection {
  start: number;
  end: number;
}

/** An edit of a text: the characters from `from` up to `to` replaced by `inserted`. */
export interface TextEdit {
  from: number;
  to: number;
  inserted: string;
}

export interface EditedText {
  text: string;
  /** Where the cursor goes: after what was typed. */
  caret: number;
}

/** The mention and attachment links of the text. */
export const wholeLinks = (text: string): MarkupLink[] => markupLinks(text).filter(isInsertedLink);

const inside = (link: MarkupLink, position: number) => link.start < position && position < link.end;

function replaces(before: string, after: string, edit: TextEdit): boolean {
  const kept = before.length - (edit.to - edit.from);
  return (
    edit.from >= 0 &&
    edit.to <= before.length &&
    after.length === kept + edit.inserted.length &&
    after.startsWith(before.slice(0, edit.from)) &&
    after.endsWith(before.slice(edit.to))
  );
}

/**
 * The edit that turned `before` into `after`. The cursor as it was tells where a repeated character was typed or
 * deleted (typing "t" after "scout" or before its closing "t" gives the same text); without it, or when the text
 * did not change there, the edit spans the characters between the common start and end of both texts.
 */
export function findEdit(before: string, after: string, selection?: TextSelection): TextEdit {
  if (selection && selection.start <= selection.end) {
    const { start, end } = selection;
    const candidates: TextEdit[] = [];
    const typedEnd = after.length - (before.length - end);
    if (typedEnd >= start) candidates.push({ from: start, to: end, inserted: after.slice(start, typedEnd) });
    const removed = before.length - after.length;
    if (start === end && removed > 0) {
      // Backspace, or the delete key.
      candidates.push({ from: start - removed, to: start, inserted: '' });
      candidates.push({ from: start, to: start + removed, inserted: '' });
    }
    const found = candidates.find((edit) => replaces(before, after, edit));
    if (found) return found;
  }
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail])
    tail += 1;
  return { from: head, to: before.length - tail, inserted: after.slice(head, after.length - tail) };
}

/**
 * `after` as the person's edit of `before` may leave it, or null when no link was touched. Text typed or pasted
 * inside a link goes after it; a deletion or a replacement that reaches into a link removes the link as a whole.
 * Typing right before or right after a link, or deleting up to its edge, leaves it as it is.
 */
export function keepLinksWhole(before: string, after: string, selection?: TextSelection): EditedText | null {
  const edit = findEdit(before, after, selection);
  const links = wholeLinks(before);
  if (edit.from === edit.to) {
    const link = links.find((candidate) => inside(candidate, edit.from));
    if (!link) return null;
    return {
      text: before.slice(0, link.end) + edit.inserted + before.slice(link.end),
      caret: link.end + edit.inserted.length,
    };
  }
  const reached = links.filter((link) => edit.from < link.end && link.start < edit.to);
  if (reached.length === 0) return null;
  const from = Math.min(edit.from, reached[0].start);
  const to = Math.max(edit.to, reached[reached.length - 1].end);
  return {
    text: before.slice(0, from) + edit.inserted + before.slice(to),
    caret: from + edit.inserted.length,
  };
}

/**
 * Where a cursor that has come to rest inside a link goes instead, or null when it is not inside one. Stepping in
 * from one edge (the arrow keys) carries it on to the other; landing anywhere else (a tap) puts it after the link,
 * where typing goes on. A selected range is left alone: what is typed over it removes the links it reaches.
 */
export function caretOutsideLinks(
  text: string,
  selection: TextSelection,
  previous?: TextSelection,
): number | null {
  if (selection.start !== selection.end) return null;
  const link = wholeLinks(text).find((candidate) => inside(candidate, selection.start));
  if (!link) return null;
  const from = previous && previous.start === previous.end ? previous.start : null;
  return from === link.end ? link.start : link.end;
}
