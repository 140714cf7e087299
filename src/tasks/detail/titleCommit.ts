export type TitleCommit =
  /** The editor has already closed. */
  | { kind: 'ignore' }
  /** Nothing but blanks: the editor stays open with the focus back in the field. */
  | { kind: 'refocus' }
  /** The title stands as it was: close without a request. */
  | { kind: 'close' }
  | { kind: 'save'; title: string };

/** What a commit of the title editor does with the text typed so far. */
export function titleCommit(text: string, initial: string, finished: boolean): TitleCommit {
  if (finished) return { kind: 'ignore' };
  const title = text.trim();
  if (!title) return { kind: 'refocus' };
  // Compared with the stored text, not its trimmed form, so a stored title with blanks around it is cleaned.
  return title === initial ? { kind: 'close' } : { kind: 'save', title };
}
