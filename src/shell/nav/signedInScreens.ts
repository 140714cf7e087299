import { useEffect, useSyncExternalStore } from 'react';

import { whenIdleAfterPaint } from '@/platform/idle';

import { lazyScreen } from './lazyScreen';

// What a signed-in start shows first: the tabs and the home list. Start-up asks for their code as soon as it finds
// stored tokens, so that it arrives while the profile request is out. They draw nothing with the gesture and
// animation libraries (the home rows take their swipe once those are in), so they never wait for them.
export const SignedInTabs = lazyScreen(() => import('@/shell/tabs/TabsLayout'), 'TabsLayout', {
  withMotion: false,
});
export const HomeList = lazyScreen(() => import('@/tasks/HomeScreen'), 'HomeScreen', { withMotion: false });

export function preloadSignedInScreens(): void {
  for (const screen of [SignedInTabs, HomeList]) void screen.preload().catch(() => undefined);
}

/**
 * Runs the task once the signed-in start's first screens are in and painted and the app is idle (at the latest
 * `withinMs` after that paint): what is not part of the first rows (the hold menu, the other screens and tabs, the
 * gesture and animation libraries) waits for this, so that none of it runs ahead of them or holds up the frames
 * right after them. Gives the cancel.
 */
export function whenSignedInScreensPainted(task: () => void, withinMs: number): () => void {
  let cancelled = false;
  let cancelWait: (() => void) | undefined;
  void Promise.allSettled([SignedInTabs.preload(), HomeList.preload()]).then(() => {
    if (!cancelled) cancelWait = whenIdleAfterPaint(task, withinMs);
  });
  return () => {
    cancelled = true;
    cancelWait?.();
  };
}

/** At the latest this long after the first rows are painted, the other tabs' stacks come. */
const OTHER_TABS_WITHIN_MS = 3000;

let settled = false;
const settledListeners = new Set<() => void>();
const subscribeSettled = (listener: () => void) => {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
};
const isSettled = () => settled;

/**
 * Whether the signed-in start's first screens have been painted and the app was idle since, for what a screen holds
 * back until then (the stacks of the tabs not shown).
 */
export function useSignedInScreensSettled(): boolean {
  const now = useSyncExternalStore(subscribeSettled, isSettled, isSettled);
  useEffect(() => {
    if (settled) return undefined;
    return whenSignedInScreensPainted(() => {
      if (settled) return;
      settled = true;
      for (const listener of [...settledListeners]) listener();
    }, OTHER_TABS_WITHIN_MS);
  }, []);
  return now;
}
