import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// The platform tab bar minimizes on its own; these flags are kept for screens that attach the handler,
// with one instance each for the whole app.
export const navCollapsed = { value: 0 };
export const navMenuOpen = { value: 0 };

const MIN_STEP = 4;
const COLLAPSE_AFTER = 40;

export function expandNav(): void {
  navCollapsed.value = 0;
}

/** The collapse flag after a scroll from `previousY` to `y`, or null when this step decides nothing. */
export function nextCollapse(previousY: number, y: number): 0 | 1 | null {
  if (y > previousY + MIN_STEP && y > COLLAPSE_AFTER) return 1;
  if (y < previousY - MIN_STEP) return 0;
  return null;
}

/** A scroll handler for vertical lists; attach with scrollEventThrottle={16}. */
export function useNavCollapseOnScroll(): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const lastY = useRef(0);
  useEffect(() => {
    navCollapsed.value = 0;
    lastY.current = 0;
  }, []);
  return useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    if (navMenuOpen.value === 0) {
      const next = nextCollapse(lastY.current, y);
      if (next !== null && next !== navCollapsed.value) navCollapsed.value = next;
    }
    lastY.current = y;
  }, []);
}
