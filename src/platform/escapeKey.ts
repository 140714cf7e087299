/** Runs the action when the Escape key is pressed; a phone has no such key. */
export function useEscapeKey(_action: (() => void) | undefined): void {}
