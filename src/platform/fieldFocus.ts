import type { TextInput } from 'react-native';

/** Gives the field the focus with its cursor after the last of its `length` characters. */
export function focusAtEnd(field: TextInput | null, length: number): void {
  const input = field as (TextInput & { setSelectionRange?: (start: number, end: number) => void }) | null;
  input?.focus();
  // A phone's field moves its cursor through setSelection, the browser's is the DOM's own element.
  if (typeof input?.setSelection === 'function') input.setSelection(length, length);
  else input?.setSelectionRange?.(length, length);
}
