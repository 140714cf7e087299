import { useEffect, useSyncExternalStore } from 'react';

import { afterNextPaint } from '@/platform/idle';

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
 * Runs the task once the signed-in start's first screens are in and painted: what is not part of the first rows
 * (the hold menu, the other screens, the gesture and animation libraries) waits for this, so that none of it runs
 * ahead of them. Gives the cancel.
 */
export function afterSignedInScreens(task: () => void): () => void {
  let cancelled = false;
  let cancelPaint: (() => void) | undefined;
  void Promise.allSettled([SignedInTabs.preload(), HomeList.preload()]).then(() => {
    if (!cancelled) cancelPaint = afterNextPaint(task);
  });
  return () => {
    cancelled = true;
    cancelPaint?.();
  };
}

let painted = false;
const paintListeners = new Set<() => void>();
const subscribePainted = (listener: () => void) => {
  paintListeners.add(listener);
  return () => paintListeners.delete(listener);
};
const isPainted = () => painted;

/** Whether the signed-in start's first screens have been painted, for what a screen holds back until then. */
export function useSignedInScreensPainted(): boolean {
  const now = useSyncExternalStore(subscribePainted, isPainted, isPainted);
  useEffect(() => {
    if (painted) return undefined;
    return afterSignedInScreens(() => {
      if (painted) return;
      painted = true;
      for (const listener of [...paintListeners]) listener();
    });
  }, []);
  return now;
}
