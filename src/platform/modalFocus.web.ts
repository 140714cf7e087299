export const modalReportsDismiss = true;

/**
 * Lets a field under a closing modal take the focus at once; the answer lets go once the modal has gone.
 * The browser's modal keeps the focus inside itself until it has gone, pulling it back whenever something
 * outside takes it: the field's own focus is kept from it, so keys typed during the close land in the field.
 */
export function focusUnderClosingModal(field: unknown, focus: () => void): () => void {
  if (!(field instanceof HTMLElement)) return () => {};
  const keep = (event: FocusEvent) => {
    if (event.target === field) event.stopPropagation();
  };
  window.addEventListener('focus', keep, true);
  focus();
  return () => window.removeEventListener('focus', keep, true);
}
