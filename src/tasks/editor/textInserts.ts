/** A range of the text, in the units the field reports; a caret has start equal to end. */
export interface Selection {
  start: number;
  end: number;
}

/** The text after an insert and the caret the field must take. */
export interface Inserted {
  text: string;
  caret: number;
}

const FENCE = '```';

function clamp(selection: Selection, length: number): Selection {
  const start = Math.max(0, Math.min(selection.start, selection.end, length));
  const end = Math.min(length, Math.max(selection.start, selection.end, start));
  return { start, end };
}

/** Replaces the selection by `insert`; the caret lands after it. */
export function insertAtCursor(text: string, selection: Selection, insert: string): Inserted {
  const { start, end } = clamp(selection, text.length);
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

/** Puts `prefix` at the start of the line the selection begins on; the caret keeps its place in the line. */
export function insertAtLineStart(text: string, selection: Selection, prefix: string): Inserted {
  const { start } = clamp(selection, text.length);
  // lastIndexOf would look at position 0 itself for a search from -1.
  const lineStart = start === 0 ? 0 : text.lastIndexOf('\n', start - 1) + 1;
  return {
    text: text.slice(0, lineStart) + prefix + text.slice(lineStart),
    caret: start + prefix.length,
  };
}

/** Wraps the selection in a code fence; with nothing selected the caret goes to the empty line inside. */
export function insertFence(text: string, selection: Selection): Inserted {
  const { start, end } = clamp(selection, text.length);
  const selected = text.slice(start, end);
  const fenced = `${FENCE}\n${selected}\n${FENCE}`;
  return {
    text: text.slice(0, start) + fenced + text.slice(end),
    caret: selected.length > 0 ? start + fenced.length : start + FENCE.length + 1,
  };
}
