import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputSelectionChangeEventData } from 'react-native';

import { focusAtEnd } from '@/platform/fieldFocus';
import { onNextFrame } from '@/platform/keyboard';

import { caretOutsideLinks, keepLinksWhole, type EditedText, type TextSelection } from './wholeLinks';

export interface WholeLinksHandlers {
  onChangeText(text: string): void;
  onSelectionChange(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>): void;
}

/**
 * The handlers of a field that shows `shown` and hands each edit to `change`, with mentions and attachments edited
 * whole: an edit that reaches into one is rewritten, and a cursor that comes to rest inside one is moved out.
 */
export function useWholeLinks(
  field: RefObject<TextInput | null>,
  shown: string,
  change: (text: string) => void,
): WholeLinksHandlers {
  const latestShown = useRef(shown);
  const selection = useRef<TextSelection | undefined>(undefined);
  // A rewritten edit's cursor, put in place once the field shows the rewritten text.
  const pending = useRef<EditedText | null>(null);
  const cancelFrame = useRef<(() => void) | null>(null);

  const placeCaret = (caret: number) => {
    selection.current = { start: caret, end: caret };
    // The field has the focus already: this only moves its cursor.
    focusAtEnd(field.current, caret);
  };

  useLayoutEffect(() => {
    latestShown.current = shown;
    const edited = pending.current;
    if (edited?.text !== shown) return;
    pending.current = null;
    placeCaret(edited.caret);
  });
  useLayoutEffect(() => () => cancelFrame.current?.(), []);

  const moveOutOfLink = (previous: TextSelection | undefined) => {
    const current = selection.current;
    if (!current) return;
    const caret = caretOutsideLinks(latestShown.current, current, previous);
    if (caret !== null) placeCaret(caret);
  };

  return {
    onChangeText(text) {
      const kept = keepLinksWhole(latestShown.current, text, selection.current);
      pending.current = kept;
      change(kept?.text ?? text);
    },
    onSelectionChange(event) {
      const previous = selection.current;
      selection.current = event.nativeEvent.selection;
      // The browser reports the text with the cursor; a phone may report the cursor before the edit that moved it,
      // so there the check waits a frame for the text to catch up.
      const { text } = event.nativeEvent as { text?: string };
      if (text === latestShown.current) {
        moveOutOfLink(previous);
        return;
      }
      cancelFrame.current?.();
      cancelFrame.current = onNextFrame(() => {
        cancelFrame.current = null;
        moveOutOfLink(previous);
      });
    },
  };
}
