/** The room that the browser's floating tab list takes at the window's bottom; the phone's bar takes its own. */
export function useTabListClearance(): number {
  return 0;
}
