import { useCallback, useRef, useState } from 'react';

import { clearDraft, getDraft, setDraft, type DraftKey } from './drafts';
import {
  insertAtCursor as atCursor,
  insertAtLineStart as atLineStart,
  insertFence as fence,
  type Inserted,
  type Selection,
} from './textInserts';

export interface MarkdownDraftState {
  text: string;
  setText: (text: string) => void;
  isDirty: boolean;
  /** The selection the field must take, until it reports having taken it. */
  pendingSelection: Selection | null;
  onSelectionChange: (selection: Selection) => void;
  insertAtCursor: (insert: string) => void;
  insertAtLineStart: (prefix: string) => void;
  insertFence: () => void;
  /** Forgets the stored draft; the text shown stays. */
  discard: () => void;
}

/** The editor's text, kept as a draft under `key`; it starts from that draft, else from `baseline`. */
export function useMarkdownDraft(key: DraftKey, baseline: string): MarkdownDraftState {
  const [start] = useState(() => getDraft(key) ?? baseline);
  const [text, setShown] = useState(start);
  const [pendingSelection, setPendingSelection] = useState<Selection | null>(null);
  // Several inserts may follow one another before the next render (the links of one pick): each works on
  // what the one before left.
  const latest = useRef(start);
  const cursor = useRef<Selection>({ start: start.length, end: start.length });
  const pending = useRef<Selection | null>(null);

  const setText = useCallback(
    (next: string) => {
      latest.current = next;
      setDraft(key, next);
      setShown(next);
    },
    [key],
  );

  const apply = useCallback(
    ({ text: next, caret }: Inserted) => {
      setText(next);
      const selection = { start: caret, end: caret };
      cursor.current = selection;
      pending.current = selection;
      setPendingSelection(selection);
    },
    [setText],
  );

  const onSelectionChange = useCallback((selection: Selection) => {
    cursor.current = selection;
    const wanted = pending.current;
    if (wanted && wanted.start === selection.start && wanted.end === selection.end) {
      pending.current = null;
      setPendingSelection(null);
    }
  }, []);

  return {
    text,
    setText,
    isDirty: text !== baseline,
    pendingSelection,
    onSelectionChange,
    insertAtCursor: useCallback(
      (insert: string) => apply(atCursor(latest.current, cursor.current, insert)),
      [apply],
    ),
    insertAtLineStart: useCallback(
      (prefix: string) => apply(atLineStart(latest.current, cursor.current, prefix)),
      [apply],
    ),
    insertFence: useCallback(() => apply(fence(latest.current, cursor.current)), [apply]),
    discard: useCallback(() => clearDraft(key), [key]),
  };
}
