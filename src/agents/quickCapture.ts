/**
 * The input after a failed send: the sent note back in front, and what was typed while it was on its way kept
 * after a line break, so neither is lost.
 */
export function restoreAfterFailedSend(sent: string, typedSince: string): string {
  return typedSince.trim() === '' ? sent : `${sent}\n${typedSince}`;
}
