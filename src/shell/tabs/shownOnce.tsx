import { useIsFocused } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Platform } from 'react-native';

// The browser's tab list keeps every tab in the page from the start; a tab not shown yet would load its screens'
// code and data while the first tab draws, so its screens are drawn once the tab is first shown.
export const DRAW_WHEN_FIRST_SHOWN = Platform.OS === 'web';

/** Whether the tab of this screen has been shown at least once. */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

/** A tab's own screen (one without a stack), drawn in the browser once the tab is first shown. */
export function DrawnOnceShown({ children }: { children: ReactNode }) {
  const shown = useShownOnce();
  return DRAW_WHEN_FIRST_SHOWN && !shown ? null : <>{children}</>;
}
