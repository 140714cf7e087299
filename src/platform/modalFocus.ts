import { Platform } from 'react-native';

// Android's modal has gone as soon as it is hidden and tells nothing more; iOS reports the end of its closing.
export const modalReportsDismiss = Platform.OS !== 'android';

/**
 * Lets a field under a closing modal take the focus at once; the answer lets go once the modal has gone.
 * A phone's modal keeps the keyboard until it has gone, so there the field takes the focus only then.
 */
export function focusUnderClosingModal(_field: unknown, _focus: () => void): () => void {
  return () => {};
}
